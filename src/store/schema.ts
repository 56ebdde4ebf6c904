/**
 * The database schema and the statements of the "Do not show again" choice of
 * the terms. Four tables, created with IF NOT EXISTS at every start and never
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

export const SELECT_DISCLAIMER = 'SELECT * FROM DISCLAIMER';
export const INSERT_DISCLAIMER = 'INSERT INTO DISCLAIMER (showDisclaimer) VALUES (?)';

/** The schema step of start-up: the bookmark and note tables, in that order. */
export function populateDB(tx: SQLTransaction): void {
  tx.executeSql(CREATE_BOOKMARK, []);
  tx.executeSql(CREATE_NOTE, []);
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
