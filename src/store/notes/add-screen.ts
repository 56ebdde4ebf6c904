/** The Add Note screen: "Save" stores a free note with the typed title and body, then returns to Notes. */

import { tellError } from '../../base/report';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../database';
import { INSERT_NOTE } from '../schema';
import { noteAddress } from './rules';
import { noteCreated, pendingAnchorCleared } from './state';
import { showNoteFailure } from './view-edit';

/** The sentence shown when a note from Add Note could not be stored. */
export const ADD_NOTE_FAILED_TEXT = 'The note could not be saved; what you typed is still here, so you can try again.';

/** "Save" on Add Note: stores a free note with the typed title and body, then returns to Notes. */
export function addNote2(screen: HTMLElement): void {
  pendingAnchorCleared();
  const name = screen.querySelector<HTMLInputElement>('#txtTitle')?.value ?? '';
  const description = screen.querySelector<HTMLTextAreaElement>('#txtBody')?.value ?? '';
  let insertId: number | undefined;
  try {
    const db = openNativeDatabase();
    if (!db) return;
    db.transaction(
      (tx) =>
        addRegularNote(tx, name, description, (id) => {
          insertId = id;
        }),
      () => showNoteFailure(screen, ADD_NOTE_FAILED_TEXT),
      () => addRegularNoteSuccessCB(screen, insertId, name, description),
    );
  } catch (err) {
    tellError(err);
  }
}

/** The free note's insert: title, body and four empty anchor fields; `onId` gets the id the row was given. */
export function addRegularNote(tx: SQLTransaction, name: string, description: string, onId?: (id: number | undefined) => void): void {
  tx.executeSql(INSERT_NOTE, [name, description, '', '', '', ''], (_tx: SQLTransaction, result: SQLResultSet) => onId?.(result.insertId));
}

/** The insert is committed: the record joins `notesList` under its stored id, and the Notes screen shows. */
export function addRegularNoteSuccessCB(screen: HTMLElement, id: number | undefined, name: string, description: string): void {
  if (id !== undefined) noteCreated({ id, url: noteAddress(id), name, description, objId: '', word: '', offset: '', page: '' });
  showNoteFailure(screen, null);
  screen.querySelector<HTMLElement>('#btnBack')?.click();
}
