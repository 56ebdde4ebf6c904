/**
 * The first-use hint of the pinned notes: offered after a release of the
 * new-note handle that made no note, until the reader ticks "Do not show
 * again", which the table NOTEMSG keeps as one row.
 */

import { icon } from '../../base/frame-markup';
import { closeAllDialogs, openDialog } from '../../platform/dialog';
import { currentShowing } from '../../platform/page-kit';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../database';
import { CREATE_NOTEMSG, hideNoteTrans, SELECT_NOTEMSG } from '../schema';

/** Offers the first-use hint unless the reader asked not to see it again. */
export function showNote(): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(checkIfShouldShowNoteTrans);
}

/** The hint check: closes any open dialog, then opens the hint when `NOTEMSG` has no row. */
export function checkIfShouldShowNoteTrans(tx: SQLTransaction): void {
  tx.executeSql(CREATE_NOTEMSG, []);
  tx.executeSql(SELECT_NOTEMSG, [], (_tx: SQLTransaction, results: SQLResultSet) => {
    if (!results?.rows) return;
    closeAllDialogs();
    if (results.rows.length === 0) showNoteMsg();
  });
}

function noteMsgMarkup(): string {
  return (
    '<div class="note-msg">' +
    '<p class="note-msg-title">Creating "Inline Notes" Tutorial</p>' +
    `<p>Simply drag the <span class="note-msg-button" aria-hidden="true">${icon('pencil')}</span> icon to where you want to add a note.  A fill-in form will appear.</p>` +
    '<p>Inline notes can be viewed by tapping the text bubble or the Notes icon at the bottom right.</p>' +
    '<p>Once created, inline notes can be viewed by tapping the text bubble.  You can drag a note to change its location.</p>' +
    '<p class="note-msg-check"><input type="checkbox" id="showNoteMsg" name="showNoteMsg"><label for="showNoteMsg">Do not show again</label></p>' +
    `<p class="note-msg-close"><button type="button" class="ui-btn ui-mini" data-note-msg-close>${icon('close')}Close</button></p>` +
    '</div>'
  );
}

/** Opens the first-use hint; only its Close button closes it. */
export function showNoteMsg(): void {
  try {
    const dialog = openDialog(noteMsgMarkup(), { dismissible: false, showing: currentShowing() });
    dialog.content.querySelector('[data-note-msg-close]')?.addEventListener('click', () => {
      closeNoteMsg(dialog.content);
      dialog.close();
    });
  } catch {
    // Without the hint the page works as before.
  }
}

/** "Close" in the hint: a ticked "Do not show again" is stored; an unticked one writes nothing. */
export function closeNoteMsg(root: ParentNode = document): void {
  const box = root.querySelector<HTMLInputElement>('#showNoteMsg');
  if (!box?.checked) return;
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(hideNoteTrans);
}
