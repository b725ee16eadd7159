// @ts-check
// Where the tests, the benchmark and the screenshots find the programs they start: one rule for
// every one of them, so a variable set in CI means the same thing everywhere.
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** @typedef {Record<string, string | undefined>} Env */

/** @param {string} path */
export function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The path in `variable` when set (an explicit setting that is wrong throws, so it never quietly
 * falls back to another program), else the first of `names` on PATH, then in `dirs` (Debian puts
 * servers in sbin folders, often not on a user's PATH), else undefined.
 * @param {string} variable
 * @param {readonly string[]} names
 * @param {{ dirs?: readonly string[], env?: Env }} [where]
 * @returns {string | undefined}
 */
export function findExecutable(variable, names, { dirs = [], env = process.env } = {}) {
  const named = env[variable];
  if (named) {
    if (!isExecutableFile(named)) throw new Error(`${variable}=${named} is not an executable file`);
    return named;
  }
  const path = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of [...path, ...dirs]) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return undefined;
}

/** CHROME_PATH, else `chromium` or `chromium-browser` on PATH. @param {Env} [env] */
export const findChromium = (env = process.env) =>
  findExecutable('CHROME_PATH', ['chromium', 'chromium-browser'], { env });

/** FIREFOX_PATH, else Debian's `firefox-esr` or a `firefox` on PATH. @param {Env} [env] */
export const findFirefox = (env = process.env) => findExecutable('FIREFOX_PATH', ['firefox-esr', 'firefox'], { env });

/** WEBKIT_WEBDRIVER, else `WebKitWebDriver` (Debian's webkit2gtk-driver) on PATH. @param {Env} [env] */
export const findWebKitDriver = (env = process.env) => findExecutable('WEBKIT_WEBDRIVER', ['WebKitWebDriver'], { env });

/** XVFB_PATH, else `Xvfb` on PATH. @param {Env} [env] */
export const findXvfb = (env = process.env) => findExecutable('XVFB_PATH', ['Xvfb'], { env });

/** NGINX_PATH, else `nginx` on PATH or in the sbin folders Debian puts it in. @param {Env} [env] */
export const findNginx = (env = process.env) =>
  findExecutable('NGINX_PATH', ['nginx'], { dirs: ['/usr/sbin', '/usr/local/sbin', '/sbin'], env });

/** CADDY_PATH, else `caddy` on PATH or where Debian's package or a manual install puts it. @param {Env} [env] */
export const findCaddy = (env = process.env) =>
  findExecutable('CADDY_PATH', ['caddy'], { dirs: ['/usr/bin', '/usr/local/bin'], env });

/**
 * MINIBROWSER_PATH, else the MiniBrowser that Debian's webkit2gtk-driver brings into the library
 * folder of WebKitGTK 4.x (never on PATH).
 * @param {Env} [env]
 * @returns {string | undefined}
 */
export function findMiniBrowser(env = process.env) {
  if (env.MINIBROWSER_PATH) return findExecutable('MINIBROWSER_PATH', [], { env });
  for (const lib of ['/usr/lib/x86_64-linux-gnu', '/usr/lib/aarch64-linux-gnu', '/usr/lib']) {
    /** @type {string[]} */
    let dirs;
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
