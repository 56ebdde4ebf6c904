/**
 * The database side of export and import: every favorite and note read in one
 * transaction, and an import written in one, so that it comes in whole or not
 * at all. Every value reaches SQL through "?" only.
 */

import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../../database';
import { CREATE_BOOKMARK, CREATE_NOTE, CREATE_WORDPLACE, INSERT_BOOKMARK, INSERT_NOTE, SELECT_BOOKMARKS, SELECT_NOTES, SELECT_WORDPLACES } from '../../schema';
import { insertNotePlace, type NotePlace, placeFromRow, placeKept } from '../places';
import type { TransferContent } from './format';
import { entriesToAdd, favoriteEntryOf, noteEntryOf } from './merge';

function rowsOf<T>(results: SQLResultSet, entry: (row: Readonly<Record<string, unknown>>) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    if (row) out.push(entry(row));
  }
  return out;
}

/** Reads every favorite and every note, each list in ascending id order, within the transaction `tx`; `then` gets them. */
function readAllIn(tx: SQLTransaction, then: (tx: SQLTransaction, content: TransferContent) => void): void {
  // On a new device the Notes screen may be shown before the start-up has made the tables.
  tx.executeSql(CREATE_BOOKMARK, []);
  tx.executeSql(CREATE_NOTE, []);
  let favorites: TransferContent['favorites'] = [];
  tx.executeSql(`${SELECT_BOOKMARKS} ORDER BY id`, [], (_tx, results) => {
    favorites = rowsOf(results, favoriteEntryOf);
  });
  const places = new Map<number, NotePlace>();
  tx.executeSql(CREATE_WORDPLACE, []);
  tx.executeSql(SELECT_WORDPLACES, [], (_tx, results) => {
    for (const place of rowsOf(results, placeFromRow)) if (place) places.set(place.noteId, place);
  });
  tx.executeSql(`${SELECT_NOTES} ORDER BY id`, [], (readTx, results) => {
    const notes = rowsOf(results, (row) => {
      const entry = noteEntryOf(row);
      const place = places.get(Number(row.id));
      return place && entry.objid !== '' ? { ...entry, place: { before: place.prefix, after: place.suffix } } : entry;
    });
    then(readTx, { favorites, notes });
  });
}

/** Reads every favorite and note; `onRead` gets them once the read is done, `onFail` the reason when it failed. False when the database cannot be opened (the reader was told). */
export function readEverything(onRead: (content: TransferContent) => void, onFail: (message: string) => void): boolean {
  const db = openNativeDatabase();
  if (!db) return false;
  let content: TransferContent | null = null;
  db.transaction(
    (tx) =>
      readAllIn(tx, (_tx, read) => {
        content = read;
      }),
    (err) => onFail(err.message),
    () => {
      if (content) onRead(content);
    },
  );
  return true;
}

/**
 * Adds the favorites and notes of `incoming` that the database does not hold
 * yet, in one transaction: the comparison and the inserts see the same rows,
 * and a failure anywhere leaves every table as it was. `onAdded` gets what was
 * added once it is committed; `onFail` the reason when nothing was. False when the
 * database cannot be opened (the reader was told).
 */
export function addMissing(incoming: TransferContent, onAdded: (added: TransferContent) => void, onFail: (message: string) => void): boolean {
  const db = openNativeDatabase();
  if (!db) return false;
  let added: TransferContent = { favorites: [], notes: [] };
  const placed: NotePlace[] = [];
  db.transaction(
    (tx) =>
      readAllIn(tx, (writeTx, present) => {
        added = entriesToAdd(present, incoming);
        for (const f of added.favorites) writeTx.executeSql(INSERT_BOOKMARK, [f.url, f.name, f.jumpid, f.description]);
        for (const n of added.notes) {
          writeTx.executeSql(INSERT_NOTE, [n.name, n.description, n.objid, n.word, n.offset, n.page], (placeTx, result) => {
            // The place comes in with its note, under the note's new id.
            if (!n.place || result.insertId === undefined) return;
            const place = { noteId: result.insertId, prefix: n.place.before, suffix: n.place.after, lost: false };
            insertNotePlace(placeTx, place);
            placed.push(place);
          });
        }
      }),
    (err) => onFail(err.message),
    () => {
      for (const place of placed) placeKept(place);
      onAdded(added);
    },
  );
  return true;
}
