// Finding what a test looks for on the fake screen, as a user would: by the text it shows.
import { FakeButton, type FakeControl, FakeLabel } from './controls';
import type { FakeUI } from './ui';

/** The label on screen (or in the open dialog) whose text ends with `text`. */
export function findLabel(ui: FakeUI, text: string): FakeLabel {
  for (const c of everything(ui)) {
    if (c instanceof FakeLabel && c.text.endsWith(text)) return c;
  }
  throw new Error(`no label "${text}"`);
}

export function findButton(ui: FakeUI, text: string): FakeButton {
  for (const c of everything(ui)) {
    if (c instanceof FakeButton && c.text.endsWith(text)) return c;
  }
  throw new Error(`no button "${text}"`);
}

/** Every control in the open dialog of the given kind, in order. */
export function inDialog<T extends FakeControl>(ui: FakeUI, type: new (...args: never[]) => T): T[] {
  const d = ui.openDialog;
  return d ? [...d.walk()].filter((c): c is T => c instanceof type) : [];
}

function* everything(ui: FakeUI): Generator<FakeControl> {
  const d = ui.openDialog;
  if (d) {
    yield* d.walk();
    return;
  }
  for (const r of ui.roots) {
    for (const c of r.walk()) {
      if (!hiddenUnder(c)) yield c;
    }
  }
}

function hiddenUnder(c: FakeControl): boolean {
  for (let p: FakeControl | undefined = c; p; p = p.parent) {
    if (p.visibility === 'Gone') return true;
  }
  return false;
}
