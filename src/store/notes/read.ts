/** Reading the notes: every row into `notesList`, as the start-up preload and the Notes screen ask. */

import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../database';
import { rowText } from '../rows';
import { SELECT_NOTES } from '../schema';
import { readNotePlacesCB } from './places';
import { noteAddress } from './rules';
import { type NoteRecord, notesRead } from './state';

/** The in-memory record of a NOTE row. */
export function noteFromRow(row: Readonly<Record<string, unknown>>): NoteRecord {
  const id = Number(row.id);
  const offset = row.offset;
  return {
    id,
    url: noteAddress(id),
    name: rowText(row.name),
    description: rowText(row.description),
    objId: rowText(row.objid),
    offset: typeof offset === 'number' ? offset : rowText(offset),
    word: rowText(row.word),
    page: rowText(row.page),
  };
}

/** Reads all notes into `notesList`, then runs `onRead` if given. */
export function getNotes(onRead?: () => void): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => getNotesCB(tx, onRead));
}

/** The transaction body of `getNotes`: the notes, then their places, with which `onRead` runs. */
export function getNotesCB(tx: SQLTransaction, onRead?: () => void): void {
  tx.executeSql(SELECT_NOTES, [], (readTx, results) => getNotesCBSuccess(readTx, results));
  readNotePlacesCB(tx, onRead);
}

/** The success handler of `getNotes`. */
export function getNotesCBSuccess(tx: SQLTransaction, results: SQLResultSet, onRead?: () => void): void {
  populateNotesList(tx, results);
  onRead?.();
}

/** Replaces `notesList` with one record per row, in ascending id order. */
export function populateNotesList(_tx: SQLTransaction, results: SQLResultSet): void {
  if (!results?.rows) return;
  const records: NoteRecord[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    if (row) records.push(noteFromRow(row));
  }
  // The Notes screen asked and draws the list through its own read; its wait ends here.
  notesRead(records);
}
