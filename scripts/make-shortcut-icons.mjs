// Regenerates the home-screen shortcut icons under assets/public (run by hand after changing a
// drawing; the build copies the committed PNGs). Needs Debian's librsvg2-bin and optipng.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = fileURLToPath(new URL('../assets/public/', import.meta.url));

// A padlock body shared by arm and disarm; the shackle closes or swings open.
const body =
  '<rect x="30" y="44" width="36" height="30" rx="5" fill="#fff"/><circle cx="48" cy="57" r="4" fill="#0b0d12"/><rect x="46" y="58" width="4" height="9" rx="2" fill="#0b0d12"/>';
const DRAWINGS = {
  arm: `${body}<path d="M36 44V34a12 12 0 0 1 24 0v10" fill="none" stroke="#fff" stroke-width="6"/>`,
  disarm: `${body}<path d="M36 44V30a12 12 0 0 1 24 0v2" fill="none" stroke="#fff" stroke-width="6"/>`,
  status:
    '<path d="M36 36a12 12 0 1 1 18 10c-4 2-6 4-6 9v2" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="48" cy="70" r="5" fill="#fff"/>',
};

const dir = mkdtempSync(join(tmpdir(), 'shortcuts-'));
try {
  for (const [name, drawing] of Object.entries(DRAWINGS)) {
    const svg = join(dir, `${name}.svg`);
    writeFileSync(
      svg,
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="#0b0d12"/><rect x="3" y="3" width="90" height="90" rx="18" fill="none" stroke="#3d7bd9" stroke-width="3"/>${drawing}</svg>`,
    );
    const png = join(out, `shortcut-${name}-96.png`);
    execFileSync('rsvg-convert', ['-w', '96', '-h', '96', '-o', png, svg]);
    execFileSync('optipng', ['-quiet', '-o5', png]);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
