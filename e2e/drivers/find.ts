import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The path in `envName` when set (an explicit setting that is wrong throws, so it never quietly
 * falls back to another browser), else the first of `names` on PATH, else undefined.
 */
export function findExecutable(envName: string, names: readonly string[], env = process.env): string | undefined {
  const fromEnv = env[envName];
  if (fromEnv) {
    if (!isExecutableFile(fromEnv)) throw new Error(`${envName}=${fromEnv} is not an executable file`);
    return fromEnv;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Debian's webkit2gtk-driver brings MiniBrowser into the library folder of WebKitGTK 4.x. */
export function findMiniBrowser(env = process.env): string | undefined {
  if (env.MINIBROWSER_PATH) return findExecutable('MINIBROWSER_PATH', [], env);
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    let dirs: string[];
    try {
      dirs = readdirSync(lib).filter((d) => /^webkit2?gtk-[\d.]+$/.test(d));
    } catch {
      continue;
    }
    for (const dir of dirs.sort().reverse()) {
      const candidate = join(lib, dir, 'MiniBrowser');
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}
