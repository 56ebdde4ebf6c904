/**
 * The database schema and every statement of its four tables, each table's
 * together. The tables are created with IF NOT EXISTS at every start and never
 * altered: only `id` has a declared type, so every other column keeps a value in
 * the form in which it was bound.
 */

import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from './database';

/** Bookmarks: a chapter address, a name, a scroll offset and a description. */
export const CREATE_BOOKMARK =
  'CREATE TABLE IF NOT EXISTS BOOKMARK (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, url, name, jumpid, description)';
/** Notes: title, body and the four anchor fields (all empty for a free-standing note). */
export const CREATE_NOTE =
  'CREATE TABLE IF NOT EXISTS NOTE (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name, description, objid, word, offset, page)';
/** Any row here means the terms dialog is not shown again. */
export const CREATE_DISCLAIMER = 'CREATE TABLE IF NOT EXISTS DISCLAIMER (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, showDisclaimer)';
/** Any row here means the inline-notes hint is not shown again. */
export const CREATE_NOTEMSG = 'CREATE TABLE IF NOT EXISTS NOTEMSG (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, showNoteMsg)';
/**
 * Where a pinned note's word stands in its text, so that a new edition of the
 * page can be searched for it: the note's id, the text just before and just
 * after the word, and 1 when the word was last looked for and not found (0
 * otherwise). Beside NOTE, whose columns stay as they are; one row per note.
 */
export const CREATE_WORDPLACE = 'CREATE TABLE IF NOT EXISTS WORDPLACE (noteid INTEGER NOT NULL PRIMARY KEY, prefix, suffix, lost)';

export const SELECT_BOOKMARKS = 'SELECT * FROM BOOKMARK';
/** Whether a page has a bookmark, for the star. */
export const SELECT_BOOKMARK_AT = 'SELECT id FROM BOOKMARK WHERE url = ? LIMIT 1';
export const INSERT_BOOKMARK = 'INSERT INTO BOOKMARK (url, name, jumpid, description) VALUES (?, ?, ?, ?)';
export const UPDATE_BOOKMARK = 'UPDATE BOOKMARK SET NAME = ? WHERE ID = ?';
export const DELETE_BOOKMARK = 'DELETE FROM BOOKMARK WHERE ID = ?';
/** Undo of a delete: the row comes back under its own id, as it was. */
export const RESTORE_BOOKMARK = 'INSERT INTO BOOKMARK (id, url, name, jumpid, description) VALUES (?, ?, ?, ?, ?)';

export const SELECT_NOTES = 'SELECT * FROM NOTE';
export const SELECT_NOTE = 'SELECT * FROM NOTE WHERE ID = ?';
export const SELECT_NOTE_IDS_DESC = 'SELECT id FROM NOTE ORDER BY id DESC';
export const INSERT_NOTE = 'INSERT INTO NOTE (name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?)';
export const UPDATE_NOTE = 'UPDATE NOTE SET NAME = ?, DESCRIPTION = ?, OBJID = ?, WORD = ?, OFFSET = ? WHERE ID = ?';
export const UPDATE_NOTE_POSITION = 'UPDATE NOTE SET OBJID = ?, WORD = ?, OFFSET = ? WHERE ID = ?';
export const DELETE_NOTE = 'DELETE FROM NOTE WHERE ID = ?';
/** Undo of a delete: the row comes back under its own id, anchor and all. */
export const RESTORE_NOTE = 'INSERT INTO NOTE (id, name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?, ?)';

export const SELECT_WORDPLACES = 'SELECT * FROM WORDPLACE ORDER BY noteid';
export const REPLACE_WORDPLACE = 'INSERT OR REPLACE INTO WORDPLACE (noteid, prefix, suffix, lost) VALUES (?, ?, ?, ?)';
/** The places of notes deleted since: ids are never given again, so these rows would only take room. */
export const DELETE_STRAY_WORDPLACES = 'DELETE FROM WORDPLACE WHERE noteid NOT IN (SELECT id FROM NOTE)';

export const SELECT_DISCLAIMER = 'SELECT * FROM DISCLAIMER';
export const INSERT_DISCLAIMER = 'INSERT INTO DISCLAIMER (showDisclaimer) VALUES (?)';

export const SELECT_NOTEMSG = 'SELECT * FROM NOTEMSG';
export const INSERT_NOTEMSG = 'INSERT INTO NOTEMSG (showNoteMsg) VALUES (?)';

/** The schema step of start-up: the bookmark and note tables, in that order, then the notes' word places. */
export function populateDB(tx: SQLTransaction): void {
  tx.executeSql(CREATE_BOOKMARK, []);
  tx.executeSql(CREATE_NOTE, []);
  tx.executeSql(CREATE_WORDPLACE, []);
}

/** The statements of one "Do not show again" table. */
export interface ChoiceTable {
  create: string;
  select: string;
  insert: string;
}

/**
 * Stores a "Do not show again" choice: the table is made if need be and read;
 * when it holds no row yet, a second transaction inserts one, so it keeps at most one.
 */
export function rememberChoice(tx: SQLTransaction, table: ChoiceTable): void {
  tx.executeSql(table.create, []);
  tx.executeSql(table.select, [], (_tx: SQLTransaction, results: SQLResultSet) => {
    if (results?.rows && results.rows.length > 0) return;
    const db = openNativeDatabase();
    if (!db) return;
    db.transaction((insertTx) => insertTx.executeSql(table.insert, [true]));
  });
}

/** Stores the reader's choice not to see the terms again. */
export function hideDisclaimerTrans(tx: SQLTransaction): void {
  rememberChoice(tx, { create: CREATE_DISCLAIMER, select: SELECT_DISCLAIMER, insert: INSERT_DISCLAIMER });
}

/** Stores the reader's choice not to see the notes hint again. */
export function hideNoteTrans(tx: SQLTransaction): void {
  rememberChoice(tx, { create: CREATE_NOTEMSG, select: SELECT_NOTEMSG, insert: INSERT_NOTEMSG });
}
