// A real Caddy for the tests, run as the current user with the build's own Caddyfile: plain http
// on a loopback port, no admin endpoint, its data and config in a temporary folder.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SITE } from '../scripts/deploy-config.mjs';
import { freePort, replaceOnce, startListening } from './server-process';

/**
 * The generated Caddyfile as a local run needs it: the site on plain http at 127.0.0.1:port (no
 * certificate to get), `root` the given folder, and global options that keep Caddy to that port.
 */
export function localCaddyfile(caddyfile: string, port: number, root: string): string {
  let text = replaceOnce(
    caddyfile,
    new RegExp(`^${SITE.domain.replaceAll('.', '\\.')} \\{$`, 'm'),
    `http://127.0.0.1:${port} {`,
  );
  text = replaceOnce(text, /^\troot \* .*$/m, `\troot * ${JSON.stringify(root)}`);
  return `{\n\tadmin off\n\tauto_https off\n}\n\n${text}`;
}

export interface RunningCaddy {
  url: string;
  stop: () => Promise<void>;
}

/** Serves `root` with `deploy/Caddyfile` of the build in `root`. */
export async function startCaddy(caddy: string, root: string): Promise<RunningCaddy> {
  const home = await mkdtemp(join(tmpdir(), 'caddy-'));
  const port = await freePort();
  const config = join(home, 'Caddyfile');
  await writeFile(config, localCaddyfile(readFileSync(join(root, 'deploy', 'Caddyfile'), 'utf8'), port, root));
  // Caddy keeps its certificates, keys and last configuration under these: all in the temporary folder.
  const env = { ...process.env, HOME: home, XDG_DATA_HOME: join(home, 'data'), XDG_CONFIG_HOME: join(home, 'config') };
  const stop = await startListening('caddy', caddy, ['run', '--config', config, '--adapter', 'caddyfile'], {
    ports: [port],
    env,
    cleanup: () => rm(home, { recursive: true, force: true }),
  });
  return { url: `http://127.0.0.1:${port}/`, stop };
}
