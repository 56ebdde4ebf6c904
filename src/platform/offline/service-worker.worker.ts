/**
 * The service worker: precaches every file of one edition and serves each
 * cache-first, so the app runs with the network off after one visit. Each file
 * is kept only when its bytes hash to the value the build recorded for it, so a
 * file cut short or changed in transit fails the whole update and the edition
 * already installed keeps working. A new edition waits until the page asks it
 * to take over ("SKIP_WAITING"); the first install takes the open page at once.
 */

import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, type PrecacheEntry, PrecacheRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { verifiedResponse } from './integrity';

/** A file of the list: the build adds its size in bytes. */
type ListedFile = PrecacheEntry & { bytes?: number };

declare let self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (ListedFile | string)[] };

const manifest: ListedFile[] = self.__WB_MANIFEST.map((entry) => (typeof entry === 'string' ? { url: entry } : entry));

// The hashes are checked here, not handed to fetch as its integrity option, so
// that every engine refuses a bad file the same way, by the same code.
const expected = new Map(manifest.map(({ url, integrity }) => [fileKey(new URL(url, self.location.href)), integrity]));

/** A file's address without its query: the precache keys carry a revision there. */
function fileKey(url: URL): string {
  return url.origin + url.pathname;
}

const controller = new PrecacheController();
controller.addToCacheList(manifest.map(({ url, revision }) => ({ url, revision: revision ?? null })));

/**
 * Files fetched at once while installing: twice the connections a browser
 * opens to one host, so that while some files are hashed and written to the
 * cache the next are already on their way.
 */
const PARALLEL_FETCHES = 12;

// A file with a revision in the list is fetched past the HTTP cache, which may hold an older edition's copy.
const revised = new Set(manifest.filter((entry) => entry.revision).map(({ url }) => new URL(url, self.location.href).href));

const sizes = new Map(manifest.map(({ url, bytes }) => [new URL(url, self.location.href).href, bytes ?? 0]));

/**
 * Caches every file of the list, a few at a time rather than Workbox's one at
 * a time, the largest first (a large file started last would finish alone):
 * the first visit is offline sooner. Each file goes straight from its fetch to
 * the cache, read once more only for its hash; a file cached already under its
 * key is not fetched again. Any file that fails (or is not
 * the build's) fails the install, so an edition is kept whole or not at all.
 */
async function install(): Promise<void> {
  const queue = [...controller.getURLsToCacheKeys()].sort(([a], [b]) => (sizes.get(b) ?? 0) - (sizes.get(a) ?? 0));
  const cache = await self.caches.open(controller.strategy.cacheName);
  // Read once: a look in the cache per file costs a round trip to the browser each.
  const cached = new Set((await cache.keys()).map((request) => request.url));
  const fetchNext = async (): Promise<void> => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      const [url, cacheKey] = next;
      // The installed edition's copy under the same key is this edition's file too: an update fetches only what changed.
      if (cached.has(cacheKey)) continue;
      const fetched = await fetch(url, { cache: revised.has(url) ? 'reload' : 'default', credentials: 'same-origin' });
      const response = await verifiedResponse(fetched, expected.get(fileKey(new URL(url))));
      if (!response) throw new Error(`${url} is not the file of this edition (status ${fetched.status})`);
      // A redirected response would be refused when served for a navigation: its bytes are kept under a plain one.
      const kept = response.redirected ? new Response(await response.blob(), response) : response;
      await cache.put(cacheKey, kept);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FETCHES }, fetchNext));
}

self.addEventListener('install', (event) => event.waitUntil(install()));
self.addEventListener('activate', controller.activate);

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

clientsClaim();
cleanupOutdatedCaches();
registerRoute(
  new PrecacheRoute(controller, {
    // Screens are asked for with their queries (?q=, ?id=, a note's id): the file is the same.
    ignoreURLParametersMatching: [/.*/],
    directoryIndex: 'index.html',
  }),
);
