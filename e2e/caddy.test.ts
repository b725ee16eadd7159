import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkDeploy } from '../scripts/check-deploy.mjs';
import { findCaddy } from '../scripts/executables.mjs';
import { type RunningCaddy, startCaddy } from './caddy';
import { baseURL, distDir } from './harness';
import { expectSameAsOurs } from './same-headers';
import { reportMissing } from './server-process';

const caddyPath = findCaddy();
if (!caddyPath) reportMissing('caddy', "set CADDY_PATH or install Debian's caddy (apt-get install caddy)");

const describeCaddy: typeof describe.skip = caddyPath ? describe : describe.skip;

describeCaddy('the generated Caddyfile on a real Caddy', () => {
  let site: RunningCaddy;

  beforeAll(async () => {
    site = await startCaddy(caddyPath ?? '', distDir());
  });
  afterAll(async () => {
    await site?.stop();
  });

  it('sends every file with the headers, status and encoding of the project server', async () => {
    await expectSameAsOurs(baseURL(), site.url, distDir());
  });

  it('passes the deploy check', async () => {
    expect(await checkDeploy(site.url)).toEqual([]);
  });
});
