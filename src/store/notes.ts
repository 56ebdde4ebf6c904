/**
 * The notes unit's reading half: every note is read into the in-memory
 * `notesList` at start-up and each time the Notes screen asks for them.
 */

import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from './database';

/** A note as the app keeps it in memory; `url` opens it on the View Note screen. */
export interface NoteRecord {
  id: number;
  url: string;
  name: string;
  description: string;
  objId: string;
  offset: number | string;
  word: string;
  page: string;
}

/** The View Note screen; a note's id follows its "?". */
export const VIEW_NOTE_ADDRESS = 'viewNote.html';

/** All notes by id, iterated in ascending id order; replaced whole on every read. */
export let notesList = new Map<number, NoteRecord>();
/** True from the moment the Notes screen asks for the notes until they are drawn. */
export let isNotesPage = false;
/** The width of the note dialogs, as a pixel length in text ("312px"). */
export let deviceWidth = '';

/** Records whether the Notes screen is waiting for the notes to draw them. */
export function setIsNotesPage(value: boolean): void {
  isNotesPage = value;
}

/** Records the width of the note dialogs. */
export function assignDeviceWidth(value: string): void {
  deviceWidth = value;
}

/** Reads all notes into `notesList`. */
export function getNotes(): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(getNotesCB);
}

/** The transaction body of `getNotes`. */
export function getNotesCB(tx: SQLTransaction): void {
  tx.executeSql('SELECT * FROM NOTE', [], getNotesCBSuccess);
}

/** The success handler of `getNotes`. */
export function getNotesCBSuccess(tx: SQLTransaction, results: SQLResultSet): void {
  populateNotesList(tx, results);
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Replaces `notesList` with one record per row, in ascending id order. */
export function populateNotesList(_tx: SQLTransaction, results: SQLResultSet): void {
  if (!results?.rows) return;
  const records: NoteRecord[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    if (!row) continue;
    const id = Number(row.id);
    const offset = row.offset;
    records.push({
      id,
      url: `${VIEW_NOTE_ADDRESS}?${id}`,
      name: text(row.name),
      description: text(row.description),
      objId: text(row.objid),
      offset: typeof offset === 'number' ? offset : text(offset),
      word: text(row.word),
      page: text(row.page),
    });
  }
  records.sort((a, b) => a.id - b.id);
  notesList = new Map(records.map((note) => [note.id, note]));
  // The Notes screen, which set the flag, draws the list from here.
  if (isNotesPage) isNotesPage = false;
}
