/**
 * The new-note button under the header and its handle, which a drag takes
 * onto a word. The handle is at home (empty, over the button), dragged, or
 * lying where it was let go until its dialog closes.
 */

import { afterLayout } from '../../../platform/after-layout';
import { icon } from '../../../base/frame-markup';
import { BUTTON_GAP, buttonLeft, buttonTop, handleHome } from './anchor';
import { bindDrag, claimTouches, dragNew, dragNewEnd, dragStartNew, handleOf } from './drag';
import { documentWidth, headerOf, setPlace } from './page-geometry';
import { pinnedShowing } from './showing';

const boundHeaders = new WeakSet<HTMLElement>();

/** Adds the new-note button to a screen's header; returns where it stands there, read before anything changes. */
export function addNoteButton(screen: HTMLElement): { left: number; top: number } | null {
  const header = headerOf(screen);
  if (!header) return null;
  // The style sheet hangs the button 5 px under the header's own content (its padding box).
  const place = { left: buttonLeft(documentWidth()), top: header.clientHeight + BUTTON_GAP };
  header.querySelector('#inlineNoteButton')?.remove();
  if (!boundHeaders.has(header)) {
    boundHeaders.add(header);
    bindDrag(header, handleOf, dragStartNew, dragNew, dragNewEnd);
  }
  const button = document.createElement('div');
  button.id = 'inlineNoteButton';
  button.className = 'inlineNoteButton';
  button.setAttribute('aria-hidden', 'true');
  button.innerHTML = icon('pencil');
  // Only the left edge: the style sheet places it vertically.
  button.style.left = `${place.left}px`;
  header.append(button);
  return place;
}

/**
 * Puts the handle back on the new-note button, empty, wherever it lay (at
 * `buttonPlace` when the button was just placed there). A handle already in
 * the header is reset in place rather than replaced: a touch that began on it
 * must still end on an element in the page.
 */
export function createNewNote(buttonPlace?: { left: number; top: number }): void {
  const pinned = pinnedShowing();
  const screen = pinned?.screen;
  const header = screen ? headerOf(screen) : null;
  const button = header?.querySelector<HTMLElement>('#inlineNoteButton');
  if (!pinned || !header || !button) return;
  // The handle never leaves the header: a drag moves it by its place there.
  let handle = header.querySelector<HTMLElement>('#inlineNoteNew');
  if (handle && pinned.gesture?.item === handle) pinned.gestureEnded();
  if (!handle) {
    handle = document.createElement('div');
    handle.id = 'inlineNoteNew';
    handle.className = 'inlineNote';
    // Announced, not offered as a button: it answers a drag only.
    handle.setAttribute('role', 'img');
    handle.setAttribute('aria-label', 'Drag onto a word to pin a note');
    claimTouches(handle);
    header.append(handle);
  }
  handle.replaceChildren();
  // The place the button was just given spares reading it back, which would lay the page out once more.
  const home = buttonPlace ? handleHome(buttonPlace.left, buttonPlace.top) : handleHome(button.offsetLeft, button.offsetTop);
  setPlace(handle, home.left, home.top);
}

/** The resize move, once laid out: the button and the handle go 5 px under the header, 48 px short of the right edge. */
export function placeNoteButton(screen: HTMLElement): void {
  afterLayout(() => {
    const header = headerOf(screen);
    if (!header) return;
    const top = buttonTop(header.getBoundingClientRect().height);
    const left = buttonLeft(documentWidth());
    for (const el of [header.querySelector('#inlineNoteButton'), header.querySelector('#inlineNoteNew')]) {
      if (el instanceof HTMLElement) setPlace(el, left, top);
    }
  });
}
