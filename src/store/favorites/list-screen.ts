/**
 * The Favorites screen: the saved places listed, each reopening its page at
 * its offset; edit mode renames them, the cross deletes one after asking, and
 * one Save writes every change. Names and descriptions are reader text: they
 * reach the screen as text and the database through "?" only.
 */

import { UNDO_LABEL, UNDO_MS } from '../../base/config';
import { inputBlur } from '../../base/field-hooks';
import type { Showing } from '../../platform/page-kit';
import { offerUndo } from '../../platform/undo-bar';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from '../database';
import { rowText } from '../rows';
import { DELETE_BOOKMARK, RESTORE_BOOKMARK, SELECT_BOOKMARKS, UPDATE_BOOKMARK } from '../schema';
import { chapterLine } from '../../base/page-titles';
import { shortDescription } from './rules';
import { favoritesDialog } from './save';
import {
  type BookmarkRecord,
  bookmarksList,
  bookmarksRead,
  bookmarkRestored,
  deleteList,
  editedBookmarksList,
  saveCollected,
  updateList,
} from './state';

/** The sentence shown when a change to the favorites could not be stored. */
export const WRITE_FAILED_TEXT = 'The change could not be saved, so the list now shows the favorites as they are stored.';

/** The sentence of the line that offers to bring a deleted favorite back. */
export const DELETED_TEXT = 'Favorite deleted.';
/** The sentence shown when a deleted favorite could not be brought back. */
export const RESTORE_FAILED_TEXT = 'The favorite could not be brought back.';

/** The Favorites screen's showing that draws the list. */
let favorites: Showing | null = null;

/** Reads every bookmark and draws the list; the Favorites screen's load step. */
export function getBookmarks(showing?: Showing): void {
  if (showing) favorites = showing;
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(getBookmarksCB);
}

/** The read's transaction body. */
export function getBookmarksCB(tx: SQLTransaction): void {
  tx.executeSql(SELECT_BOOKMARKS, [], getBookmarksCBSuccess);
}

/** The read succeeded. */
export function getBookmarksCBSuccess(tx: SQLTransaction, results: SQLResultSet): void {
  populateBookmarksList(tx, results);
}

/** Rebuilds both maps from the rows, then draws the list in view mode. */
export function populateBookmarksList(_tx: SQLTransaction, results: SQLResultSet): void {
  if (!results?.rows) return;
  const records: BookmarkRecord[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    if (!row) continue;
    records.push({ id: Number(row.id), url: rowText(row.url), name: rowText(row.name), jumpid: Number(row.jumpid), description: rowText(row.description) });
  }
  bookmarksRead(records);
  generateInitialBookmarks();
}

/** Draws the saved list in view mode. */
export function generateInitialBookmarks(): void {
  generateBookmarksList('view', bookmarksList);
}

function screen(): HTMLElement | null {
  return favorites?.isCurrent() ? favorites.screen : null;
}

/** The address a bookmark reopens: its page with its offset. */
export function bookmarkAddress(record: BookmarkRecord): string {
  return `${record.url}?id=${record.jumpid}`;
}

function entry(record: BookmarkRecord, mode: 'view' | 'edit'): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'bookmarkItem';
  const id = document.createElement('span');
  id.className = 'bookmarkId';
  id.hidden = true;
  id.textContent = String(record.id);
  const description = document.createElement('span');
  description.className = 'bookmark-desc';
  description.textContent = shortDescription(record.description);
  const chapter = chapterLine(record.url);
  if (mode === 'view') {
    const link = document.createElement('a');
    link.href = bookmarkAddress(record);
    link.dataset.action = 'openBookmark';
    const name = document.createElement('span');
    name.className = 'bookmark-label';
    name.textContent = record.name;
    link.append(name, ...(chapter ? [chapter] : []), description);
    const remove = document.createElement('button');
    remove.type = 'button';
    remove.className = 'ui-btn ui-btn-icon-only bookmark-delete';
    remove.dataset.action = 'deleteBookmarks';
    remove.dataset.id = String(record.id);
    remove.setAttribute('aria-label', `Delete ${record.name || 'this favorite'}`);
    remove.innerHTML = '<svg class="icon" aria-hidden="true" focusable="false"><use href="#i-close"></use></svg>';
    item.append(id, link, remove);
  } else {
    const editor = document.createElement('div');
    editor.className = 'bookmark-edit';
    const name = document.createElement('input');
    name.type = 'text';
    name.className = 'bookmarkName';
    name.value = record.name;
    name.setAttribute('aria-label', 'Favorite name');
    editor.append(name, ...(chapter ? [chapter] : []), description);
    item.append(id, editor);
  }
  return item;
}

function setButtons(view: HTMLElement, mode: 'view' | 'edit', listed: number): void {
  const show = (id: string, shown: boolean) => {
    const button = view.querySelector<HTMLElement>(`#${id}`);
    if (button) button.hidden = !shown;
  };
  show('btnEditBookmark', mode === 'view' && listed > 0);
  show('btnSaveBookmark', mode === 'edit');
  show('btnCancelBookmark', mode === 'edit');
}

/** Draws the records of `list` in view or edit mode, and sets the title bar's buttons. */
export function generateBookmarksList(type: 'view' | 'edit', list: ReadonlyMap<number, BookmarkRecord>): void {
  const view = screen();
  const target = view?.querySelector<HTMLElement>('#bookmarksList');
  if (!view || !target) return;
  const records = [...list.values()].filter((r) => r && !r.flagged).sort((a, b) => a.id - b.id);
  target.replaceChildren(...records.map((r) => entry(r, type)));
  target.dataset.mode = type;
  setButtons(view, type, records.length);
  const div = view.querySelector<HTMLElement>('#bookmarksDiv');
  if (div) div.hidden = false;
  const hint = view.querySelector<HTMLElement>('.favorites-empty');
  if (hint) hint.hidden = records.length > 0;
}

/** "Edit": the saved list with a name field in each entry. */
export function clickEditBookmark(): void {
  generateBookmarksList('edit', bookmarksList);
  inputBlur();
}

/** "Save": takes the typed names, writes deletions and renames, and draws view mode at once. */
export function clickSaveBookmark(): void {
  const view = screen();
  for (const item of view?.querySelectorAll('#bookmarksList .bookmarkItem') ?? []) {
    const id = Number(item.querySelector('.bookmarkId')?.textContent);
    const field = item.querySelector<HTMLInputElement>('.bookmarkName');
    const record = editedBookmarksList.get(id);
    if (record && field) record.name = field.value;
  }
  const deletes: number[] = [];
  const renames: [number, string][] = [];
  for (const record of [...editedBookmarksList.values()].sort((a, b) => a.id - b.id)) {
    const saved = bookmarksList.get(record.id);
    if (!saved) continue;
    if (record.flagged) {
      deletes.push(record.id);
      saved.flagged = true;
    } else if (record.name !== saved.name) {
      renames.push([record.id, record.name]);
      saved.name = record.name;
    }
  }
  saveCollected(deletes, renames);
  if (deleteList.length > 0) deleteBookmark();
  if (updateList.length > 0) updateBookmark();
  generateBookmarksList('view', bookmarksList);
}

/** "Cancel": the working copy takes back the saved names and flags; nothing is written. */
export function clickCancelBookmark(): void {
  for (const record of editedBookmarksList.values()) {
    const saved = bookmarksList.get(record.id);
    if (!saved) continue;
    record.name = saved.name;
    if (saved.flagged) record.flagged = true;
    else delete record.flagged;
  }
  generateBookmarksList('view', bookmarksList);
}

/** The delete cross of an entry: asks first. */
export function deleteBookmarks(id: number): void {
  favoritesDialog('Delete Favorite?', 'Are you sure you want to delete this Favorite?', [
    ['Cancel', null],
    ['OK', () => confirmBookmark(id)],
  ]);
}

/** OK in "Delete Favorite?": flags the bookmark and saves. */
export function confirmBookmark(id: number): void {
  for (const record of editedBookmarksList.values()) record.name = bookmarksList.get(record.id)?.name ?? record.name;
  const record = editedBookmarksList.get(id);
  if (record) record.flagged = true;
  clickSaveBookmark();
}

let failureShown = false;

/** A write failed: say so (once while the message is open), and draw the list from the table, so the screen shows only what is stored. */
function writeFailed(): void {
  if (!failureShown) {
    failureShown = true;
    favoritesDialog('Favorites', WRITE_FAILED_TEXT, [['OK', null]], () => {
      failureShown = false;
    });
  }
  if (screen()) getBookmarks();
}

/** Deletes every bookmark of `deleteList`, in one transaction; once it is done, Undo is offered for a few seconds. */
export function deleteBookmark(): void {
  const ids = [...deleteList];
  const gone = ids.flatMap((id) => {
    const record = bookmarksList.get(id);
    return record ? [{ ...record }] : [];
  });
  const from = favorites;
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(
    (tx) => deleteBookmarkCB(tx, ids),
    writeFailed,
    () => {
      if (from && gone.length > 0) offerUndo(from, { text: DELETED_TEXT, label: UNDO_LABEL, ms: UNDO_MS, undo: () => restoreBookmarks(gone) });
    },
  );
}

/** Undo: the deleted bookmarks come back exactly as they were, under their own ids; the list shows them if it is still on screen. */
export function restoreBookmarks(records: readonly BookmarkRecord[]): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(
    (tx) => {
      for (const r of records) tx.executeSql(RESTORE_BOOKMARK, [r.id, r.url, r.name, r.jumpid, r.description]);
    },
    () => favoritesDialog('Favorites', RESTORE_FAILED_TEXT, [['OK', null]]),
    () => {
      for (const r of records) bookmarkRestored(r);
      if (screen()) generateInitialBookmarks();
    },
  );
}

/** The deletion's transaction body. */
export function deleteBookmarkCB(tx: SQLTransaction, ids: readonly number[] = deleteList): void {
  for (const id of ids) tx.executeSql(DELETE_BOOKMARK, [id]);
}

/** Renames every bookmark of `updateList`, in one transaction. */
export function updateBookmark(): void {
  const pairs = [...updateList];
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => updateBookmarkCB(tx, pairs), writeFailed);
}

/** The renaming's transaction body. */
export function updateBookmarkCB(tx: SQLTransaction, pairs: readonly (readonly [number, string])[] = updateList): void {
  for (const [id, name] of pairs) tx.executeSql(UPDATE_BOOKMARK, [name, id]);
}
