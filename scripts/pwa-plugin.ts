// Builds the service worker with the list of files it keeps for offline use, and writes the web
// manifests and the page's link to the first. Small on purpose: the worker is our own
// (app/sw.ts), so all the build has to give it is that list.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin } from 'vite';

export interface PrecacheEntry {
  url: string;
  /** None for a file whose name carries its content hash: the name says everything. */
  revision?: string;
}

/** Of a file's MD5: enough to tell its builds apart, and the list is part of the first load. */
const REVISION_CHARS = 12;

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: 'narrow' | 'wide';
  label?: string;
}

/** The members of a web app manifest that this app writes. */
export interface WebManifest {
  id?: string;
  name?: string;
  short_name?: string;
  description?: string;
  lang?: string;
  dir?: 'ltr' | 'rtl' | 'auto';
  start_url?: string;
  scope?: string;
  display?: 'standalone' | 'fullscreen' | 'minimal-ui' | 'browser';
  orientation?: string;
  background_color?: string;
  theme_color?: string;
  categories?: string[];
  icons?: ManifestImage[];
  screenshots?: ManifestImage[];
  shortcuts?: { name: string; short_name?: string; url: string; icons?: ManifestImage[] }[];
}

export interface PwaOptions {
  /** The worker's source; the build puts the list in place of its `__PRECACHE__`. */
  worker: string;
  /** Each written as its file; the page links the first. */
  manifests: readonly { fileName: string; manifest: WebManifest }[];
  /** Whether a built file (its path in the output folder, with "/") is kept for offline use. */
  precache: (file: string) => boolean;
}

/** Vite's `[name]-[hash].[ext]`: eight characters of the content hash. */
const HASHED = /-[\w-]{8}\.[a-z0-9]+$/i;

function* walk(dir: string): Generator<string> {
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, d.name);
    if (d.isDirectory()) yield* walk(path);
    else yield path;
  }
}

/** The files of `dir` that `keep` takes, each with its revision; the page first. */
export function precacheList(dir: string, keep: (file: string) => boolean): PrecacheEntry[] {
  const list: PrecacheEntry[] = [];
  for (const path of walk(dir)) {
    const url = relative(dir, path).split(sep).join('/');
    if (!keep(url)) continue;
    if (HASHED.test(url)) list.push({ url });
    else {
      const md5 = createHash('md5').update(readFileSync(path)).digest('hex');
      list.push({ url, revision: md5.slice(0, REVISION_CHARS) });
    }
  }
  return list.sort(
    (a, b) => Number(b.url === 'index.html') - Number(a.url === 'index.html') || a.url.localeCompare(b.url),
  );
}

/** The worker deletes the other caches whose names start with this (app/sw.ts). */
const CACHE_PREFIX = 'app-';

/**
 * One cache per build: its name changes whenever any file of the list does. Made here, so the
 * worker carries the name instead of the code to work it out.
 */
export function cacheName(list: readonly PrecacheEntry[]): string {
  const digest = createHash('md5').update(JSON.stringify(list)).digest('hex');
  return `${CACHE_PREFIX}${digest.slice(0, REVISION_CHARS)}`;
}

export function pwa(options: PwaOptions): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  let failed = false;
  return {
    name: 'app-pwa',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: () => {
      const first = options.manifests[0];
      if (!first) return [];
      return [{ tag: 'link', attrs: { rel: 'manifest', href: `./${first.fileName}` }, injectTo: 'head' }];
    },
    generateBundle() {
      for (const { fileName, manifest } of options.manifests)
        this.emitFile({ type: 'asset', fileName, source: JSON.stringify(manifest) });
    },
    buildEnd(error) {
      failed = error !== undefined;
    },
    // Once every other file is written, so the list names them all with their final content.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        // A failed build wrote nothing to list, and its own error is the one to show.
        if (failed) return;
        const list = precacheList(outDir, (file) => file !== 'sw.js' && options.precache(file));
        await build({
          configFile: false,
          root,
          logLevel: 'warn',
          define: { __PRECACHE__: JSON.stringify(list), __CACHE__: JSON.stringify(cacheName(list)) },
          build: {
            outDir,
            emptyOutDir: false,
            copyPublicDir: false,
            target: 'es2022',
            rollupOptions: {
              input: join(root, options.worker),
              // A classic worker script: the page registers it without `type: "module"`.
              output: { format: 'iife', entryFileNames: 'sw.js' },
            },
          },
        });
      },
    },
  };
}
