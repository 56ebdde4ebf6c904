// The service worker of a finished build: Workbox precaches every file the app
// ships, so that after one visit every screen, a reload and a restart work with
// the network off. It runs over the build's own output, after the menus are in
// place, so each file's revision is that of the file that ships.
import { join } from 'node:path';
import { generateSW } from 'workbox-build';

/** The kinds of file that ship: screens, documents, scripts, styles, pictures, the database engine, the manifest. */
export const PRECACHED = ['**/*.{html,htm,js,css,png,svg,webp,wasm,webmanifest}'];

/** Writes sw.js into a build folder; returns how many files, and how many bytes, it precaches. */
export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: PRECACHED,
    swDest: join(outDir, 'sw.js'),
    // The SQLite engine is about a megabyte.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Files with a content hash in their name need no revision of their own.
    dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
    // Screens are asked for with their queries (?q=, ?id=, a note's id): the file is the same.
    ignoreURLParametersMatching: [/.*/],
    directoryIndex: 'index.html',
    cleanupOutdatedCaches: true,
    // A new edition waits until the reader asks for it; the first install takes the open page at once.
    skipWaiting: false,
    clientsClaim: true,
    // One file: no Workbox runtime loaded from elsewhere.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
