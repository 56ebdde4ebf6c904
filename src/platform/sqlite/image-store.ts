/**
 * The durable storage where OPFS has no sync access handles (some web views,
 * private modes, older Safari): each database lives in memory in the worker,
 * and its whole image is written to IndexedDB after every commit, in one
 * IndexedDB transaction, before the commit is confirmed. A reload or restart
 * reads the last image back. A write is all or nothing: a tab killed midway
 * leaves the image of the commit before. One tab owns the images at a time:
 * the worker opens them only once it holds the storage lock (storage-lock.ts).
 */

const IDB_NAME = 'tarvel-sqlite-images';
const STORE = 'images';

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

/** Database images kept in IndexedDB, by database name. */
export interface ImageStore {
  /** The last image written under a name; null for a database never written. */
  read(name: string): Promise<Uint8Array | null>;
  /** Writes an image under a name; resolves once IndexedDB has committed it. */
  write(name: string, image: Uint8Array): Promise<void>;
}

/** Opens the image store; the caller holds the storage lock. */
export async function openImageStore(): Promise<ImageStore> {
  if (typeof indexedDB === 'undefined') throw new DOMException('This browser has no IndexedDB', 'NotSupportedError');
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
