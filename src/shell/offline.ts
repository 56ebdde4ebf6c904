/**
 * Offline: the service worker that precaches the whole app is registered once
 * the app has started. When a newer edition has been downloaded in the
 * background, one line says so and the reader decides when to reload: nothing
 * ever reloads under them, so what they are typing is never lost to an update.
 */

import { Workbox } from 'workbox-window';
import { showNotice } from './notice';

/** The line shown when a new edition is ready. */
export const UPDATE_TEXT = 'A new edition of the handbook is ready.';

function showUpdateNotice(wb: Workbox): void {
  const shown = showNotice('updateNotice', UPDATE_TEXT, 'Reload', (reload) => {
    reload.disabled = true;
    // The new worker takes over first; the page reloads once it controls it, so every file comes from one edition.
    wb.addEventListener('controlling', () => window.location.reload());
    wb.messageSkipWaiting();
  });
  if (shown) document.documentElement.dataset.update = 'ready';
}

/** Registers the service worker; a browser without one, or one that refuses it, runs the app online as before. */
export function startOffline(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const wb = new Workbox('sw.js', { scope: './' });
  wb.addEventListener('waiting', () => showUpdateNotice(wb));
  wb.addEventListener('activated', (event) => {
    if (!event.isUpdate) document.documentElement.dataset.offline = 'ready';
  });
  wb.register()
    .then((registration) => {
      if (registration?.active && navigator.serviceWorker.controller) document.documentElement.dataset.offline = 'ready';
    })
    .catch(() => {
      // Without the worker the app still runs; it just needs the network.
    });
}
