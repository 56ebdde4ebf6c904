/**
 * The icons of the pinned notes: one layer per page in its content area, an
 * icon per note just after its word. Icons are drawn once the browser has laid
 * the page out, so measuring their words costs no layout of its own; a word in
 * a box the browser has left unlaid (a table frame out of sight) is drawn when
 * that box comes near the window.
 */

import { afterLayout } from '../../../platform/after-layout';
import { contentAreaOf } from '../../../base/measures';
import { tellError } from '../../../base/report';
import { notesList, type NoteRecord } from '../state';
import { iconCorner, iconIdOf, pageHoldsNote, type Point, placeAt } from './anchor';
import { addNoteButton, createNewNote } from './button';
import { bindDrag, claimTouches, drag, dragEnd, dragStart, highlight, iconOf } from './drag';
import { originOf, setPlace } from './page-geometry';
import { relocateNotes } from './relocate';
import type { PinnedShowing } from './showing';
import { type Child, elementsByObjId, findWordInText, unlaidBoxOf } from './words';

/** Each screen's icon layer, kept so that finding it never searches the page. */
const iconLayers = new WeakMap<HTMLElement, HTMLElement>();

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

/** A screen's icon, found in its layer. */
export function iconOnScreen(screen: HTMLElement, id: number): Element | null {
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

function notesOfPage(address: string): NoteRecord[] {
  return [...notesList.values()].filter((note) => pageHoldsNote(address, note.page)).sort((a, b) => a.id - b.id);
}

interface Drawing {
  screen: HTMLElement;
  address: string;
  child: Child;
}

/** Notes whose word lies in a box the browser has left unlaid for now, by that box. */
let unlaid = new Map<Element, Drawing & { ids: Set<number> }>();
const watchedBoxes = new WeakSet<Element>();

/**
 * Draws the icons of some notes on a screen: every word measured first, then
 * every icon placed at once, so that the page is laid out once. A note whose
 * word cannot be found on the page gets none. With `redraw`, the screen's other
 * icons go, and an icon already there is moved rather than made again.
 * Returns how many were drawn.
 */
function drawIcons(screen: HTMLElement, address: string, notes: readonly NoteRecord[], child: Child, redraw = false): number {
  const layer = iconLayer(screen);
  if (!layer) return 0;
  // A new edition may have moved a word: its note is found again before anything is measured.
  relocateNotes(screen, notes);
  const existing = new Map<string, HTMLElement>();
  for (const el of layer.querySelectorAll<HTMLElement>('[id^="note_"]')) existing.set(el.id, el);
  const byObjId = elementsByObjId(screen, child);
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
  const address = screen.dataset.address ?? '';
  const t0 = performance.now();
  const drawn = drawIcons(screen, address, [note], child);
  announceDrawn(address, 'added', drawn, performance.now() - t0);
}

type DrawReason = 'show' | Child;

/** The drawing waiting for the next layout; each draws every note of the page, so the latest one asked for is enough. */
let drawRequest: { pinned: PinnedShowing; reason: DrawReason } | null = null;

/** Asks for every icon of a showing's page to be drawn at the next layout: at its show (with the button and handle), or again. */
export function requestDrawing(pinned: PinnedShowing, reason: DrawReason): void {
  const asked = drawRequest;
  // A page show not yet drawn still has its button and handle to make.
  drawRequest = { pinned, reason: asked?.pinned === pinned && asked.reason === 'show' ? 'show' : reason };
  if (!asked) afterLayout(drawRequested);
}

function drawRequested(): void {
  const request = drawRequest;
  drawRequest = null;
  const screen = request?.pinned.screen;
  if (!request || !screen) return;
  const { address } = request.pinned.showing;
  const t0 = performance.now();
  if (request.reason === 'show') {
    try {
      const place = addNoteButton(screen);
      if (place) createNewNote(place);
    } catch (err) {
      tellError(err);
    }
  }
  if (request.pinned.gesture?.kind === 'move') {
    request.pinned.gestureEnded();
    highlight(null);
  }
  unlaid = new Map();
  const drawn = drawIcons(screen, address, notesOfPage(address), request.reason === 'last' ? 'last' : 'first', true);
  announceDrawn(address, request.reason, drawn, performance.now() - t0);
}
