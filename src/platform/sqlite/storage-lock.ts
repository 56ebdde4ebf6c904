/**
 * The one Web Lock that says which tab owns the stored databases. The
 * database worker takes it before it touches any storage and holds it for its
 * whole life, so it is released when the tab that holds it closes; a tab that
 * could not have it waits for exactly that moment.
 */

/** The lock's name; earlier editions took it for their IndexedDB images, so tabs of both keep apart. */
export const STORAGE_LOCK = 'tarvel-sqlite-images';

function lockManager(): LockManager | undefined {
  // Missing in engines before Web Locks, whatever the typings say.
  const locks: LockManager | undefined = navigator.locks;
  return locks;
}

/** Takes the lock for as long as this worker lives; false when another tab holds it. */
export function holdStorageLock(): Promise<boolean> {
  const locks = lockManager();
  // Without Web Locks nothing can keep two tabs apart; the storage still works for one.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    locks
      .request(STORAGE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Held until the worker ends: the promise never settles while it lives.
        return lock ? new Promise<void>(() => {}) : undefined;
      })
      .catch(reject);
  });
}

/** Resolves once no tab holds the lock (the tab that held it has closed); at once without Web Locks. */
export function storageLockFree(): Promise<void> {
  const locks = lockManager();
  if (!locks) return Promise.resolve();
  return locks.request(STORAGE_LOCK, () => undefined).then(() => undefined);
}
