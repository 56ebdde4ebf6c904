/**
 * Saving a place: the star keeps the element at the middle of the window,
 * "Save Favorite?" asks, and OK stores the place with the label and offset it
 * had when OK was tapped. Both dialogs belong to the showing they were opened
 * in, so a confirmation can never store one screen's label with another's offset.
 */

import { chapterAddressOf } from '../../base/recognize';
import { type Choice, openChoiceDialog } from '../../platform/dialog';
import { buildHeld, isHeld } from '../../platform/held-content';
import { currentShowing, type Showing } from '../../platform/page-kit';
import { openNativeDatabase, type SQLTransaction } from '../database';
import { INSERT_BOOKMARK } from '../schema';
import { bookmarkLabel, placeInDocument } from './rules';
import { markStar } from './star';
import { closestLink, starTapped } from './state';

/** The sentence shown when a new favorite could not be stored. */
export const INSERT_FAILED_TEXT = 'The favorite could not be saved. Please try again.';

/** One place to store: the row's values, taken while the showing it came from is still shown. */
export type PlaceRow = readonly [url: string, name: string, jumpid: number, description: string];

/** The showing the star was tapped in; the insert reads its address and page. */
let savingFrom: Showing | null = null;

/** Opens a dialog of the favorites' own, over the shown screen and ending with it. */
export function favoritesDialog(title: string, text: string, choices: readonly Choice[], onClose?: () => void): void {
  openChoiceDialog(title, text, choices, { showing: currentShowing(), onClose });
}

/** The star: keeps the element at the middle of the window and asks to save the place. */
export function addBookmark(): void {
  const x = Math.ceil(window.innerWidth / 2);
  const y = Math.ceil(window.innerHeight / 2);
  savingFrom = currentShowing();
  let hit = document.elementFromPoint(x, y);
  // The middle on a table frame still holding nothing (a scroll not yet answered): its table is built, and looked at.
  if (hit instanceof HTMLElement && isHeld(hit)) {
    buildHeld(hit);
    // The browser lays out and hit-tests a frame it skipped as out of sight only at its next frame: this once, it is asked now.
    hit.style.contentVisibility = 'visible';
    const frame = hit;
    hit = document.elementFromPoint(x, y);
    frame.style.removeProperty('content-visibility');
  }
  starTapped(placeInDocument(hit, documentText(savingFrom.screen), y));
  document.getElementById('opendialogBookmarkSave')?.click();
}

/** "Save Favorite?", opened by its hidden trigger. */
export function openSaveDialog(): void {
  favoritesDialog('Save Favorite?', 'Are you sure you want to save this location to your favorites?', [
    ['Cancel', null],
    ['OK', addBookmarkToDatabase],
  ]);
}

/** "Favorite Saved", opened by its hidden trigger. */
export function openSavedDialog(): void {
  favoritesDialog('Favorite Saved', 'The favorite has been saved successfully.', [['OK', null]]);
}

/** The reading document's own text on a screen, which labels and descriptions are taken from. */
export function documentText(screen: HTMLElement): Element {
  return screen.querySelector('.highlightable') ?? screen.querySelector('[data-role="content"]') ?? screen;
}

/** The row a place is stored as, from the showing the star was tapped in and the page as it stands now. */
export function placeRow(showing: Showing): PlaceRow {
  const { name, description } = bookmarkLabel(closestLink, documentText(showing.screen));
  return [chapterAddressOf(showing.address), name, window.scrollY, description];
}

/** OK in "Save Favorite?": stores the place, as it is at this moment. */
export function addBookmarkToDatabase(): void {
  const showing = savingFrom ?? currentShowing();
  // The star's showing is left: nothing of another screen is stored under its name.
  if (!showing.isCurrent()) return;
  const row = placeRow(showing);
  const db = openNativeDatabase();
  if (!db) return;
  db.transaction((tx) => addBookmarkCB(tx, row), () => favoritesDialog('Favorites', INSERT_FAILED_TEXT, [['OK', null]]));
}

/** The insert's transaction body. */
export function addBookmarkCB(tx: SQLTransaction, row: PlaceRow): void {
  tx.executeSql(INSERT_BOOKMARK, [...row], addBookmarkCBSuccess);
}

/** The insert succeeded: the star of the page shows it, and "Favorite Saved". */
export function addBookmarkCBSuccess(): void {
  if (savingFrom) markStar(savingFrom, true);
  document.getElementById('opendialogBookmarkSuccess')?.click();
}
