// Browser tests against the production build: `vitest run --config vitest.e2e.config.ts`
// (npm test builds first). Kept apart from the unit config so no Vite plugin runs here.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file starts its own Chromium in beforeAll; two at a time keeps a small CI machine steady.
    maxWorkers: 2,
    // The main journeys run in each engine, each engine a project, so the engines run side by side.
    projects: [
      { extends: true, test: { name: 'chromium', provide: { engine: 'chromium' } } },
      { extends: true, test: { name: 'firefox', include: ['e2e/journeys.test.ts'], provide: { engine: 'firefox' } } },
      { extends: true, test: { name: 'webkit', include: ['e2e/journeys.test.ts'], provide: { engine: 'webkit' } } },
    ],
  },
});
