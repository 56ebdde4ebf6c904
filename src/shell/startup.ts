/**
 * Start-up: from the container's load to the home screen in use. On the
 * device's ready signal it starts the splash timer, the schema transaction, the
 * notes preload and the terms check, back to back, none waiting for another.
 * The terms dialog (terms-dialog.ts) then shows until the reader ticks "Do not
 * show again".
 */

import { notesEnabled } from '../base/config';
import { deviceBridge } from '../platform/bridge';
import { setDefaultDialogTransition } from '../platform/dialog';
import { openNativeDatabase } from '../store/database';
import { getNotes } from '../store/notes/read';
import { notesScreenWaiting } from '../store/notes/state';
import { populateDB } from '../store/schema';
import { watchForOtherTab } from './second-tab';
import { showStorageNote } from './storage-note';
import { laterUnits } from './later';
import { checkIfShouldShowDisclaimerTrans } from './terms-dialog';

/** How long the splash screen stays after the ready signal, in milliseconds. */
export const SPLASH_MS = 3000;

/**
 * The page framework's set-up handler: Android web views animate poorly, so
 * their dialogs (the kit's screens have no transitions) get none. Screens from
 * other origins are never loaded into the container, whatever the web view.
 */
export function setUpFramework(userAgent: string = navigator.userAgent): void {
  if (userAgent.toLowerCase().includes('android')) setDefaultDialogTransition('none');
}

/** Runs when the container has finished loading: waits for the device. */
export function onLoad(): void {
  deviceBridge().onReady(showDisclaimer);
}

/** The ready handler: prepares the device and the database, then checks the terms. */
export function showDisclaimer(): void {
  try {
    onDeviceReady();
    checkTerms();
  } catch {
    // Start-up goes no further; the open step has already told the reader why.
  }
}

function checkTerms(): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(checkIfShouldShowDisclaimerTrans);
}

/**
 * What start-up does with the database, done once this tab has it after
 * another tab held it: the schema, the notes (so that the shown chapter's
 * pinned notes are drawn now) and the terms check.
 */
function takeOverDatabase(): void {
  try {
    prepareStore();
    checkTerms();
  } catch {
    // The open step has already told the reader why.
  }
}

/** Starts the splash timer, the schema transaction and the notes preload. */
export function onDeviceReady(): void {
  const bridge = deviceBridge();
  window.setTimeout(() => {
    try {
      bridge.statusBar.hide();
    } finally {
      bridge.splashScreen.hide();
    }
  }, SPLASH_MS);
  prepareStore();
}

/** The schema transaction, the storage line and the notes preload. */
function prepareStore(): void {
  const db = openNativeDatabase();
  if (!db) throw new Error('The database could not be opened');
  db.transaction(populateDB);
  showStorageNote();
  if (notesEnabled) {
    // The later units measure the note dialogs themselves when they arrive; a chapter shown before the notes are read draws them then.
    laterUnits?.setDeviceWidth();
    notesScreenWaiting(false);
    getNotes(() => laterUnits?.onNotesRead());
  }
}

/** Initialises the start-up unit: the device bridge (splash, storage) and the load handler. */
export function initStartup(): void {
  deviceBridge();
  watchForOtherTab(takeOverDatabase);
  if (document.readyState === 'complete') window.setTimeout(onLoad, 0);
  else window.addEventListener('load', onLoad, { once: true });
}
