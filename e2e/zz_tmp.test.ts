import { writeFileSync } from 'node:fs';
import { inject, it } from 'vitest';
import { engineNamed } from './drivers/index';

it('t', async () => {
  for (const name of ['webkit', 'chromium'] as const) {
    const e = engineNamed(name);
    await e.start();
    const p = await e.newPhone();
    await p.load(inject('baseURL'));
    await p.tap('Device');
    await new Promise((r) => setTimeout(r, 1500));
    console.log(
      name,
      await p.run(() => {
        const out: string[] = [];
        for (const el of document.querySelectorAll('.scroller [role=button]')) {
          const text = [...el.childNodes].find((n) => n.nodeType === 3)!;
          const r = document.createRange();
          r.selectNodeContents(text);
          const rects = [...r.getClientRects()].map(
            (x) => `${Math.round(x.left)},${Math.round(x.top)},${Math.round(x.width)}`,
          );
          const g = el.querySelector('.glyph')!.getBoundingClientRect();
          out.push(
            `${el.textContent} | glyph ${Math.round(g.left)}-${Math.round(g.right)} | ${rects.join(' ')} | el ${Math.round(el.getBoundingClientRect().width)} sw ${el.scrollWidth}`,
          );
        }
        (document.querySelector('.scroller [role=button]:last-child') as HTMLElement)?.scrollIntoView();
        return out.join('\n');
      }),
    );
    await p.run(() => {
      const els = [...document.querySelectorAll('.scroller [role=button]')];
      els.find((e) => e.textContent?.includes('interlock'))?.scrollIntoView({ block: 'center' });
    });
    await new Promise((r) => setTimeout(r, 300));
    writeFileSync(`/tmp/proto/wrap-${name}.png`, await p.screenshot());
    await p.close();
    await e.stop();
  }
}, 60000);
