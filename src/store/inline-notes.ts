/**
 * Notes pinned to words in chapters and guide pages: the new-note button and
 * its handle under the header; dragging the handle onto a word to make a note;
 * the icons drawn just after their words and dragged to other words; the note
 * dialog that a tap on an icon opens. The first-use hint is in note-hint.ts.
 *
 * Touch, pen and mouse all reach the drags as Pointer Events, each turned once
 * into a pointer record; a finger on the handle or an icon drags it instead of
 * scrolling the page. Icons are drawn once the browser has laid the page out,
 * so that measuring their words costs no layout of its own. The geometry and
 * the word rules are in note-anchor.ts. Titles and bodies are reader text:
 * they reach the page as text and the database through "?" only.
 */

import { type DialogHandle, openDialog } from '../platform/dialog';
import { tellError } from '../base/report';
import { cssPx } from '../platform/css-length';
import { addPageShowListener, currentShowing, type Showing } from '../platform/page-kit';
import { notesEnabled } from '../base/config';
import { icon } from '../base/frame-markup';
import { contentAreaOf, getContentHeight } from '../base/measures';
import { chapterAddressOf } from './bookmark-rules';
import { openNativeDatabase, type SQLResultSet, type SQLTransaction } from './database';
import {
  anchorRange,
  BUTTON_GAP,
  buttonLeft,
  buttonTop,
  type DropTraits,
  dialogWidth,
  findWordAt,
  focusScrollTop,
  handleHome,
  iconCorner,
  iconIdOf,
  isDropCandidate,
  isValidDrop,
  leftTapSlop,
  newNoteTitle,
  nextNoteId,
  noteIdOfIcon,
  type Point,
  pageHoldsNote,
  placeAt,
  probePoint,
  releaseOffersHint,
  type WordAt,
} from './note-anchor';
import {
  assignDeviceWidth,
  clearPendingAnchor,
  clickCancelNote,
  clickEditNote,
  currNoteId,
  deleteNote,
  deviceWidth,
  getNotes,
  INSERT_NOTE,
  NOTE_SAVE_FAILED_TEXT,
  type NoteRecord,
  noteId,
  noteObjId,
  noteOffset,
  notePage,
  notesList,
  noteWord,
  SELECT_NOTE_IDS_DESC,
  setCurrNoteId,
  setModalDeleteHandler,
  setModalOpen,
  setNoteId,
  setPendingAnchor,
  setViewedNote,
  showNoteFailure,
  showNoteView,
  UPDATE_NOTE_POSITION,
  updateNote,
  VIEW_NOTE_ADDRESS,
  viewedNote,
} from './notes';
import { showNote } from './note-hint';

/** The background of the element a drop would pin the note to. */
export const dragBgFalse = '#D5E1F5';
/** The sentence shown when a note's new place could not be stored. */
export const NOTE_MOVE_FAILED_TEXT = 'The note could not be moved, so it stays at its word.';

/** The note picture, from a chapter's or guide page's folder. */
const NOTE_PICTURE = '../files/views/assets/image/base/note.png';
/** From a drop or a tap to the dialog it opens, in ms. */
const DIALOG_DELAY = 500;

// ---- State --------------------------------------------------------------------

/** The element highlighted as the drop candidate, or null. */
export let prevTarget: HTMLElement | null = null;
/** The candidate's own background before the highlight. */
export let prevTargetBg = '';
/** The element under the probe at the last release. */
export let droppedTarget: Element | null = null;
/** The left and top of an icon when its drag began, in px. */
export let tempX = 0;
export let tempY = 0;

/** The reading showing that carries the button, the handle and the icons. */
let shown: Showing | null = null;
/** The create dialog or note dialog open over the page. */
let noteDialog: DialogHandle | null = null;
/** A valid drop is waiting for its create dialog. */
let awaitingCreate = false;
/** The showing in which a tap is waiting for its note dialog. */
let tapPendingIn: Showing | null = null;

/** A pointer of any kind, as the drags read it. */
export interface PointerRecord {
  id: number;
  pageX: number;
  pageY: number;
}

/** The one drag in progress. */
interface Gesture {
  kind: 'new' | 'move';
  item: HTMLElement;
  pointerId: number;
  start: Point;
  /** The pointer has left the tap slop: this is a drag, not a tap. */
  dragged: boolean;
}

let gesture: Gesture | null = null;

function pointerOf(ev: PointerEvent): PointerRecord {
  return { id: ev.pointerId, pageX: ev.pageX, pageY: ev.pageY };
}

function liveScreen(): HTMLElement | null {
  return shown?.isCurrent() ? shown.screen : null;
}

function documentWidth(): number {
  const root = document.documentElement;
  return Math.max(root.scrollWidth, root.clientWidth);
}

function headerOf(screen: ParentNode): HTMLElement | null {
  return screen.querySelector<HTMLElement>('[data-role="header"]');
}

/** The page point of an element's padding corner, against which its absolutely placed children are set. */
function originOf(box: Element | null): Point {
  if (!(box instanceof HTMLElement)) return { x: 0, y: 0 };
  const r = box.getBoundingClientRect();
  return { x: r.left + window.scrollX + box.clientLeft, y: r.top + window.scrollY + box.clientTop };
}

function setPlace(el: HTMLElement, left: number, top: number): void {
  el.style.left = `${left}px`;
  el.style.top = `${top}px`;
}

/** Sets the width of the note dialogs, once laid out: 80 % of the document's width, in whole pixels. */
export function setDeviceWidth(): void {
  afterLayout(() => assignDeviceWidth(dialogWidth(documentWidth())));
}

// ---- Finding words --------------------------------------------------------------

// A fresh range each time: Chromium answers a range moved from node to node many times slower.
function rangeRects(text: Text, start: number, end: number): DOMRect[] {
  const range = document.createRange();
  range.setStart(text, start);
  range.setEnd(text, end);
  return [...range.getClientRects()];
}

function firstText(el: Element | null | undefined): Text | null {
  const first = el?.firstChild;
  return first && first.nodeType === Node.TEXT_NODE ? (first as Text) : null;
}

/**
 * The layout boxes of a note's word in an element, in window coordinates: the
 * range from `offset` over the word's length in the element's first child.
 * None when the element is missing, its first child is no text, or the range
 * does not fit there or no longer holds the word.
 */
export function findWordInText(parentElt: Element | null | undefined, word: string, offset: number | string): DOMRect[] {
  const text = firstText(parentElt);
  const range = text ? anchorRange(text.data, word, offset) : null;
  return text && range ? rangeRects(text, range.start, range.end) : [];
}

/** The word of an element's first child text under a point (window coordinates), with its start; null when none is. */
export function findClickedWord(parentElt: Element, x: number, y: number): WordAt | null {
  const text = firstText(parentElt);
  return text ? findWordAt(text.data, (start, end) => rangeRects(text, start, end), x, y) : null;
}

// ---- Drop candidates --------------------------------------------------------------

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
function highlight(el: HTMLElement | null): void {
  if (prevTarget) prevTarget.style.backgroundColor = prevTargetBg;
  prevTarget = el;
  prevTargetBg = el?.style.backgroundColor ?? '';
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
  droppedTarget = el;
  return valid;
}

// ---- Dragging ----------------------------------------------------------------------

/** True while a dialog is open or about to open: no drag or tap starts then. */
function busy(): boolean {
  return awaitingCreate || noteDialog !== null || (tapPendingIn?.isCurrent() ?? false);
}

/** Moves a dragged item's top-left corner to a page point. */
function moveItem(item: HTMLElement, pageX: number, pageY: number): void {
  const { left, top } = placeAt({ x: pageX, y: pageY }, originOf(item.offsetParent));
  setPlace(item, left, top);
}

function beginGesture(kind: Gesture['kind'], item: HTMLElement, ev: PointerEvent): void {
  gesture = { kind, item, pointerId: ev.pointerId, start: { x: ev.pageX, y: ev.pageY }, dragged: false };
}

function followPointer(ev: PointerEvent): void {
  const g = gesture;
  if (!g) return;
  ev.preventDefault();
  const p = pointerOf(ev);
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
  const g = gesture;
  gesture = null;
  return g;
}

type DragHandler = (ev: PointerEvent, item: HTMLElement) => void;

/**
 * Binds the drags of the items inside a container (the handle in the header,
 * the icons in their layer), one pointer at a time: one set of listeners for
 * any number of items.
 */
function bindDrag(container: HTMLElement, itemOf: (target: EventTarget | null) => HTMLElement | null, start: DragHandler, move: DragHandler, end: DragHandler): void {
  container.addEventListener('pointerdown', (ev) => {
    const item = itemOf(ev.target);
    if (!item || !ev.isPrimary || ev.button !== 0 || gesture || busy()) return;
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
  const mine = (ev: PointerEvent) => (gesture && gesture.pointerId === ev.pointerId && container.contains(gesture.item) ? gesture.item : null);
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
function claimTouches(item: HTMLElement): void {
  item.addEventListener('touchstart', claimTouch, { passive: false });
  item.addEventListener('touchmove', claimTouch, { passive: false });
}

function claimTouch(ev: TouchEvent): void {
  ev.preventDefault();
  ev.stopPropagation();
}

const handleOf = (target: EventTarget | null): HTMLElement | null => (target instanceof Element ? target.closest<HTMLElement>('#inlineNoteNew') : null);

const iconOf = (target: EventTarget | null): HTMLElement | null =>
  target instanceof HTMLElement && target.classList.contains('inlineNote') && noteIdOfIcon(target.id) !== null ? target : null;

function cancelDrag(): void {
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
  beginGesture('new', handle, ev);
  showPicture(handle, shown?.address ?? currentShowing().address);
}

/** A move of the handle: the candidate is highlighted and the handle follows. */
export function dragNew(ev: PointerEvent): void {
  followPointer(ev);
}

/**
 * The handle's release. On a word of a valid drop the word is kept as the
 * pending anchor and the create dialog opens 500 ms later; on a valid drop
 * beside every word nothing more happens; otherwise the handle goes home and
 * a tap-like release offers the first-use hint.
 */
export function dragNewEnd(ev: PointerEvent): void {
  const g = finishGesture();
  if (!g) return;
  const p = pointerOf(ev);
  settleAtRelease(g, p);
  const { at } = underProbe(p);
  const target = checkDrop(p) ? droppedTarget : null;
  if (target) {
    const found = findClickedWord(target, at.x, at.y);
    if (found && shown?.isCurrent()) {
      setPendingAnchor(target.getAttribute('objid') ?? '', found.word, found.start, notePage);
      awaitingCreate = true;
      shown.after(DIALOG_DELAY, openSaveNote);
    }
    return;
  }
  const r = g.item.getBoundingClientRect();
  const box = { left: r.left + window.scrollX, top: r.top + window.scrollY, right: r.right + window.scrollX, bottom: r.bottom + window.scrollY };
  const offer = releaseOffersHint({ x: p.pageX, y: p.pageY }, box);
  closeModal();
  if (offer) showNote();
}

/** An icon's press: its place is kept in `tempX`, `tempY`. */
export function dragStart(ev: PointerEvent, item: HTMLElement): void {
  tempX = cssPx(item.style.left);
  tempY = cssPx(item.style.top);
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
  const p = pointerOf(ev);
  settleAtRelease(g, p);
  const { at } = underProbe(p);
  const target = checkDrop(p) ? droppedTarget : null;
  if (!target) {
    setPlace(g.item, tempX, tempY);
    return;
  }
  const found = findClickedWord(target, at.x, at.y);
  if (found && id !== null) updateNotePosition(id, target.getAttribute('objid') ?? '', found.word, found.start);
}

// ---- The button, the handle and the icons -------------------------------------

const boundHeaders = new WeakSet<HTMLElement>();

/** Adds the new-note button to a screen's header; returns where it stands there, read before anything changes. */
function addNoteButton(screen: HTMLElement): { left: number; top: number } | null {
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
  const screen = liveScreen();
  const header = screen ? headerOf(screen) : null;
  const button = header?.querySelector<HTMLElement>('#inlineNoteButton');
  if (!screen || !header || !button) return;
  // The handle never leaves the header: a drag moves it by its place there.
  let handle = header.querySelector<HTMLElement>('#inlineNoteNew');
  if (gesture?.item === handle) gesture = null;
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

/** The layer in the content area that holds a page's icons; it clips them, so an icon past the edge never widens the page. */
function iconLayer(screen: HTMLElement): HTMLElement | null {
  const made = iconLayers.get(screen);
  if (made) return made;
  const content = contentAreaOf(screen);
  if (!content) return null;
  const layer = document.createElement('div');
  layer.className = 'inlineNotes';
  bindDrag(layer, iconOf, dragStart, drag, dragEnd);
  content.append(layer);
  iconLayers.set(screen, layer);
  return layer;
}

/** Each screen's icon layer, kept so that finding it never searches the page. */
const iconLayers = new WeakMap<HTMLElement, HTMLElement>();

/** A screen's icon, found in its layer. */
function iconOnScreen(screen: HTMLElement, id: number): Element | null {
  return iconLayers.get(screen)?.querySelector(`#${iconIdOf(id)}`) ?? null;
}

/** A note's icon: a box that the style sheet fills with the note picture (fifty pictures as <img> cost several times more to make). */
function makeIcon(id: number, left: number, top: number): HTMLElement {
  const el = document.createElement('div');
  el.id = iconIdOf(id);
  el.className = 'inlineNote';
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', 'Note');
  setPlace(el, left, top);
  claimTouches(el);
  return el;
}

type Child = 'first' | 'last';

/** The element each wanted object id names on a screen: the first in document order, or the last. */
function elementsByObjId(screen: HTMLElement, ids: Iterable<string>, child: Child): Map<string, Element> {
  const found = new Map<string, Element>();
  const wanted = new Set(ids);
  for (const el of screen.querySelectorAll('[objid]')) {
    const id = el.getAttribute('objid') ?? '';
    if (wanted.has(id) && (child === 'last' || !found.has(id))) found.set(id, el);
  }
  return found;
}

function notesOfPage(address: string): NoteRecord[] {
  return [...notesList.values()].filter((note) => pageHoldsNote(address, note.page)).sort((a, b) => a.id - b.id);
}

/**
 * Draws the icons of some notes on a screen: every word measured first, then
 * every icon placed at once, so that the page is laid out once. A note whose
 * element, word or range is gone gets none. With `redraw`, the screen's other
 * icons go, and an icon already there is moved rather than made again.
 * Returns how many were drawn.
 */
function drawIcons(screen: HTMLElement, address: string, notes: readonly NoteRecord[], child: Child, redraw = false): number {
  const layer = iconLayer(screen);
  if (!layer) return 0;
  const existing = new Map<string, HTMLElement>();
  for (const el of layer.querySelectorAll<HTMLElement>('[id^="note_"]')) existing.set(el.id, el);
  const byObjId = elementsByObjId(screen, notes.map((note) => note.objId), child);
  const corners: [number, Point][] = [];
  for (const note of notes) {
    const el = byObjId.get(note.objId);
    // Measuring a word that the browser has left unlaid would make it lay out the whole box (a table) there and then.
    const box = el ? unlaidBoxOf(el) : null;
    if (el && box) {
      drawWhenLaid(box, note.id, { screen, address, child });
      continue;
    }
    const rect = findWordInText(el, note.word, note.offset)[0];
    if (rect) corners.push([note.id, iconCorner(rect, window.scrollX, window.scrollY)]);
  }
  const origin = originOf(layer);
  const made: HTMLElement[] = [];
  for (const [id, corner] of corners) {
    const { left, top } = placeAt(corner, origin);
    const icon = existing.get(iconIdOf(id));
    existing.delete(iconIdOf(id));
    if (icon) setPlace(icon, left, top);
    else made.push(makeIcon(id, left, top));
  }
  if (redraw) for (const stale of existing.values()) stale.remove();
  layer.append(...made);
  return corners.length;
}

interface Drawing {
  screen: HTMLElement;
  address: string;
  child: Child;
}

/** Notes whose word lies in a box the browser has left unlaid for now, by that box. */
let unlaid = new Map<Element, Drawing & { ids: Set<number> }>();
const watchedBoxes = new WeakSet<Element>();

/** The nearest ancestor that the browser leaves unlaid while out of sight (content-visibility: auto), when it does so now. */
function unlaidBoxOf(el: Element): Element | null {
  const shown = (e: Element) => e.checkVisibility({ contentVisibilityAuto: true });
  if (typeof el.checkVisibility !== 'function' || shown(el)) return null;
  // Going up, the first element shown itself is the box; asking the style of anything inside it would make the browser work it out.
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (shown(box)) return getComputedStyle(box).contentVisibility === 'auto' ? box : null;
  }
  return null;
}

/**
 * A word inside a box that the browser has not laid out (a table frame out of
 * sight) has no place yet: its icon is drawn when the box comes near the
 * window and is laid out.
 */
function drawWhenLaid(box: Element, id: number, drawing: Drawing): void {
  let waiting = unlaid.get(box);
  if (!waiting) {
    waiting = { ...drawing, ids: new Set() };
    unlaid.set(box, waiting);
  }
  waiting.ids.add(id);
  if (watchedBoxes.has(box)) return;
  watchedBoxes.add(box);
  box.addEventListener('contentvisibilityautostatechange', (ev) => {
    if ((ev as Event & { skipped?: boolean }).skipped) return;
    const due = unlaid.get(box);
    unlaid.delete(box);
    if (!due?.screen.isConnected) return;
    const notes = [...due.ids].flatMap((noteId) => {
      const note = notesList.get(noteId);
      return note && !iconOnScreen(due.screen, noteId) ? [note] : [];
    });
    const t0 = performance.now();
    const drawn = drawIcons(due.screen, due.address, notes, due.child);
    announceDrawn(due.address, 'laid', drawn, performance.now() - t0);
  });
}

/** Tells tests and the bench that icons were drawn: how many, how many wait for their box to be laid out, and in how long. */
function announceDrawn(address: string, reason: 'show' | 'added' | 'laid' | Child, drawn: number, ms: number): void {
  let waiting = 0;
  for (const entry of unlaid.values()) waiting += entry.ids.size;
  document.dispatchEvent(new CustomEvent('tarvel:inlinenotes', { detail: { address, reason, drawn, waiting, ms } }));
}

/** Draws the icon of one note at its word, using the first or last element carrying its object id. */
export function addNoteSuccessCBNoTrigger(screen: HTMLElement, note: NoteRecord, child: Child): void {
  const address = screen.dataset.address ?? currentShowing().address;
  const t0 = performance.now();
  const drawn = drawIcons(screen, address, [note], child);
  announceDrawn(address, 'added', drawn, performance.now() - t0);
}

// ---- Drawing after layout -------------------------------------------------------

const afterLayoutSteps: (() => void)[] = [];

/**
 * Runs a step once the browser has laid the page out for its next frame, and
 * before it paints that frame: a first observation of a resize observer comes
 * just then. Measuring words there costs no layout of its own, where measuring
 * them inside a page-show or resize step would lay the whole page out early.
 */
function afterLayout(step: () => void): void {
  if (typeof ResizeObserver !== 'function') {
    step();
    return;
  }
  afterLayoutSteps.push(step);
  if (afterLayoutSteps.length > 1) return;
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    for (const due of afterLayoutSteps.splice(0)) {
      try {
        due();
      } catch (err) {
        console.error('A pinned-notes step failed', err);
      }
    }
  });
  observer.observe(document.documentElement);
}

type DrawReason = 'show' | Child;

/** The drawing waiting for the next layout; each draws every note of the page, so the latest one asked for is enough. */
let drawRequest: { showing: Showing; reason: DrawReason } | null = null;

function requestDrawing(showing: Showing, reason: DrawReason): void {
  const asked = drawRequest;
  // A page show not yet drawn still has its button and handle to make.
  drawRequest = { showing, reason: asked?.showing === showing && asked.reason === 'show' ? 'show' : reason };
  if (!asked) afterLayout(drawRequested);
}

function drawRequested(): void {
  const request = drawRequest;
  drawRequest = null;
  if (!request?.showing.isCurrent()) return;
  const { screen, address } = request.showing;
  const t0 = performance.now();
  if (request.reason === 'show') {
    try {
      const place = addNoteButton(screen);
      if (place) createNewNote(place);
    } catch (err) {
      tellError(err);
    }
  }
  if (gesture?.kind === 'move') {
    gesture = null;
    highlight(null);
  }
  unlaid = new Map();
  const drawn = drawIcons(screen, address, notesOfPage(address), request.reason === 'last' ? 'last' : 'first', true);
  announceDrawn(address, request.reason, drawn, performance.now() - t0);
}

/**
 * Page show of a chapter or guide page: the new-note button and handle, then
 * the icons of the page's notes, drawn once the page is laid out (before it is
 * painted).
 */
export function displayInlineNotes(showing: Showing): void {
  if (!notesEnabled) return;
  shown = showing;
  gesture = null;
  awaitingCreate = false;
  prevTarget = null;
  requestDrawing(showing, 'show');
}

/**
 * Removes every icon of the shown screen and draws every note of its page
 * again, once laid out: "first" after a text-size change, "last" after a
 * resize. The pending anchor and open dialogs are left alone.
 */
export function redrawInlineNotes(screen: HTMLElement, child: Child): void {
  if (!notesEnabled || !shown || shown.screen !== screen) return;
  requestDrawing(shown, child);
}

/** The resize move, once laid out: the button and the handle go 5 px under the header, 48 px short of the right edge. */
export function placeNoteButton(screen: HTMLElement): void {
  if (!notesEnabled) return;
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

// ---- Moving a note ------------------------------------------------------------------

/**
 * Stores a note's new anchor after its icon was dropped on a word: the record
 * (and `viewedNote`, when it is that note) at once, the row without waiting.
 * Should the write fail, the old anchor comes back, the icon returns to its
 * word and the reader is told.
 */
export function updateNotePosition(id: number, objId: string, word: string, offset: number): void {
  const note = notesList.get(id);
  if (!note) return;
  const before = { objId: note.objId, word: note.word, offset: note.offset };
  const moved = { objId, word, offset };
  Object.assign(note, moved);
  if (viewedNote && viewedNote !== note && viewedNote.id === id) Object.assign(viewedNote, moved);
  setNoteId(id);
  updateNotePos(() => {
    // A later move of the same note has its own write; this one must not undo it.
    if (note.objId !== objId || note.word !== word || note.offset !== offset) return;
    Object.assign(note, before);
    if (viewedNote && viewedNote !== note && viewedNote.id === id) Object.assign(viewedNote, before);
    const screen = liveScreen();
    if (screen) {
      iconOnScreen(screen, id)?.remove();
      addNoteSuccessCBNoTrigger(screen, note, 'first');
    }
    tellReader(NOTE_MOVE_FAILED_TEXT);
  });
}

/** Writes the anchor of the note in `noteId`; `onFailed` runs when it could not be stored. */
export function updateNotePos(onFailed?: () => void): void {
  const note = noteId === null ? undefined : notesList.get(noteId);
  if (!note) return;
  // The values of this move, whatever the record holds by the time the transaction runs.
  const values = [note.objId, note.word, note.offset, note.id] as const;
  const db = openNativeDatabase();
  if (!db) {
    onFailed?.();
    return;
  }
  db.transaction((tx) => updateNotePosCB(tx, values), () => onFailed?.());
}

/** The move's transaction body. */
export function updateNotePosCB(tx: SQLTransaction, values: readonly [objId: string, word: string, offset: number | string, id: number]): void {
  tx.executeSql(UPDATE_NOTE_POSITION, [...values]);
}

function tellReader(sentence: string): void {
  const dialog = openDialog(
    '<p class="ui-dialog-text"></p><div class="ui-dialog-buttons"><button type="button" class="ui-btn" data-close>OK</button></div>',
    { title: 'Notes', closeControl: true },
  );
  dialog.content.querySelector('.ui-dialog-text')!.textContent = sentence;
}

// ---- Creating a note ------------------------------------------------------------------

/** Reads the highest note id; `onId` gets the expected id of a new note, `onFailed` runs when the read fails. */
export function getNextNoteId(onId: (id: number) => void, onFailed?: () => void): void {
  const db = openNativeDatabase();
  if (!db) {
    onFailed?.();
    return;
  }
  let expected: number | null = null;
  db.transaction(
    (tx) =>
      getNextNoteIdCB(tx, (id) => {
        expected = id;
      }),
    () => onFailed?.(),
    () => (expected === null ? onFailed?.() : onId(expected)),
  );
}

/** The read's transaction body. */
export function getNextNoteIdCB(tx: SQLTransaction, onId: (id: number) => void): void {
  tx.executeSql(SELECT_NOTE_IDS_DESC, [], (readTx, results) => getNextNoteIdCBSuccess(readTx, results, onId));
}

/** The read succeeded: the first id plus 1, or 1 for an empty table. */
export function getNextNoteIdCBSuccess(_tx: SQLTransaction, results: SQLResultSet, onId: (id: number) => void): void {
  if (!results?.rows) return;
  onId(nextNoteId(results.rows.length > 0 ? results.rows.item(0)?.id : null));
}

/** Reads the expected id and opens the create dialog; when the read fails, the handle goes home. */
export function openSaveNote(): void {
  getNextNoteId(
    (expected) => {
      awaitingCreate = false;
      if (liveScreen()) openCreateDialog(expected);
    },
    () => {
      awaitingCreate = false;
      closeModal();
    },
  );
}

function createDialogMarkup(): string {
  return (
    // The form itself takes the focus on opening, so that no keyboard covers the page before the reader asks for one.
    '<div class="inline-note-form" tabindex="-1" autofocus>' +
    '<label class="inline-note-label" for="txtTitle">Title</label>' +
    '<input type="text" id="txtTitle" class="note-field" autocomplete="off">' +
    '<label class="inline-note-label" for="txtBody">Content</label>' +
    '<textarea id="txtBody" class="note-field" rows="4"></textarea>' +
    '<div class="inline-note-buttons">' +
    '<button type="button" class="ui-btn" data-note-action="save">Save</button>' +
    '<button type="button" class="ui-btn" data-note-action="cancel">Cancel</button>' +
    '</div></div>'
  );
}

function openCreateDialog(expected: number): void {
  try {
    setNoteId(expected);
    setModalOpen(true);
    // A stray tap beside the dialog must not throw away what the reader typed: only Cancel closes it.
    const dialog = openDialog(createDialogMarkup(), { width: deviceWidth || undefined, dismissible: false, onClose: closeModal });
    noteDialog = dialog;
    dialog.content.querySelector<HTMLInputElement>('#txtTitle')!.value = newNoteTitle(expected);
    dialog.content.addEventListener('click', (ev) => {
      const action = (ev.target as Element).closest<HTMLElement>('[data-note-action]')?.dataset.noteAction;
      if (action === 'save') createNoteInline(dialog);
      else if (action === 'cancel') dialog.close();
    });
  } catch (err) {
    tellError(err);
    closeModal();
  }
}

/** "Save" in the create dialog: the pending anchor takes the page's chapter address, and the note is inserted. */
export function createNoteInline(dialog: DialogHandle): void {
  const showing = shown;
  const save = dialog.content.querySelector<HTMLButtonElement>('[data-note-action="save"]');
  if (!showing || save?.disabled) return;
  setPendingAnchor(noteObjId, noteWord, noteOffset, chapterAddressOf(showing.address));
  setModalOpen(false);
  // One tap, one row: Save waits for the answer to the first.
  if (save) save.disabled = true;
  addNote(dialog.content);
}

/**
 * Inserts the note typed in the create dialog with the pending anchor. Only a
 * committed insert puts a record into `notesList`, under the id the row was
 * given; a failure is told in the dialog, which keeps what was typed.
 */
export function addNote(root: HTMLElement): void {
  const name = root.querySelector<HTMLInputElement>('#txtTitle')?.value ?? '';
  const description = root.querySelector<HTMLTextAreaElement>('#txtBody')?.value ?? '';
  const anchor = { objId: noteObjId, word: noteWord, offset: noteOffset, page: notePage };
  const failed = () => addNoteFailed(root);
  try {
    const db = openNativeDatabase();
    if (!db) {
      failed();
      return;
    }
    let insertId: number | undefined;
    db.transaction(
      (tx) =>
        addNoteCB(tx, name, description, anchor, (id) => {
          insertId = id;
        }),
      failed,
      () => {
        if (insertId === undefined) failed();
        else addNoteSuccessCB({ id: insertId, url: `${VIEW_NOTE_ADDRESS}?${insertId}`, name, description, ...anchor });
      },
    );
  } catch (err) {
    tellError(err);
    failed();
  }
}

/** The insert's transaction body; `onId` gets the id the database gave the row. */
export function addNoteCB(
  tx: SQLTransaction,
  name: string,
  description: string,
  anchor: Pick<NoteRecord, 'objId' | 'word' | 'offset' | 'page'>,
  onId: (id: number | undefined) => void,
): void {
  tx.executeSql(INSERT_NOTE, [name, description, anchor.objId, anchor.word, anchor.offset, anchor.page], (_tx, result) => onId(result.insertId));
}

function addNoteFailed(root: HTMLElement): void {
  showNoteFailure(root, NOTE_SAVE_FAILED_TEXT);
  // The dialog is still open: it stays the page's modal.
  if (noteDialog) setModalOpen(true);
  const save = root.querySelector<HTMLButtonElement>('[data-note-action="save"]');
  if (save) save.disabled = false;
}

/** The insert is committed: the note joins `notesList`, its icon is drawn at its word, the pending anchor is emptied and the dialog closes. */
export function addNoteSuccessCB(note: NoteRecord): void {
  notesList.set(note.id, note);
  setNoteId(note.id);
  const screen = liveScreen();
  if (screen) addNoteSuccessCBNoTrigger(screen, note, 'first');
  clearPendingAnchor();
  setNoteId(null);
  noteDialog?.close();
}

// ---- The note dialog ---------------------------------------------------------------------

function noteDialogMarkup(): string {
  const button = (id: string, label: string, hidden = false) =>
    `<button type="button" id="${id}" class="ui-btn"${hidden ? ' hidden' : ''}>${label}</button>`;
  return (
    '<table id="tblEdit" class="inline-note-table" hidden><tbody>' +
    '<tr><th><label for="txtTitleEdit">Title</label></th></tr>' +
    '<tr><td><input type="text" id="txtTitleEdit" class="note-field" autocomplete="off"></td></tr>' +
    '<tr><th><label for="txtBodyEdit">Content</label></th></tr>' +
    '<tr><td><textarea id="txtBodyEdit" class="note-field" rows="4"></textarea></td></tr>' +
    '</tbody></table>' +
    '<table id="tblView" class="inline-note-table"><tbody>' +
    '<tr><th>Title</th></tr>' +
    '<tr><td><div class="inline-note-title-row"><span id="txtTitleView"></span>' +
    `<button type="button" class="ui-btn ui-btn-icon-only inline-note-close" data-close aria-label="Close">${icon('close')}</button>` +
    '</div></td></tr>' +
    '<tr><td><hr></td></tr>' +
    '<tr><th>Content</th></tr>' +
    '<tr><td><div id="txtBodyView" class="inline-note-body"></div></td></tr>' +
    '</tbody></table>' +
    '<div class="inline-note-grid">' +
    button('btnEditNote', 'Edit') +
    button('btnDeleteNote', 'Delete') +
    button('btnSaveNote', 'Save', true) +
    button('btnCancelNote', 'Cancel', true) +
    '</div>'
  );
}

/** The tap on an icon: the note becomes the open one, and its dialog opens 500 ms later. */
export function openNoteInline(id: number): void {
  const showing = shown;
  const note = notesList.get(id);
  if (!notesEnabled || !note || !showing?.isCurrent() || busy()) return;
  setModalOpen(true);
  setViewedNote(note);
  tapPendingIn = showing;
  showing.after(DIALOG_DELAY, () => {
    tapPendingIn = null;
    openNoteDialog(note);
  });
}

function openNoteDialog(note: NoteRecord): void {
  try {
    const dialog = openDialog(noteDialogMarkup(), { width: deviceWidth || undefined, dismissible: false, onClose: closeModal });
    noteDialog = dialog;
    const root = dialog.content;
    showNoteView(root, note);
    root.addEventListener('click', (ev) => {
      const id = (ev.target as Element).closest<HTMLElement>('button[id]')?.id;
      if (id === 'btnEditNote') clickEditNote(root);
      else if (id === 'btnCancelNote') clickCancelNote(root);
      else if (id === 'btnSaveNote') updateNote(root);
      else if (id === 'btnDeleteNote') deleteNote(root);
    });
  } catch (err) {
    tellError(err);
    closeModal();
  }
}

/** What follows a delete from the note dialog: the icon goes, the notes are read again and the dialog closes. */
function onModalDelete(note: NoteRecord): void {
  const screen = liveScreen();
  if (screen) iconOnScreen(screen, note.id)?.remove();
  setViewedNote(null);
  getNotes();
  setModalOpen(false);
  noteDialog?.close();
}

/** A note dialog closed, whichever way: `modalOpen` is cleared and a fresh handle sits on the button. */
export function closeModal(): void {
  noteDialog = null;
  setModalOpen(false);
  try {
    createNewNote();
  } catch (err) {
    tellError(err);
  }
}

// ---- The pending focus from View Note ----------------------------------------------

/**
 * Page show, after the icons: the note that View Note asked to show in its
 * page is scrolled to about the middle of the content and opened. The pending
 * focus is emptied at every page show, applied or not.
 */
export function focusPendingNote(showing: Showing): void {
  if (!notesEnabled) return;
  const id = currNoteId;
  setCurrNoteId(null);
  const note = id === null ? undefined : notesList.get(id);
  if (!note || !pageHoldsNote(showing.address, note.page)) return;
  const el = elementsByObjId(showing.screen, [note.objId], 'first').get(note.objId);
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
  const screen = liveScreen();
  if (screen) redrawInlineNotes(screen, 'first');
}

// ---- Registration -------------------------------------------------------------------

/** A tap whose dialog never opened because the reader left the page must not leave `modalOpen` set. */
function forgetStaleTap(showing: Showing): void {
  if (!tapPendingIn || tapPendingIn === showing || tapPendingIn.isCurrent()) return;
  tapPendingIn = null;
  if (!noteDialog) setModalOpen(false);
}

/** Registers the inline notes: what a delete from the note dialog does, and the stale-tap check at every page show. */
export function initInlineNotes(): void {
  if (!notesEnabled) return;
  setModalDeleteHandler(onModalDelete);
  addPageShowListener(forgetStaleTap);
}

