/**
 * Offline: new editions of the service worker that precaches the whole app
 * (registered as the app starts, by shell/offline-start.ts). When a newer
 * edition has been downloaded in the background, one line says so and the reader decides when to reload: nothing
 * ever reloads under them, and Reload asks first while they are typing, so
 * what they write is never lost to an update. An app left open looks for a new
 * edition when it comes back to the foreground, at most every few minutes.
 */

import type { Workbox } from 'workbox-window';
import { openChoiceDialog } from '../platform/dialog';
import { currentShowing } from '../platform/page-kit';
import { showNotice } from './notice';
import { editionWaiting, registerOfflineWorker } from './offline-start';
import { typingInProgress, watchTyping } from './typing';

/** The line shown when a new edition is ready. */
export const UPDATE_TEXT = 'A new edition of the handbook is ready.';
/** The question Reload asks while the reader is typing. */
export const RELOAD_TITLE = 'Reload Now?';
export const RELOAD_TEXT = 'What you are typing is not saved yet, and a reload would lose it.';

/** The least time between two looks for a new edition, in milliseconds. */
export const UPDATE_CHECK_MS = 5 * 60 * 1000;

function takeNewEdition(wb: Workbox, reload: HTMLButtonElement): void {
  reload.disabled = true;
  // The new worker takes over first; the page reloads once it controls it, so every file comes from one edition.
  wb.addEventListener('controlling', () => window.location.reload());
  wb.messageSkipWaiting();
}

function showUpdateNotice(wb: Workbox): void {
  const shown = showNotice('updateNotice', UPDATE_TEXT, 'Reload', (reload) => {
    if (!typingInProgress()) {
      takeNewEdition(wb, reload);
      return;
    }
    openChoiceDialog(RELOAD_TITLE, RELOAD_TEXT, [
      ['Cancel', null],
      ['Reload', () => takeNewEdition(wb, reload)],
    ], { showing: currentShowing() });
  });
  if (shown) document.documentElement.dataset.update = 'ready';
}

/** Looks for a new edition when the app is in the foreground and the last look is old enough. */
function lookForUpdates(wb: Workbox): void {
  let lastLook = Date.now();
  const lookIfDue = () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastLook < UPDATE_CHECK_MS) return;
    lastLook = Date.now();
    // Offline, or the server is away: the next look tries again.
    wb.update().catch(() => {});
  };
  document.addEventListener('visibilitychange', lookIfDue);
  // An app that stays in the foreground looks too.
  window.setInterval(lookIfDue, UPDATE_CHECK_MS);
}

/** Offers new editions of the worker registered at start (shell/offline-start.ts), and looks for them now and then. */
export async function startOffline(): Promise<void> {
  const wb = await registerOfflineWorker();
  if (!wb) return;
  watchTyping();
  wb.addEventListener('waiting', () => showUpdateNotice(wb));
  if (editionWaiting()) showUpdateNotice(wb);
  lookForUpdates(wb);
}
