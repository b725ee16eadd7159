// Serves the production build once for all browser test files.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../scripts/server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    distDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST points the tests at another build, e.g. one made by hand outside the repository.
  const root = resolve(project.config.root, process.env.E2E_DIST ?? 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`${join(root, 'index.html')} not found: run npm run build first`);
  }
  const server = await startServer({ root });
  project.provide('baseURL', server.url);
  project.provide('distDir', root);
  return () => server.close();
}
