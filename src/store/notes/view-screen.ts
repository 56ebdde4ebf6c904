/** The View Note screen: the note the address names, in view mode, with its edit, delete and "in content" controls. */

import { openChoiceDialog } from '../../platform/dialog';
import type { Showing } from '../../platform/page-kit';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../database';
import { SELECT_NOTE } from '../schema';
import { noteFromRow } from './read';
import { isPinned, noteIdFromAddress } from './rules';
import { focusRequested, noteInHand, noteOpened } from './state';
import { deleteNote, showNoteView } from './view-edit';

/** The View Note screen's showing; a read that arrives after it ended draws nothing. */
let viewShowing: Showing | null = null;

function live(showing: Showing | null): HTMLElement | null {
  return showing?.isCurrent() ? showing.screen : null;
}

/** The View Note screen as it is shown now; null once it is left. */
export function viewNoteScreen(): HTMLElement | null {
  return live(viewShowing);
}

/** The View Note screen's load step: reads the note whose id the address names. */
export function getNote(showing: Showing): void {
  viewShowing = showing;
  const id = noteIdFromAddress(showing.address);
  noteInHand(id);
  noteOpened(null);
  // The screen counts as settled once it shows what it will show: a note, or the empty view.
  const settle = () => showing.report('settled');
  if (id === null) {
    showing.after(0, settle);
    return;
  }
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => getNoteCB(tx, id, showing), settle, settle);
}

/** The read's transaction body. */
export function getNoteCB(tx: SQLTransaction, id: number, showing: Showing): void {
  tx.executeSql(SELECT_NOTE, [id], (readTx, results) => getNoteCBSuccess(readTx, results, showing));
}

/** The read succeeded; only the showing that asked draws it. */
export function getNoteCBSuccess(tx: SQLTransaction, results: SQLResultSet, showing: Showing): void {
  if (showing.isCurrent()) populateNote(tx, results);
}

/** Fills `viewedNote` and shows it in view mode, with the link into its chapter for a pinned note; no row shows nothing. */
export function populateNote(_tx: SQLTransaction, results: SQLResultSet): void {
  const screen = live(viewShowing);
  if (!screen || !results?.rows || results.rows.length < 1) return;
  const row = results.rows.item(0);
  if (!row) return;
  const note = noteFromRow(row);
  noteOpened(note);
  showNoteView(screen, note);
  const link = screen.querySelector<HTMLAnchorElement>('#txtNoteLink');
  if (isPinned(note)) {
    focusRequested(note.id);
    if (link) {
      link.setAttribute('href', note.page);
      link.hidden = false;
    }
  } else if (link) {
    link.hidden = true;
  }
}

/** "Delete" on View Note: the hidden control opens "Delete Note?". */
export function confirmNote(): void {
  live(viewShowing)?.querySelector<HTMLElement>('#opendialogNote')?.click();
}

/** "Delete Note?", opened by its hidden control; OK deletes the note shown. */
export function openDeleteDialog(): void {
  const showing = viewShowing;
  const screen = live(showing);
  if (!showing || !screen) return;
  openChoiceDialog('Delete Note?', 'Are you sure you want to delete this note?', [
    ['Cancel', null],
    ['OK', () => deleteNote(screen)],
  ], { showing });
}
