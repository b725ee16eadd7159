// A real nginx for the browser tests, run as the current user from a temporary prefix with the
// build's own server block, changed only where a local run must differ from a deployment.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const isExecutableFile = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** NGINX_PATH, else `nginx` on PATH or in the sbin folders Debian puts it in (often not on a user's PATH). */
export function findNginx(env: Record<string, string | undefined> = process.env): string | undefined {
  if (env.NGINX_PATH) {
    if (!isExecutableFile(env.NGINX_PATH)) throw new Error(`NGINX_PATH=${env.NGINX_PATH} is not an executable file`);
    return env.NGINX_PATH;
  }
  const dirs = [...(env.PATH ?? '').split(delimiter).filter(Boolean), '/usr/sbin', '/usr/local/sbin', '/sbin'];
  return dirs.map((d) => join(d, 'nginx')).find(isExecutableFile);
}

/** Replaces the one line `pattern` matches; fails loudly when the generated file no longer has it. */
function replaceOnce(text: string, pattern: RegExp, by: string): string {
  const hits = text.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`))?.length ?? 0;
  if (hits !== 1) throw new Error(`nginx.conf: expected one match of ${pattern}, found ${hits}`);
  return text.replace(pattern, by);
}

/**
 * The generated server block as a local run needs it: plain http on 127.0.0.1, `root` the given
 * folder, no certificate and no port-80 redirect. Everything the app relies on stays as built.
 */
export function localServerBlock(conf: string, port: number, root: string): string {
  let text = replaceOnce(conf, /^ {4}listen 443 ssl http2;$/m, `    listen 127.0.0.1:${port};`);
  text = replaceOnce(text, /^ {4}listen \[::\]:443 ssl http2;\n/m, '');
  text = replaceOnce(text, /^ {4}ssl_certificate .*\n/m, '');
  text = replaceOnce(text, /^ {4}ssl_certificate_key .*\n/m, '');
  text = replaceOnce(text, /^ {4}root .*;$/m, `    root ${JSON.stringify(root)};`);
  return replaceOnce(text, /^# Plain http only[\s\S]*$/m, '');
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port }, () => {
      socket.destroy();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

export interface RunningNginx {
  url: string;
  stop: () => Promise<void>;
}

/**
 * Serves `root` with `deploy/nginx.conf` of the build in `configDir` (default: `root`), on `port`
 * or a free one.
 */
export async function startNginx(nginx: string, root: string, configDir = root, port?: number): Promise<RunningNginx> {
  const conf = readFileSync(join(configDir, 'deploy', 'nginx.conf'), 'utf8');
  const prefix = await mkdtemp(join(tmpdir(), 'nginx-'));
  port ??= await freePort();
  // As root, workers would drop to `nobody`, who may not read the build; stay who we are.
  const user = process.getuid?.() === 0 ? 'user root;\n' : '';
  await writeFile(join(prefix, 'site.conf'), localServerBlock(conf, port, root));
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
  const errorLog = () => {
    try {
      return readFileSync(join(prefix, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  // -e: the log for start-up errors, before the configuration's own is open.
  const child: ChildProcess = spawn(
    nginx,
    ['-p', prefix, '-c', join(prefix, 'nginx.conf'), '-e', join(prefix, 'error.log')],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += d;
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await rm(prefix, { recursive: true, force: true });
  };

  for (const end = Date.now() + 10_000; ; ) {
    const failure =
      child.exitCode !== null
        ? `nginx exited with ${child.exitCode}`
        : (await accepts(port))
          ? undefined
          : Date.now() > end
            ? `nginx did not listen on 127.0.0.1:${port} within 10 s`
            : '';
    if (failure === undefined) break;
    if (failure) {
      const log = `${stderr}${errorLog()}`;
      await stop();
      throw new Error(`${failure}:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return { url: `http://127.0.0.1:${port}/`, stop };
}
