/**
 * The geometry and word rules of notes pinned to words, without DOM: the probe
 * point under a dragged item, the word under a point, which elements may take
 * a drop, where icons, the new-note button and its handle stand, and when a
 * release offers the first-use hint. The pinned-notes modules feed them what
 * they measure on the page.
 */

/** A point; window or page coordinates, as the caller says. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A box by its edges, as DOMRect gives them. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A word of a text and the position of its first character, in 16-bit units. */
export interface WordAt {
  readonly word: string;
  readonly start: number;
}

/** The side of the new-note button and of its handle, in px. */
export const HANDLE_SIZE = 40;
/** The width of a pinned note's icon, in px. */
export const ICON_WIDTH = 36;
/** How far the new-note button's left edge stands from the document's right edge, in px. */
export const BUTTON_INSET = 48;
/** The gap between the header's bottom and the new-note button after a resize, in px. */
export const BUTTON_GAP = 5;
/** What the probe and layout may differ by: layout rounds positions to 1/64 px. */
const EDGE_TOLERANCE = 0.5;

/**
 * The point every drag test looks at: one pixel left of and above the finger,
 * in window coordinates. The dragged item's top-left corner sits at the finger,
 * so the probe finds what lies under it, never the item itself.
 */
export function probePoint(pageX: number, pageY: number, scrollY: number): Point {
  return { x: pageX - 1, y: pageY - Math.floor(scrollY) - 1 };
}

/** True when a point lies strictly inside one of the boxes (edges excluded). */
export function isClickInRects(rects: readonly Box[], x: number, y: number): boolean {
  return rects.some((r) => r.left < x && x < r.right && r.top < y && y < r.bottom);
}

/**
 * The words of a text split at every space (U+0020), each with its start:
 * several spaces in a row give empty words, and line breaks or tabs stay
 * inside their word.
 */
export function wordsAtSpaces(text: string): WordAt[] {
  const words: WordAt[] = [];
  let start = 0;
  for (const word of text.split(' ')) {
    words.push({ word, start });
    start += word.length + 1;
  }
  return words;
}

/**
 * The first word of `text` with a layout box that holds the point strictly,
 * given the boxes of any range by `rectsOf(start, end)`; null when none does.
 * Empty words hold nothing.
 */
export function findWordAt(text: string, rectsOf: (start: number, end: number) => readonly Box[], x: number, y: number): WordAt | null {
  for (const candidate of wordsAtSpaces(text)) {
    if (candidate.word === '') continue;
    if (isClickInRects(rectsOf(candidate.start, candidate.start + candidate.word.length), x, y)) return candidate;
  }
  return null;
}

/** A stored offset as a whole number, or null when it is empty, negative or not whole. */
export function anchorOffset(value: number | string): number | null {
  const n = typeof value === 'number' ? value : /^\s*\d+\s*$/.test(value) ? Number(value) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/**
 * Where a note's word lies in its element's text: the range from the offset to
 * the offset plus the word's length, when it fits in the text and still holds
 * that word; null otherwise (the page changed, or the anchor is not whole).
 */
export function anchorRange(text: string, word: string, offset: number | string): { start: number; end: number } | null {
  const start = anchorOffset(offset);
  if (start === null || word === '') return null;
  const end = start + word.length;
  if (end > text.length || text.slice(start, end) !== word) return null;
  return { start, end };
}

/** What the drop rules need to know about the element under the probe. */
export interface DropTraits {
  /** It is the page body. */
  readonly isBody: boolean;
  /** Its classes. */
  readonly classes: readonly string[];
  /** It is a screen's content area. */
  readonly isContentArea: boolean;
  /** It is a picture whose source contains "note.png". */
  readonly isNotePicture: boolean;
  /** The text of its direct text children, joined. */
  readonly ownText: string;
}

/**
 * True when an element may be highlighted as the drop candidate: not the body,
 * the highlightable region, an icon or handle (`inlineNote`), the content
 * area or a note picture, and with text of its own.
 */
export function isDropCandidate(t: DropTraits): boolean {
  if (t.isBody || t.isContentArea || t.isNotePicture) return false;
  if (t.classes.includes('highlightable') || t.classes.includes('inlineNote')) return false;
  return t.ownText.trim() !== '';
}

/** True when a release is a valid drop: on the highlighted candidate, still a candidate, with an object id. */
export function isValidDrop(t: DropTraits, isCurrentCandidate: boolean, objid: string | null): boolean {
  return isCurrentCandidate && isDropCandidate(t) && (objid ?? '') !== '';
}

/** The left and top an absolutely placed element takes to put its corner at a page point, in a box whose padding corner is at `origin`. */
export function placeAt(point: Point, origin: Point): { left: number; top: number } {
  return { left: point.x - origin.x, top: point.y - origin.y };
}

/** The page point where a note's icon goes: just after its word's first box, level with its top. */
export function iconCorner(word: Box, scrollX: number, scrollY: number): Point {
  return { x: word.right + scrollX, y: word.top + scrollY };
}

/** The new-note button's left edge: 48 px short of the document's rounded-up width. */
export function buttonLeft(documentWidth: number): number {
  return Math.ceil(documentWidth) - BUTTON_INSET;
}

/** The new-note button's top after a resize: 5 px under the header's rounded-up height. */
export function buttonTop(headerHeight: number): number {
  return Math.ceil(headerHeight) + BUTTON_GAP;
}

/** The handle's place over the button: the button's own offsets, rounded down. */
export function handleHome(offsetLeft: number, offsetTop: number): { left: number; top: number } {
  return { left: Math.floor(offsetLeft), top: Math.floor(offsetTop) };
}

/** The width of the note dialogs: 80 % of the document's width, in whole pixels, as CSS. */
export function dialogWidth(documentWidth: number): string {
  return `${Math.floor(documentWidth * 0.8)}px`;
}

/** True when one box lies inside another, edges included (within layout's rounding). */
export function boxInside(inner: Box, outer: Box): boolean {
  const e = EDGE_TOLERANCE;
  return inner.left >= outer.left - e && inner.top >= outer.top - e && inner.right <= outer.right + e && inner.bottom <= outer.bottom + e;
}

/**
 * True when a release of the handle that was no valid drop offers the
 * first-use hint: unless a handle-sized box with its corner at the release's
 * page position lies inside the handle's box, back home on the button. A
 * drag let go away from the button offers it, as a tap does (or a release
 * reporting no position).
 */
export function releaseOffersHint(release: Point | null, handle: Box, size = HANDLE_SIZE): boolean {
  if (release === null) return true;
  return !boxInside({ left: release.x, top: release.y, right: release.x + size, bottom: release.y + size }, handle);
}

/** True when a note's page is named in an address after its first character. */
export function pageHoldsNote(address: string, page: string): boolean {
  return page !== '' && address.indexOf(page) > 0;
}

/** The expected id of a new note: the highest id present, read as a whole number, plus 1; 1 for none. */
export function nextNoteId(highest: unknown): number {
  const n = Number.parseInt(String(highest ?? ''), 10);
  return Number.isFinite(n) ? n + 1 : 1;
}

/** The title the create dialog offers for a note with this id. */
export function newNoteTitle(id: number): string {
  return `Note ${id}`;
}

/** The element id of a note's icon. */
export function iconIdOf(id: number): string {
  return `note_${id}`;
}

/** The note id an icon's element id names, or null for any other id. */
export function noteIdOfIcon(elementId: string): number | null {
  const match = /^note_(\d+)$/.exec(elementId);
  if (!match) return null;
  const id = Number(match[1]);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The scroll offset that brings a word to about the middle of the visible
 * content: its top (window coordinates) less the header and half the content
 * height, from where the page stands now.
 */
export function focusScrollTop(wordTop: number, scrollY: number, headerHeight: number, contentHeight: number): number {
  return wordTop + scrollY - headerHeight - Math.floor(contentHeight / 2);
}
