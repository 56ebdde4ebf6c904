/**
 * A second tab of the app: one tab at a time holds the database, so the other
 * says so once, in one quiet line (not an alert for every action that needed
 * the database), and takes the database over as soon as the holding tab closes.
 */

import { storageHandedOver } from '../platform/sqlite/bridge';
import { onHeldElsewhere } from '../store/database';
import { showNotice } from './notice';

/** The line shown while another tab holds the database. */
export const HELD_TEXT = 'The handbook is open in another tab, which holds your favorites and notes. Close it there, and they open here.';

const NOTICE_ID = 'heldNotice';
let waiting = false;

/** Tells the reader, at most one line at a time, and starts waiting for the database once. */
function heldElsewhere(takeOver: () => void): void {
  showNotice(NOTICE_ID, HELD_TEXT, 'OK', (_button, notice) => notice.remove());
  document.documentElement.dataset.database = 'elsewhere';
  if (waiting) return;
  waiting = true;
  void storageHandedOver().then(() => {
    waiting = false;
    document.getElementById(NOTICE_ID)?.remove();
    takeOver();
  });
}

/** Makes a database held by another tab a quiet line here, and `takeOver` run once this tab has it. */
export function watchForOtherTab(takeOver: () => void): void {
  onHeldElsewhere(() => heldElsewhere(takeOver));
}
