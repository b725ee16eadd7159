// What the tests' real web servers (nginx, Caddy) share: editing the generated
// file for a local run, a free port, and a child process that counts as started once it listens.
import { type ChildProcess, spawn } from 'node:child_process';
import { createConnection, createServer } from 'node:net';

/** Replaces the one line `pattern` matches; fails loudly when the generated file no longer has it. */
export function replaceOnce(text: string, pattern: RegExp, by: string): string {
  const hits = text.match(new RegExp(pattern.source, `${pattern.flags.replace('g', '')}g`))?.length ?? 0;
  if (hits !== 1) throw new Error(`generated config: expected one match of ${pattern}, found ${hits}`);
  return text.replace(pattern, by);
}

export async function freePort(): Promise<number> {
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

/**
 * Starts `command` and waits until every one of `ports` on 127.0.0.1 accepts a connection.
 * `stop` ends it and then runs `cleanup`; a failed start stops it and throws with its output.
 */
export async function startListening(
  name: string,
  command: string,
  args: string[],
  {
    ports,
    env,
    log = () => '',
    cleanup = async () => {},
  }: {
    ports: number[];
    env?: NodeJS.ProcessEnv;
    /** what the server logged elsewhere than its stderr, for the error of a failed start */
    log?: () => string;
    cleanup?: () => Promise<void>;
  },
): Promise<() => Promise<void>> {
  const child: ChildProcess = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'], env });
  let stderr = '';
  child.stderr?.on('data', (d) => {
    stderr += d;
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = async () => {
    process.off('exit', killOnExit);
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    await cleanup();
  };

  const listening = async () => (await Promise.all(ports.map(accepts))).every(Boolean);
  for (const end = Date.now() + 10_000; ; ) {
    const failure =
      child.exitCode !== null
        ? `${name} exited with ${child.exitCode}`
        : (await listening())
          ? undefined
          : Date.now() > end
            ? `${name} did not listen on 127.0.0.1:${ports.join(', ')} within 10 s`
            : '';
    if (failure === undefined) return stop;
    if (failure) {
      const output = `${stderr}${log()}`;
      await stop();
      throw new Error(`${failure}:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

const isCI = !!process.env.CI && process.env.CI !== 'false' && process.env.CI !== '0';

/** A test file's server is missing: an error under CI, else a notice that its tests are skipped. */
export function reportMissing(name: string, install: string): void {
  if (isCI) throw new Error(`${name} not found: ${install}`);
  console.warn(
    [
      '',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      `!!  ${name.toUpperCase()} TESTS SKIPPED: ${name} not found.`,
      `!!  ${install}.`,
      '!!  Under CI this is an error.',
      '!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!!',
      '',
    ].join('\n'),
  );
}
