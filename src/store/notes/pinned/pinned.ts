/**
 * Notes pinned to words in chapters and guide pages: what a page show, a
 * redraw and the notes' arrival do, and the pending focus from View Note. The
 * drag is in drag.ts, the words in words.ts, the icons in icons.ts, the button
 * and handle in button.ts, making a note in create.ts, moving one in move.ts,
 * the note dialog in dialog.ts; the geometry and word rules are pure, in
 * anchor.ts. Titles and bodies are reader text: they reach the page as text
 * and the database through "?" only.
 */

import { notesEnabled } from '../../../base/config';
import { getContentHeight } from '../../../base/measures';
import { afterLayout } from '../../../platform/after-layout';
import { reach } from '../../../platform/held-content';
import type { Showing } from '../../../platform/page-kit';
import { focusTaken, noteDialogShown, noteDialogWidthMeasured, notesList } from '../state';
import { setModalDeleteHandler } from '../view-edit';
import { dialogWidth, focusScrollTop, pageHoldsNote } from './anchor';
import { placeNoteButton as placeButton } from './button';
import { onModalDelete, openNoteInline } from './dialog';
import { highlight } from './drag';
import { requestDrawing } from './icons';
import { documentWidth, headerOf } from './page-geometry';
import { relocateNotes } from './relocate';
import { beginPinnedShowing, pinnedShowing } from './showing';
import { type Child, elementsByObjId, findWordInText, unlaidBoxOf } from './words';

/** Sets the width of the note dialogs, once laid out: 80 % of the document's width, in whole pixels. */
export function setDeviceWidth(): void {
  afterLayout(() => noteDialogWidthMeasured(dialogWidth(documentWidth())));
}

/**
 * Page show of a chapter or guide page: the new-note button and handle, then
 * the icons of the page's notes, drawn once the page is laid out (before it is
 * painted). What the page's notes start ends with its showing.
 */
export function displayInlineNotes(showing: Showing): void {
  if (!notesEnabled) return;
  const pinned = beginPinnedShowing(showing);
  pinned.onEnd(() => {
    highlight(null);
    // A tap or a drop whose dialog never opened leaves no note dialog counted as open.
    noteDialogShown(false);
  });
  highlight(null);
  requestDrawing(pinned, 'show');
}

/**
 * Removes every icon of the shown screen and draws every note of its page
 * again, once laid out: "first" after a text-size change, "last" after a
 * resize. The pending anchor and open dialogs are left alone.
 */
export function redrawInlineNotes(screen: HTMLElement, child: Child): void {
  const pinned = pinnedShowing();
  if (!notesEnabled || !pinned || pinned.showing.screen !== screen) return;
  requestDrawing(pinned, child);
}

/** The resize move, once laid out: the button and the handle go 5 px under the header, 48 px short of the right edge. */
export function placeNoteButton(screen: HTMLElement): void {
  if (notesEnabled) placeButton(screen);
}

/**
 * Page show, after the icons: the note that View Note asked to show in its
 * page is scrolled to about the middle of the content and opened. The pending
 * focus is emptied at every page show, applied or not.
 */
export function focusPendingNote(showing: Showing): void {
  if (!notesEnabled) return;
  const id = focusTaken();
  const note = id === null ? undefined : notesList.get(id);
  if (!note || !pageHoldsNote(showing.address, note.page)) return;
  relocateNotes(showing.screen, [note]);
  // A word in a table not built yet: the table is built first.
  const found = elementsByObjId(showing.screen, 'first').get(note.objId);
  const el = found ? reach(found) : null;
  // A word in a box the browser left unlaid is measured all the same: the page is about to scroll to it.
  const box = el ? unlaidBoxOf(el) : null;
  if (box instanceof HTMLElement) box.style.contentVisibility = 'visible';
  const rect = findWordInText(el, note.word, note.offset)[0];
  if (box instanceof HTMLElement) box.style.removeProperty('content-visibility');
  if (!rect) return;
  const header = headerOf(showing.screen)?.getBoundingClientRect().height ?? 0;
  const top = focusScrollTop(rect.top, window.scrollY, header, getContentHeight(showing.screen));
  window.scrollTo({ top, left: window.scrollX, behavior: 'instant' });
  openNoteInline(note.id);
}

/** The notes have been read (at start-up they may arrive after the first page show): the shown page's icons are drawn again. */
export function onNotesRead(): void {
  const screen = pinnedShowing()?.screen;
  if (screen) redrawInlineNotes(screen, 'first');
}

/** Registers what a delete from the note dialog does. */
export function initInlineNotes(): void {
  if (notesEnabled) setModalDeleteHandler(onModalDelete);
}
