/**
 * What an import adds: the entries of a file that are not in the database
 * yet, told apart by their content (a favorite by its chapter, offset and name;
 * a note by its title, text and anchor), never by an id, which means nothing
 * on another device. Both sides count as lists with repeats: a file that holds
 * a note twice brings in the second copy only where the database has one.
 */

import { rowText } from '../../rows';
import type { FavoriteEntry, NoteEntry, TransferContent } from './format';

type Row = Readonly<Record<string, unknown>>;

/** A BOOKMARK row as the file holds it. */
export function favoriteEntryOf(row: Row): FavoriteEntry {
  const jumpid = Number(row.jumpid);
  return { url: rowText(row.url), name: rowText(row.name), jumpid: Number.isFinite(jumpid) ? jumpid : 0, description: rowText(row.description) };
}

/** A NOTE row as the file holds it: a stored offset that is a whole number in text form is written as the number. */
export function noteEntryOf(row: Row): NoteEntry {
  const raw = row.offset;
  const offset = typeof raw === 'number' ? raw : /^[0-9]+$/.test(rowText(raw)) ? Number(raw) : '';
  return { name: rowText(row.name), description: rowText(row.description), objid: rowText(row.objid), word: rowText(row.word), offset, page: rowText(row.page) };
}

/** The key that tells one favorite from another. */
export function favoriteKey(entry: FavoriteEntry): string {
  return JSON.stringify([entry.url, entry.jumpid, entry.name]);
}

/** The key that tells one note from another. */
export function noteKey(entry: NoteEntry): string {
  return JSON.stringify([entry.name, entry.description, entry.objid, entry.word, String(entry.offset), entry.page]);
}

function missing<T>(present: readonly T[], incoming: readonly T[], key: (entry: T) => string): T[] {
  const stock = new Map<string, number>();
  for (const entry of present) {
    const k = key(entry);
    stock.set(k, (stock.get(k) ?? 0) + 1);
  }
  const added: T[] = [];
  for (const entry of incoming) {
    const k = key(entry);
    const left = stock.get(k) ?? 0;
    if (left > 0) stock.set(k, left - 1);
    else added.push(entry);
  }
  return added;
}

/** The entries of `incoming` that `present` does not hold yet, in the file's order. */
export function entriesToAdd(present: TransferContent, incoming: TransferContent): TransferContent {
  return { favorites: missing(present.favorites, incoming.favorites, favoriteKey), notes: missing(present.notes, incoming.notes, noteKey) };
}
