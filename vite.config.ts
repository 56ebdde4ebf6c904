import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import { frameFor, type FrameKind } from './src/base/frame-markup.ts';
import { TERMS_FILE, termsMarkup } from './tools/terms-markup.ts';

/**
 * The lowest engine versions the app runs in: Chromium 111 (Android's web
 * view), Safari 16.4 (every iOS browser: look-behind in regular expressions,
 * module workers with OPFS), Firefox 115 (the oldest ESR still kept).
 */
export const SUPPORTED_ENGINES = ['es2022', 'chrome111', 'safari16.4', 'firefox115'];

/** The container's Content-Security-Policy: app scripts and workers only. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  // Generated reading documents size table frames and pictures inline.
  "style-src-attr 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

// The dev server injects inline styles, so the policy is added to the built container only.
function contentSecurityPolicy(): Plugin {
  return {
    name: 'tarvel-csp',
    apply: 'build',
    transformIndexHtml: (html) =>
      html.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      ),
  };
}

// The home screen's bars are drawn into the container itself, so they are there at first paint.
function homeFrame(): Plugin {
  return {
    name: 'tarvel-home-frame',
    transformIndexHtml: (html) =>
      html
        .replace(/<div data-frame="(\w+)"><\/div>/g, (_m, kind: string) => frameFor(kind as FrameKind, '')),
  };
}

/**
 * The entry module blocks rendering until it has run: before then the home
 * screen is hidden, so a frame would only style and lay out a blank page, and
 * delay the module by that long. Engines without render-blocking scripts ignore
 * the attribute. Added after the build has written the entry's tag.
 */
function renderBlockingEntry(): Plugin {
  return {
    name: 'tarvel-render-blocking-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/<script type="module"(?![^>]*\sblocking=)/, '<script type="module" blocking="render"'),
    },
  };
}

/**
 * The start calls most of the entry chunk's functions, one after another. Told
 * so by a comment at its head, Chromium compiles them all on a background
 * thread while the file streams in, instead of each on the main thread when it
 * is first called, in the middle of the start. Other engines see a comment.
 * Added once the chunk is minified, which would drop it.
 */
function eagerEntry(): Plugin {
  return {
    name: 'tarvel-eager-entry',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry) file.code = `//# allFunctionsCalledOnLoad\n${file.code}`;
      }
    },
  };
}

/**
 * The bundler wraps each dynamic import in a helper that first preloads what
 * the imported chunk imports, and the helper asks the browser at load whether
 * it knows module preloads: the first link element the start makes, which costs
 * the start a few milliseconds. The app's later chunks import nothing that the
 * entry does not hold (the helper gets no files to preload), so the answer goes
 * unused; the helper gets a fixed one instead. Should a later chunk import files
 * of its own, a browser without module preloads ignores the link, and the
 * import loads them itself.
 */
function noPreloadProbe(): Plugin {
  return {
    name: 'tarvel-no-preload-probe',
    apply: 'build',
    renderChunk(code, chunk) {
      if (!chunk.isEntry) return null;
      const probe = /\(function detectScriptRel\(\) \{[^}]*\}\)\(\)/;
      return probe.test(code) ? { code: code.replace(probe, '"modulepreload"'), map: null } : null;
    },
  };
}

/**
 * A module the app imports by `id` whose value the build works out: `value`
 * runs once per build, and may ask to be run again when a file changes.
 */
function virtualModule(name: string, id: string, value: (watch: (file: string) => void) => unknown): Plugin {
  return {
    name,
    resolveId: (asked) => (asked === id ? `\0${id}` : null),
    load(asked) {
      if (asked !== `\0${id}`) return null;
      return `export default ${JSON.stringify(value((file) => this.addWatchFile(file)))};`;
    },
  };
}

// The terms are written in Markdown; the app gets them as markup, converted once here.
function termsText(): Plugin {
  return virtualModule('tarvel-terms', 'virtual:terms-markup', (watch) => {
    watch(fileURLToPath(TERMS_FILE));
    return termsMarkup();
  });
}

// The lists name the chapter of each favorite and note: the reading documents' titles, read once from the built documents.
function pageTitles(): Plugin {
  return virtualModule('tarvel-page-titles', 'virtual:page-titles', (watch) => {
    const titles: Record<string, string> = {};
    for (const folder of ['content', 'guide']) {
      const dir = fileURLToPath(new URL(`./public/${folder}/`, import.meta.url));
      let files: string[] = [];
      try {
        files = readdirSync(dir).filter((f) => /^sub_\d+\.htm$/.test(f));
      } catch {
        // Not built yet: the lists name no chapter.
      }
      for (const file of files) {
        const title = /<title>([^<]*)<\/title>/.exec(readFileSync(`${dir}${file}`, 'utf8'))?.[1] ?? '';
        watch(`${dir}${file}`);
        titles[`${folder}/${file}`] = title.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'");
      }
    }
    return titles;
  });
}

/**
 * The SQLite engine ships gzip-compressed, as `<name>.wasm.gzip` in place of
 * `<name>.wasm`: the database worker unpacks it as it streams in, and the
 * offline copy takes less than half the room. Build only; the worker learns it
 * from `__SQLITE_WASM_GZIP__`.
 */
function compressedSqlite(): Plugin {
  return {
    name: 'tarvel-compressed-sqlite',
    apply: 'build',
    config: () => ({ define: { __SQLITE_WASM_GZIP__: 'true' } }),
    generateBundle(_options, bundle) {
      for (const [name, file] of Object.entries(bundle)) {
        if (file.type !== 'asset' || !/(^|\/)sqlite3-[\w-]+\.wasm$/.test(name)) continue;
        this.emitFile({ type: 'asset', fileName: `${name}.gzip`, source: gzipSync(file.source, { level: 9 }) });
        delete bundle[name];
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [homeFrame(), contentSecurityPolicy(), renderBlockingEntry(), eagerEntry(), noPreloadProbe(), termsText(), pageTitles(), compressedSqlite()],
  build: {
    outDir: process.env.TARVEL_OUT || 'dist',
    emptyOutDir: true,
    // The engines the app supports, from their lowest versions (the README names them).
    target: SUPPORTED_ENGINES,
    // Every browser the app targets preloads modules itself; no third-party polyfill is shipped.
    modulePreload: { polyfill: false },
    // One style sheet for every screen, in place at first paint: the units that load after the start bring no styles of their own.
    cssCodeSplit: false,
  },
  worker: {
    format: 'es',
    plugins: () => [compressedSqlite()],
    // The database worker loads the SQLite library as a module of its own; its file is named for it.
    rolldownOptions: { output: { chunkFileNames: (chunk) => `assets/${chunk.moduleIds.some((id) => id.includes('@sqlite.org/sqlite-wasm')) ? 'sqlite3' : '[name]'}-[hash].js` } },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
  },
});
