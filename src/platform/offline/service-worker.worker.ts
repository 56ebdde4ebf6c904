/**
 * The service worker: precaches every file of one edition and serves each
 * cache-first, so the app runs with the network off after one visit. Each file
 * is kept only when its bytes hash to the value the build recorded for it, so a
 * file cut short or changed in transit fails the whole update and the edition
 * already installed keeps working. A new edition waits until the page asks it
 * to take over ("SKIP_WAITING"); the first install takes the open page at once.
 */

import { clientsClaim } from 'workbox-core';
import { addPlugins, cleanupOutdatedCaches, type PrecacheEntry, precacheAndRoute } from 'workbox-precaching';
import { verifiedResponse } from './integrity';

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (PrecacheEntry | string)[] };

const manifest = self.__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry } : entry));

// The hashes are checked here, not handed to fetch as its integrity option, so
// that every engine refuses a bad file the same way, by the same code.
const expected = new Map(manifest.map(({ url, integrity }) => [fileKey(new URL(url, self.location.href)), integrity]));

/** A file's address without its query: the precache keys carry a revision there. */
function fileKey(url: URL): string {
  return url.origin + url.pathname;
}

addPlugins([
  {
    // Replaces Workbox's own status check: a file is cached only when it is the build's.
    cacheWillUpdate: ({ request, response }) => verifiedResponse(response, expected.get(fileKey(new URL(request.url)))),
  },
]);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(
  manifest.map(({ url, revision }) => ({ url, revision: revision ?? null })),
  // Screens are asked for with their queries (?q=, ?id=, a note's id): the file is the same.
  { ignoreURLParametersMatching: [/.*/], directoryIndex: 'index.html' },
);
