/**
 * Bookmarks ("Favorites"): the star of a reading document saves the place
 * being read; the Favorites screen lists the saved places, reopens one at its
 * offset, renames and deletes them. Names and descriptions are reader text:
 * they reach the screen as text and the database through "?" only.
 */

import { registerAction } from '../platform/actions';
import { openDialog } from '../platform/dialog';
import { currentShowing, registerLoadStep, type Showing } from '../platform/page-kit';
import { showSpinner } from '../platform/spinner';
import { favoritesEnabled } from '../base/config';
import { inputBlur } from '../base/field-hooks';
import { bookmarkLabel, chapterAddressOf } from './bookmark-rules';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from './database';

/** A bookmark as the app keeps it in memory. */
export interface BookmarkRecord {
  id: number;
  url: string;
  name: string;
  jumpid: number;
  description: string;
  flagged?: true;
}

export const SELECT_BOOKMARKS = 'SELECT * FROM BOOKMARK';
export const INSERT_BOOKMARK = 'INSERT INTO BOOKMARK (url, name, jumpid, description) VALUES (?, ?, ?, ?)';
export const UPDATE_BOOKMARK = 'UPDATE BOOKMARK SET NAME = ? WHERE ID = ?';
export const DELETE_BOOKMARK = 'DELETE FROM BOOKMARK WHERE ID = ?';

/** The sentence shown when a change to the favorites could not be stored. */
export const WRITE_FAILED_TEXT = 'The change could not be saved, so the list now shows the favorites as they are stored.';
/** The sentence shown when a new favorite could not be stored. */
export const INSERT_FAILED_TEXT = 'The favorite could not be saved. Please try again.';

/** The saved state, by id, in ascending id order. */
export let bookmarksList = new Map<number, BookmarkRecord>();
/** The working copy that edit mode changes. */
export let editedBookmarksList = new Map<number, BookmarkRecord>();
/** The ids to delete in one Save. */
export let deleteList: number[] = [];
/** The ids and new names to rename in one Save. */
export let updateList: [id: number, name: string][] = [];
/** The element at the middle of the window when the star was last tapped. */
export let closestLink: Element | null = null;

/** The showing the star was tapped in; the insert reads its address and page. */
let savingFrom: Showing | null = null;
/** The Favorites screen's showing that draws the list. */
let favorites: Showing | null = null;

// ---- Saving a place -------------------------------------------------------

function dialogButtons(...buttons: [label: string, action: string][]): string {
  const markup = buttons.map(([label, action]) => `<button type="button" class="ui-btn" data-dialog-action="${action}">${label}</button>`);
  return `<div class="ui-dialog-buttons">${markup.join('')}</div>`;
}

/** Opens a dialog of the app's own text with buttons side by side; a button's handler runs after it closes. */
function confirmDialog(title: string, text: string, buttons: [label: string, run: (() => void) | null][], onClose?: () => void): void {
  const dialog = openDialog(`<p class="ui-dialog-text"></p>${dialogButtons(...buttons.map(([label], i) => [label, String(i)] as [string, string]))}`, {
    title,
    closeControl: true,
    onClose,
  });
  dialog.content.querySelector('.ui-dialog-text')!.textContent = text;
  dialog.content.addEventListener('click', (ev) => {
    const button = (ev.target as Element).closest<HTMLElement>('[data-dialog-action]');
    if (!button) return;
    dialog.close();
    buttons[Number(button.dataset.dialogAction)]?.[1]?.();
  });
}

/** The star: keeps the element at the middle of the window and asks to save the place. */
export function addBookmark(): void {
  const x = Math.ceil(window.innerWidth / 2);
  const y = Math.ceil(window.innerHeight / 2);
  closestLink = document.elementFromPoint(x, y);
  savingFrom = currentShowing();
  document.getElementById('opendialogBookmarkSave')?.click();
}

function openSaveDialog(): void {
  confirmDialog('Save Favorite?', 'Are you sure you want to save this location to your favorites?', [
    ['Cancel', null],
    ['OK', addBookmarkToDatabase],
  ]);
}

function openSavedDialog(): void {
  confirmDialog('Favorite Saved', 'The favorite has been saved successfully.', [['OK', null]]);
}

/** OK in "Save Favorite?": stores the place. */
export function addBookmarkToDatabase(): void {
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction(addBookmarkCB, () => showMessage(INSERT_FAILED_TEXT));
}

/** The insert's transaction body: the row's values, computed from the place kept by the star. */
export function addBookmarkCB(tx: SQLTransaction): void {
  const showing = savingFrom ?? currentShowing();
  const jumpid = window.scrollY;
  const { name, description } = bookmarkLabel(closestLink, showing.screen, document.body);
  tx.executeSql(INSERT_BOOKMARK, [chapterAddressOf(showing.address), name, jumpid, description], addBookmarkCBSuccess);
}

/** The insert succeeded: "Favorite Saved". */
export function addBookmarkCBSuccess(): void {
  document.getElementById('opendialogBookmarkSuccess')?.click();
}

function showMessage(text: string): void {
  confirmDialog('Favorites', text, [['OK', null]]);
}

// ---- The Favorites screen ----------------------------------------------------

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

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** Rebuilds both maps from the rows, then draws the list in view mode. */
export function populateBookmarksList(_tx: SQLTransaction, results: SQLResultSet): void {
  if (!results?.rows) return;
  const records: BookmarkRecord[] = [];
  for (let i = 0; i < results.rows.length; i++) {
    const row = results.rows.item(i);
    if (!row) continue;
    records.push({ id: Number(row.id), url: text(row.url), name: text(row.name), jumpid: Number(row.jumpid), description: text(row.description) });
  }
  records.sort((a, b) => a.id - b.id);
  bookmarksList = new Map(records.map((r) => [r.id, r]));
  editedBookmarksList = new Map(records.map((r) => [r.id, { ...r }]));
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
  description.textContent = record.description;
  if (mode === 'view') {
    const link = document.createElement('a');
    link.href = bookmarkAddress(record);
    link.dataset.action = 'openBookmark';
    const name = document.createElement('span');
    name.className = 'bookmark-label';
    name.textContent = record.name;
    link.append(name, description);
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
    editor.append(name, description);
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
  deleteList = [];
  updateList = [];
  for (const record of [...editedBookmarksList.values()].sort((a, b) => a.id - b.id)) {
    const saved = bookmarksList.get(record.id);
    if (!saved) continue;
    if (record.flagged) {
      deleteList.push(record.id);
      saved.flagged = true;
    } else if (record.name !== saved.name) {
      updateList.push([record.id, record.name]);
      saved.name = record.name;
    }
  }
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
  confirmDialog('Delete Favorite?', 'Are you sure you want to delete this Favorite?', [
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
    confirmDialog('Favorites', WRITE_FAILED_TEXT, [['OK', null]], () => {
      failureShown = false;
    });
  }
  if (screen()) getBookmarks();
}

/** Deletes every bookmark of `deleteList`, in one transaction. */
export function deleteBookmark(): void {
  const ids = [...deleteList];
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => deleteBookmarkCB(tx, ids), writeFailed);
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

// ---- Reopening ----------------------------------------------------------------

/**
 * The reveal step, 100 ms after a reading document is shown: restores the scroll
 * offset that a bookmark's "?id=" carries, then makes the screen, shipped hidden,
 * visible whether or not a bookmark opened it.
 */
export function getBookmark(showing: Showing): void {
  try {
    const at = showing.address.indexOf('?id=');
    if (favoritesEnabled && at >= 0) {
      const offset = Number.parseFloat(showing.address.slice(at + 4));
      if (Number.isFinite(offset)) window.scrollTo({ top: offset, behavior: 'instant' });
    }
  } catch {
    // A bad offset is not worth a message; the screen still shows.
  }
  showing.screen.style.visibility = 'visible';
  showing.report('revealed');
}

/** Registers the favorites' load step and the actions of the star, the hidden triggers and the screen's controls. */
export function initBookmarks(): void {
  registerLoadStep('getBookmarks', getBookmarks);
  registerAction('addBookmark', () => addBookmark());
  registerAction('openBookmarkSave', () => openSaveDialog());
  registerAction('openBookmarkSuccess', () => openSavedDialog());
  registerAction('openBookmark', () => showSpinner());
  registerAction('clickEditBookmark', () => clickEditBookmark());
  registerAction('clickSaveBookmark', () => clickSaveBookmark());
  registerAction('clickCancelBookmark', () => clickCancelBookmark());
  registerAction('deleteBookmarks', (el) => deleteBookmarks(Number(el.dataset.id)));
}
