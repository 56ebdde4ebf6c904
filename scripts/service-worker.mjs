// The service worker of a finished build: it precaches every file the app
// ships, so that after one visit every screen, a reload and a restart work with
// the network off. It runs over the build's own output, after the menus are in
// place, so each file's revision and hash are those of the file that ships: the
// worker keeps a file only when its bytes hash to the value recorded here.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCE = join(root, 'src/platform/offline/service-worker.worker.ts');

/** The kinds of file that ship: screens, documents, scripts, styles, pictures, the database engine (compressed or not), the packed search dictionary, the manifest. */
export const PRECACHED = ['**/*.{html,htm,js,css,png,svg,webp,wasm,gzip,bin,webmanifest}'];

/**
 * Files that ship but are never asked for: the service worker itself, and the
 * helper script of SQLite's OPFS stores that the database worker leaves unset.
 */
export const NOT_PRECACHED = ['sw.js', 'assets/sqlite3-opfs-async-proxy-*.js'];

/** The integrity value of a file's bytes, as the worker computes it: "sha256-" and the digest in base64. */
export function integrityOf(bytes) {
  return `sha256-${createHash('sha256').update(bytes).digest('base64')}`;
}

/** Writes sw.js into a build folder; returns how many files, and how many bytes, it precaches. */
export async function writeServiceWorker(outDir) {
  const work = mkdtempSync(join(tmpdir(), 'tarvel-sw-'));
  try {
    const bundled = join(work, 'sw.js');
    await build({
      entryPoints: [SOURCE],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      minify: true,
      // The app's own lowest engines (SUPPORTED_ENGINES in vite.config.ts).
      target: ['es2022', 'chrome111', 'safari16.4', 'firefox115'],
      // Workbox leaves out its development logging on this.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: join(outDir, 'sw.js'),
      globDirectory: outDir,
      globPatterns: PRECACHED,
      globIgnores: NOT_PRECACHED,
      // The SQLite engine is about a megabyte.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Files with a content hash in their name need no revision of their own.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}(\.\w+)+$/,
      manifestTransforms: [
        async (entries) => ({
          // Each file's size too: the worker fetches the largest first, so that they do not come last, one at a time.
          manifest: entries.map((entry) => {
            const bytes = readFileSync(join(outDir, entry.url));
            return { ...entry, integrity: integrityOf(bytes), bytes: bytes.length };
          }),
          warnings: [],
        }),
      ],
    });
    for (const warning of warnings) console.warn(`service worker: ${warning}`);
    return { count, size };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
