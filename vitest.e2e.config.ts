// Browser tests against the production build: `vitest run --config vitest.e2e.config.ts`
// (npm test builds first). Kept apart from the unit config so no Vite plugin runs here.
import { defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

/** The journeys in Firefox and WebKit are the longest files: started first, they end with the rest. */
class JourneysFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const other = (f: TestSpecification) => f.project.name !== 'chromium';
    return [...sorted.filter(other), ...sorted.filter((f) => !other(f))];
  }
}

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file starts its own Chromium in beforeAll; two at a time keeps a small CI machine steady.
    maxWorkers: 2,
    sequence: { sequencer: JourneysFirst },
    // The main journeys run in every engine, an engine a project; all the other browser tests in
    // Chromium. A project's include would add to one set here, not replace it.
    projects: [
      { extends: true, test: { name: 'chromium', include: ['e2e/**/*.test.ts'], provide: { engine: 'chromium' } } },
      { extends: true, test: { name: 'firefox', include: ['e2e/journeys.test.ts'], provide: { engine: 'firefox' } } },
      { extends: true, test: { name: 'webkit', include: ['e2e/journeys.test.ts'], provide: { engine: 'webkit' } } },
    ],
  },
});
