/**
 * The durable storage where OPFS has no sync access handles (some web views,
 * private modes, older Safari): each database lives in memory in the worker,
 * and its whole image is written to IndexedDB after every commit, in one
 * IndexedDB transaction, before the commit is confirmed. A reload or restart
 * reads the last image back. A write is all or nothing: a tab killed midway
 * leaves the image of the commit before. One tab owns the images at a time,
 * through a Web Lock held for the worker's life.
 */

import { HELD_ELSEWHERE } from './protocol';

const IDB_NAME = 'tarvel-sqlite-images';
const STORE = 'images';
const LOCK = 'tarvel-sqlite-images';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new DOMException('The IndexedDB transaction was aborted', 'AbortError'));
  });
}

/** Takes the one lock on the images for as long as the worker lives; false when another tab holds it. */
function holdLock(): Promise<boolean> {
  const locks: LockManager | undefined = navigator.locks;
  // Without Web Locks nothing can keep two tabs apart; the storage still works for one.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the worker ends: the promise never settles while it lives.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/** Database images kept in IndexedDB, by database name. */
export interface ImageStore {
  /** The last image written under a name; null for a database never written. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes an image under a name; resolves once IndexedDB has committed it. */
  write(name: string, image: Uint8Array): Promise<void>;
}

/** Opens the image store, taking its lock; fails as "held elsewhere" when another tab owns it. */
export async function openImageStore(): Promise<ImageStore> {
  if (typeof indexedDB === 'undefined') throw new DOMException('This browser has no IndexedDB', 'NotSupportedError');
  if (!(await holdLock())) throw new DOMException('The database images are in use by another tab', HELD_ELSEWHERE);
  const open = indexedDB.open(IDB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  const idb = await request(open);
  return {
    async read(name) {
      const tx = idb.transaction(STORE, 'readonly');
      const value = await request(tx.objectStore(STORE).get(name));
      return value instanceof Uint8Array ? value : value instanceof ArrayBuffer ? new Uint8Array(value) : null;
    },
    async write(name, image) {
      const tx = idb.transaction(STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(STORE).put(image, name);
      await done(tx);
    },
  };
}
