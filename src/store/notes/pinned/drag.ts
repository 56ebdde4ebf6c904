/**
 * Dragging the new-note handle onto a word, and an icon to another word.
 * Touch, pen and mouse all reach the drags as Pointer Events, each turned once
 * into a pointer record; a finger on the handle or an icon drags it instead of
 * scrolling the page. While dragging, the element under the probe that may take
 * a drop is highlighted; the release decides.
 */

import { cssPx } from '../../../platform/css-length';
import { leftTapSlop, type PointerRecord, pointerRecord } from '../../../platform/pointer';
import { createBegun } from '../state';
import { type DropTraits, isDropCandidate, isValidDrop, noteIdOfIcon, type Point, placeAt, probePoint, releaseOffersHint } from './anchor';
import { closeModal, openNoteInline } from './dialog';
import { openSaveNote } from './create';
import { showNote } from '../hint';
import { updateNotePosition } from './move';
import { originOf, setPlace } from './page-geometry';
import { type Gesture, pinnedShowing } from './showing';
import { candidateChanged, dragBgFalse, droppedTarget, iconDragBegun, prevTarget, prevTargetBg, releasedOver, tempX, tempY } from './state';
import { placeOfWord } from './relocate';
import { findClickedWord, firstText } from './words';

/** From a drop to the create dialog it opens, in ms. */
export const DIALOG_DELAY = 500;

/** The note picture, from a chapter's or guide page's folder. */
const NOTE_PICTURE = '../files/views/assets/image/base/note.png';

function traitsOf(el: Element): DropTraits {
  let ownText = '';
  for (const node of el.childNodes) if (node.nodeType === Node.TEXT_NODE) ownText += node.nodeValue ?? '';
  return {
    isBody: el === document.body,
    classes: [...el.classList],
    isContentArea: el.getAttribute('data-role') === 'content',
    isNotePicture: el instanceof HTMLImageElement && el.src.includes('note.png'),
    ownText,
  };
}

/** Makes an element the drop candidate (null: none), giving the previous one its colour back. */
export function highlight(el: HTMLElement | null): void {
  if (prevTarget) prevTarget.style.backgroundColor = prevTargetBg;
  candidateChanged(el, el?.style.backgroundColor ?? '');
  if (el) el.style.backgroundColor = dragBgFalse;
}

function underProbe(pointer: PointerRecord): { at: Point; el: Element | null } {
  const at = probePoint(pointer.pageX, pointer.pageY, window.scrollY);
  return { at, el: document.elementFromPoint(at.x, at.y) };
}

/** While dragging: the element under the probe becomes the highlighted candidate when it may take a drop. */
export function checkBounds(pointer: PointerRecord): void {
  const { el } = underProbe(pointer);
  if (el === prevTarget || !(el instanceof HTMLElement) || !isDropCandidate(traitsOf(el))) return;
  highlight(el);
}

/** At release: true when the element under the probe is the candidate with an object id; the candidate is forgotten. */
export function checkDrop(pointer: PointerRecord): boolean {
  const { el } = underProbe(pointer);
  const valid = el !== null && isValidDrop(traitsOf(el), el === prevTarget, el.getAttribute('objid'));
  highlight(null);
  releasedOver(el);
  return valid;
}

/** Moves a dragged item's top-left corner to a page point. */
function moveItem(item: HTMLElement, pageX: number, pageY: number): void {
  const { left, top } = placeAt({ x: pageX, y: pageY }, originOf(item.offsetParent));
  setPlace(item, left, top);
}

function beginGesture(kind: Gesture['kind'], item: HTMLElement, ev: PointerEvent): void {
  pinnedShowing()?.gestureBegun({ kind, item, pointerId: ev.pointerId, start: { x: ev.pageX, y: ev.pageY }, dragged: false });
}

function followPointer(ev: PointerEvent): void {
  const g = pinnedShowing()?.gesture;
  if (!g) return;
  ev.preventDefault();
  const p = pointerRecord(ev);
  if (!g.dragged && !leftTapSlop(g.start, { x: p.pageX, y: p.pageY })) return;
  g.dragged = true;
  // The item first: once its corner is at the finger, the probe just outside that corner cannot hit the item itself.
  moveItem(g.item, p.pageX, p.pageY);
  checkBounds(p);
}

/** The end of a drag: the item goes to the release point, where the drop test then looks. */
function settleAtRelease(g: Gesture, p: PointerRecord): void {
  if (g.dragged) moveItem(g.item, p.pageX, p.pageY);
}

function finishGesture(): Gesture | null {
  return pinnedShowing()?.gestureEnded() ?? null;
}

type DragHandler = (ev: PointerEvent, item: HTMLElement) => void;

/**
 * Binds the drags of the items inside a container (the handle in the header,
 * the icons in their layer), one pointer at a time: one set of listeners for
 * any number of items.
 */
export function bindDrag(container: HTMLElement, itemOf: (target: EventTarget | null) => HTMLElement | null, start: DragHandler, move: DragHandler, end: DragHandler): void {
  container.addEventListener('pointerdown', (ev) => {
    const item = itemOf(ev.target);
    const pinned = pinnedShowing();
    if (!item || !pinned || !ev.isPrimary || ev.button !== 0 || pinned.gesture || pinned.busy) return;
    // No text selection or emulated mouse events, and no edge swipe of the chapter underneath.
    ev.preventDefault();
    ev.stopPropagation();
    try {
      item.setPointerCapture(ev.pointerId);
    } catch {
      // A pointer already gone is released at once; the drag ends with it.
    }
    start(ev, item);
  });
  const mine = (ev: PointerEvent) => {
    const g = pinnedShowing()?.gesture;
    return g && g.pointerId === ev.pointerId && container.contains(g.item) ? g.item : null;
  };
  container.addEventListener('pointermove', (ev) => {
    const item = mine(ev);
    if (item) move(ev, item);
  });
  container.addEventListener('pointerup', (ev) => {
    const item = mine(ev);
    if (item) end(ev, item);
  });
  container.addEventListener('pointercancel', (ev) => {
    if (mine(ev)) cancelDrag();
  });
}

/**
 * A finger on an item is the item's alone: its touches neither scroll the page
 * nor start a gesture of the browser (a fling left by a fast drag would eat the
 * next tap), nor reach the chapter's swipe listener. Bound on each item, not
 * on its container, so that the page around the items scrolls without waiting
 * for the app.
 */
export function claimTouches(item: HTMLElement): void {
  item.addEventListener('touchstart', claimTouch, { passive: false });
  item.addEventListener('touchmove', claimTouch, { passive: false });
}

function claimTouch(ev: TouchEvent): void {
  ev.preventDefault();
  ev.stopPropagation();
}

/** The handle a press landed on, if any. */
export const handleOf = (target: EventTarget | null): HTMLElement | null => (target instanceof Element ? target.closest<HTMLElement>('#inlineNoteNew') : null);

/** The icon a press landed on, if any. */
export const iconOf = (target: EventTarget | null): HTMLElement | null =>
  target instanceof HTMLElement && target.classList.contains('inlineNote') && noteIdOfIcon(target.id) !== null ? target : null;

/** A drag given up: the handle goes home, an icon back to where it stood. */
export function cancelDrag(): void {
  const g = finishGesture();
  highlight(null);
  if (!g) return;
  if (g.kind === 'new') closeModal();
  else setPlace(g.item, tempX, tempY);
}

function showPicture(handle: HTMLElement, address: string): void {
  if (handle.querySelector('img')) return;
  const img = document.createElement('img');
  // Relative to the screen's own folder, as the address in a screen's markup would be.
  img.src = new URL(NOTE_PICTURE, address).href;
  img.alt = '';
  img.draggable = false;
  handle.append(img);
}

/** The handle's press: it shows the note picture and starts to follow the pointer. */
export function dragStartNew(ev: PointerEvent, handle: HTMLElement): void {
  const pinned = pinnedShowing();
  if (!pinned) return;
  beginGesture('new', handle, ev);
  showPicture(handle, pinned.showing.address);
}

/** A move of the handle: the candidate is highlighted and the handle follows. */
export function dragNew(ev: PointerEvent): void {
  followPointer(ev);
}

/**
 * The handle's release. On a word of a valid drop the word is kept as the
 * pending anchor and the create dialog opens 500 ms later; on a valid drop
 * beside every word nothing more happens; otherwise the handle goes home and
 * a release that did not end on its home offers the first-use hint.
 */
export function dragNewEnd(ev: PointerEvent): void {
  const g = finishGesture();
  const pinned = pinnedShowing();
  if (!g || !pinned) return;
  const p = pointerRecord(ev);
  settleAtRelease(g, p);
  const { at } = underProbe(p);
  const target = checkDrop(p) ? droppedTarget : null;
  if (target) {
    const found = findClickedWord(target, at.x, at.y);
    if (found) {
      createBegun(target.getAttribute('objid') ?? '', found.word, found.start);
      pinned.createAwaited(true);
      pinned.showing.after(DIALOG_DELAY, openSaveNote);
    }
    return;
  }
  closeModal();
  // The handle is back on the button now: a release away from it, a drag let go anywhere else included, offers the hint.
  const r = g.item.getBoundingClientRect();
  const box = { left: r.left + window.scrollX, top: r.top + window.scrollY, right: r.right + window.scrollX, bottom: r.bottom + window.scrollY };
  if (releaseOffersHint({ x: p.pageX, y: p.pageY }, box)) showNote();
}

/** An icon's press: its place is kept in `tempX`, `tempY`. */
export function dragStart(ev: PointerEvent, item: HTMLElement): void {
  iconDragBegun(cssPx(item.style.left), cssPx(item.style.top));
  beginGesture('move', item, ev);
}

/** A move of an icon: the candidate is highlighted and the icon follows. */
export function drag(ev: PointerEvent): void {
  followPointer(ev);
}

/**
 * An icon's release. A tap opens the note; a valid drop on a word stores the
 * new anchor (the icon stays where let go until the next redraw); a valid drop
 * beside every word stores nothing; any other release puts it back.
 */
export function dragEnd(ev: PointerEvent): void {
  const g = finishGesture();
  if (!g) return;
  const id = noteIdOfIcon(g.item.id);
  if (!g.dragged) {
    setPlace(g.item, tempX, tempY);
    if (id !== null) openNoteInline(id);
    return;
  }
  const p = pointerRecord(ev);
  settleAtRelease(g, p);
  const { at } = underProbe(p);
  const target = checkDrop(p) ? droppedTarget : null;
  if (!target) {
    setPlace(g.item, tempX, tempY);
    return;
  }
  const found = findClickedWord(target, at.x, at.y);
  if (found && id !== null) {
    const place = placeOfWord(id, firstText(target)?.data ?? '', found.start, found.word);
    updateNotePosition(id, target.getAttribute('objid') ?? '', found.word, found.start, place);
  }
}
