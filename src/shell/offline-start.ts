/**
 * Registers the service worker during the start, not once the home screen is
 * in use: the entry module calls it as soon as the home screen is shown, still
 * inside the start, so the precaching of a first visit runs on the worker's own
 * thread while the home screen's first frame is drawn, and the app runs offline
 * sooner. The notice of a new edition (shell/offline.ts) arrives with the later
 * units and takes the worker from here; an edition found waiting before then is
 * kept for it.
 */

import { Workbox } from 'workbox-window';

let registering: Promise<Workbox | null> | null = null;

/** Registers the app's service worker, once; resolves with it, or null without one (a browser without, or one that refuses it). */
export function registerOfflineWorker(): Promise<Workbox | null> {
  registering ??= registerWorker();
  return registering;
}

let waitingSeen = false;

/** Whether a new edition was found waiting before anything listened for it. */
export function editionWaiting(): boolean {
  return waitingSeen;
}

async function registerWorker(): Promise<Workbox | null> {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return null;
  const wb = new Workbox('sw.js', { scope: './' });
  wb.addEventListener('waiting', () => {
    waitingSeen = true;
  });
  wb.addEventListener('activated', (event) => {
    if (!event.isUpdate) document.documentElement.dataset.offline = 'ready';
  });
  try {
    // At once: the window's load event would only make the first visit offline later.
    const registration = await wb.register({ immediate: true });
    if (registration?.active && navigator.serviceWorker.controller) document.documentElement.dataset.offline = 'ready';
    return wb;
  } catch {
    // Without the worker the app still runs; it just needs the network.
    return null;
  }
}
