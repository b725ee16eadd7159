// The three engines the journeys run in, each only when it is installed here (under CI it must be).
import { chromiumEngine } from './chromium';
import type { Engine } from './driver';
import { firefoxEngine } from './firefox';
import { webkitEngine } from './webkit';

export type { Engine, Phone } from './driver';

const isCI = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

export const engines: Engine[] = [webkitEngine(), firefoxEngine(), chromiumEngine()];

const missing = engines.filter((e) => e.missing);
if (missing.length > 0) {
  const lines = missing.map((e) => `${e.name}: ${e.missing}`);
  if (isCI) throw new Error(`Browser engines missing under CI:\n${lines.join('\n')}`);
  console.warn(
    [
      '',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      `!!  JOURNEYS SKIPPED in ${missing.map((e) => e.name).join(', ')}:`,
      ...lines.map((l) => `!!  ${l}`),
      '!!  Under CI this is an error.',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '',
    ].join('\n'),
  );
}
