// The engine a run of the journeys drives (vitest.e2e.config.ts gives each engine a project of
// its own, so the three run side by side). Missing here it is skipped; under CI that is an error.
import { chromiumEngine } from './chromium';
import type { Engine, EngineName } from './driver';
import { firefoxEngine } from './firefox';
import { webkitEngine } from './webkit';

declare module 'vitest' {
  export interface ProvidedContext {
    engine: EngineName;
  }
}

const isCI = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

const backends: Record<EngineName, () => Engine> = {
  chromium: chromiumEngine,
  firefox: firefoxEngine,
  webkit: webkitEngine,
};

export function engineNamed(name: EngineName): Engine {
  const engine = backends[name]();
  if (engine.missing) {
    if (isCI) throw new Error(`${name} is missing under CI: ${engine.missing}`);
    console.warn(
      [
        '',
        '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
        `!!  JOURNEYS SKIPPED in ${name}: ${engine.missing}`,
        '!!  Under CI this is an error.',
        '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
        '',
      ].join('\n'),
    );
  }
  return engine;
}
