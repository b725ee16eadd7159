// A real nginx for the browser tests, run as the current user from a temporary prefix with the
// build's own configuration files, changed only where a local run must differ from a deployment.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { SITE } from '../scripts/deploy-config.mjs';
import { freePort, replaceOnce, startListening } from './server-process';

const escaped = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * A generated file as a local run needs it: each server block on its own port of 127.0.0.1, in
 * plain http and without certificate lines, and the two roots set to local folders. Everything
 * else stays as built. `app` is left out for the first-run file, which has no https block.
 */
export function localConfig(
  conf: string,
  { app, http }: { app?: { port: number; root: string }; http: { port: number; acmeRoot: string } },
): string {
  let text = conf;
  if (app) {
    text = replaceOnce(text, /^ {4}listen 443 ssl http2;$/m, `    listen 127.0.0.1:${app.port};`);
    text = replaceOnce(text, /^ {4}listen \[::\]:443 ssl http2;\n/m, '');
    text = replaceOnce(text, /^ {4}ssl_certificate .*\n/m, '');
    text = replaceOnce(text, /^ {4}ssl_certificate_key .*\n/m, '');
    text = replaceOnce(
      text,
      new RegExp(`^ {4}root ${escaped(SITE.root)};$`, 'm'),
      `    root ${JSON.stringify(app.root)};`,
    );
  }
  text = replaceOnce(text, /^ {4}listen 80;$/m, `    listen 127.0.0.1:${http.port};`);
  text = replaceOnce(text, /^ {4}listen \[::\]:80;\n/m, '');
  return replaceOnce(text, new RegExp(`root ${escaped(SITE.acmeRoot)};`), `root ${JSON.stringify(http.acmeRoot)};`);
}

/** nginx's own file in `prefix`: what Debian's sets up around a site, with every path in the prefix. */
async function writeMainConfig(prefix: string, site: string) {
  // As root, workers would drop to `nobody`, who may not read the build; stay who we are.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  await writeFile(join(prefix, 'site.conf'), site);
  await writeFile(
    join(prefix, 'nginx.conf'),
    `${user}daemon off;
worker_processes 1;
pid ${prefix}/nginx.pid;
error_log ${prefix}/error.log warn;
events { worker_connections 256; }
http {
    access_log off;
    client_body_temp_path ${prefix}/client_body;
    proxy_temp_path ${prefix}/proxy;
    fastcgi_temp_path ${prefix}/fastcgi;
    uwsgi_temp_path ${prefix}/uwsgi;
    scgi_temp_path ${prefix}/scgi;
    include ${prefix}/site.conf;
}
`,
  );
  // -e: the log for start-up errors, before the configuration's own is open.
  return ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')];
}

/** `nginx -t` on a site file exactly as written, inside an http block as Debian's nginx.conf reads it. */
export async function nginxTest(nginx: string, site: string): Promise<{ ok: boolean; output: string }> {
  const prefix = await mkdtemp(join(tmpdir(), 'nginx-t-'));
  try {
    const args = await writeMainConfig(prefix, site);
    await promisify(execFile)(nginx, ['-t', ...args]);
    return { ok: true, output: '' };
  } catch (err) {
    return { ok: false, output: String((err as { stderr?: string }).stderr ?? err) };
  } finally {
    await rm(prefix, { recursive: true, force: true });
  }
}

export interface RunningNginx {
  /** the app's server block, in plain http */
  url: string;
  /** the port-80 block */
  httpUrl: string;
  /** the folder the port-80 block serves the certificate challenge from */
  acmeRoot: string;
  stop: () => Promise<void>;
}

/** Serves a generated file; `root` is the app's folder, left out for the first-run file. */
async function run(nginx: string, conf: string, root?: string, appPort?: number): Promise<RunningNginx> {
  const prefix = await mkdtemp(join(tmpdir(), 'nginx-'));
  const acmeRoot = join(prefix, 'acme');
  await mkdir(acmeRoot);
  const ports = { app: appPort ?? (await freePort()), http: await freePort() };
  const app = root === undefined ? undefined : { port: ports.app, root };
  const args = await writeMainConfig(prefix, localConfig(conf, { app, http: { port: ports.http, acmeRoot } }));
  const stop = await startListening('nginx', nginx, args, {
    ports: app ? [ports.app, ports.http] : [ports.http],
    log: () => {
      try {
        return readFileSync(join(prefix, 'error.log'), 'utf8');
      } catch {
        return '';
      }
    },
    cleanup: () => rm(prefix, { recursive: true, force: true }),
  });
  return { url: `http://127.0.0.1:${ports.app}/`, httpUrl: `http://127.0.0.1:${ports.http}/`, acmeRoot, stop };
}

const deployFile = (configDir: string, name: string) => readFileSync(join(configDir, 'deploy', name), 'utf8');

/**
 * Serves `root` with `deploy/nginx.conf` of the build in `configDir` (default: `root`): the app on
 * `port` or a free one, the port-80 block on another.
 */
export const startNginx = (
  nginx: string,
  root: string,
  { configDir = root, port }: { configDir?: string; port?: number } = {},
) => run(nginx, deployFile(configDir, 'nginx.conf'), root, port);

/** Serves `deploy/nginx-first-run.conf` of the build in `configDir`: the port-80 block alone. */
export async function startNginxFirstRun(nginx: string, configDir: string): Promise<Omit<RunningNginx, 'url'>> {
  const { url: _, ...running } = await run(nginx, deployFile(configDir, 'nginx-first-run.conf'));
  return running;
}
