/**
 * The places of pinned notes: for each, the text just before and just after
 * its word, so that a new edition of its page can be searched for it, and
 * whether its word was last looked for in vain. Kept in the table WORDPLACE
 * beside NOTE, read with the notes, and held here by note id.
 */

import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../database';
import { rowText } from '../rows';
import { CREATE_WORDPLACE, DELETE_STRAY_WORDPLACES, REPLACE_WORDPLACE, SELECT_WORDPLACES, UPDATE_NOTE_POSITION } from '../schema';
import { notesList } from './state';

/** A row of WORDPLACE: a note's id, the text before and after its word, and whether the word was not found. */
export interface NotePlace {
  readonly noteId: number;
  readonly prefix: string;
  readonly suffix: string;
  readonly lost: boolean;
}

/** A note whose word was found at a new place: its new anchor, written to NOTE beside its place. */
export interface NoteMoved {
  readonly objId: string;
  readonly word: string;
  readonly offset: number;
}

/** The place of every note that has one, by note id; replaced whole each time the notes are read. */
let notePlaces = new Map<number, NotePlace>();

/** A note's place, when it has one. */
export function placeOf(noteId: number): NotePlace | undefined {
  return notePlaces.get(noteId);
}

/** True when a note's word was last looked for in its page and not found there. */
export function isNoteLost(noteId: number): boolean {
  return notePlaces.get(noteId)?.lost === true;
}

/** A WORDPLACE row as the app holds it; null for a row without a whole-number note id. */
export function placeFromRow(row: Readonly<Record<string, unknown>>): NotePlace | null {
  const noteId = Number(row.noteid);
  if (!Number.isSafeInteger(noteId)) return null;
  return { noteId, prefix: rowText(row.prefix), suffix: rowText(row.suffix), lost: Number(row.lost) === 1 };
}

/** The values of a place for REPLACE_WORDPLACE, in its column order. */
function placeValues(place: NotePlace): unknown[] {
  return [place.noteId, place.prefix, place.suffix, place.lost ? 1 : 0];
}

/**
 * Reads every place into memory, in the transaction that reads the notes,
 * after them; the places of notes deleted since are dropped there. The table is
 * made first, for a Notes screen shown before the schema step ran.
 */
export function readNotePlacesCB(tx: SQLTransaction, onRead?: () => void): void {
  tx.executeSql(CREATE_WORDPLACE, []);
  tx.executeSql(SELECT_WORDPLACES, [], (readTx, results) => {
    const places = placesOf(results);
    notePlaces = new Map(places.filter((place) => notesList.has(place.noteId)).map((place) => [place.noteId, place]));
    if (notePlaces.size < places.length) readTx.executeSql(DELETE_STRAY_WORDPLACES, []);
    onRead?.();
  });
}

function placesOf(results: SQLResultSet): NotePlace[] {
  const places: NotePlace[] = [];
  for (let i = 0; i < (results?.rows?.length ?? 0); i++) {
    const row = results.rows.item(i);
    const place = row ? placeFromRow(row) : null;
    if (place) places.push(place);
  }
  return places;
}

/** Every row of WORDPLACE, in note id order (for an export); `onFailed` runs when they cannot be read. */
export function getNotePlaces(onRows: (places: NotePlace[]) => void, onFailed?: () => void): void {
  const db = openNativeDatabase();
  if (!db) {
    onFailed?.();
    return;
  }
  let places: NotePlace[] | null = null;
  db.transaction(
    (tx) => {
      tx.executeSql(CREATE_WORDPLACE, []);
      tx.executeSql(SELECT_WORDPLACES, [], (_tx, results) => {
        places = placesOf(results);
      });
    },
    () => onFailed?.(),
    () => (places ? onRows(places) : onFailed?.()),
  );
}

/**
 * Writes a note's place in a transaction of the caller's (an import's, after
 * the note's own insert), replacing any it had; the table is made if need be.
 */
export function insertNotePlace(tx: SQLTransaction, place: NotePlace): void {
  tx.executeSql(CREATE_WORDPLACE, []);
  tx.executeSql(REPLACE_WORDPLACE, placeValues(place));
}

/** A place to keep: in memory now, and in the table when `writePlaces` runs. */
export function placeKept(place: NotePlace): void {
  notePlaces.set(place.noteId, place);
}

/**
 * Writes places in one transaction, each with its note's new anchor when its
 * word was found somewhere else. Should it fail, the places are forgotten in
 * memory too, so the next drawing of their page writes them again.
 */
export function writePlaces(places: readonly { place: NotePlace; moved?: NoteMoved }[]): void {
  if (places.length === 0) return;
  const forget = () => {
    for (const { place } of places) if (notePlaces.get(place.noteId) === place) notePlaces.delete(place.noteId);
  };
  const db = openNativeDatabase();
  if (!db) {
    forget();
    return;
  }
  db.transaction((tx) => {
    tx.executeSql(CREATE_WORDPLACE, []);
    for (const { place, moved } of places) {
      if (moved) tx.executeSql(UPDATE_NOTE_POSITION, [moved.objId, moved.word, moved.offset, place.noteId]);
      tx.executeSql(REPLACE_WORDPLACE, placeValues(place));
    }
  }, forget);
}
