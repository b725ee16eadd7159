// The build's small steps, one plugin each; vite.config.ts lists them in the order they run.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { compactHtml } from './compact-html.mjs';
import { deployFiles } from './deploy-config.mjs';
import { CSP_META } from './headers.mjs';
import { precompress } from './precompress.mjs';

/**
 * The content security policy meta and the web server configurations, both from the one list of
 * headers. Only in the build: the dev server injects styles inline for hot reload.
 */
export function appHeaders(): Plugin {
  return {
    name: 'app-headers',
    apply: 'build',
    transformIndexHtml: (html) => {
      const charset = '<meta charset="utf-8" />';
      if (!html.includes(charset)) throw new Error(`index.html: no ${charset} to put the policy after`);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${CSP_META}" />`;
      return html.replace(charset, `${charset}\n    ${meta}`);
    },
    generateBundle() {
      for (const [fileName, source] of Object.entries(deployFiles()))
        this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

/**
 * Shipped JSON files (the catalogue) go into the code as one line: their indentation is for
 * people, and would be sent with the code. The text read at run time parses to the same.
 */
export function compactJson(): Plugin {
  return {
    name: 'compact-json',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (!file?.endsWith('.json') || query !== 'raw') return undefined;
      const text = JSON.stringify(JSON.parse(readFileSync(file, 'utf8')));
      return `export default ${JSON.stringify(text)};`;
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Chromium compiles every function of a file so marked while it downloads, off the main thread;
 * start-up calls most of the entry's, one by one, each compiled when first called.
 */
export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    augmentChunkHash: () => COMPILE_HINT,
    generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = COMPILE_HINT + chunk.code;
    },
  };
}

/** The page without its comments and indentation (scripts/compact-html.mjs). */
export function compactPage(): Plugin {
  return {
    name: 'compact-html',
    apply: 'build',
    // Last, once every other plugin has put in its tags.
    transformIndexHtml: { order: 'post', handler: compactHtml },
  };
}

/** The zopfli `.gz` beside the files of assets/ (scripts/precompress.mjs). */
export function precompressAssets(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    // Once the bundle is written.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { root, build } = this.environment.config;
        await precompress(resolve(root, build.outDir));
      },
    },
  };
}
