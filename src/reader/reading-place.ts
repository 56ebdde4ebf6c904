/**
 * The reader's place: the character at the start of the top line of text just
 * under the header, and how far down the window it stands. Kept across what
 * reflows the text (a new text size, a turn of the phone), so that the same
 * line stays at the top rather than the same pixel offset.
 */

/** A character of the page and where it stood in the window, in px from the top. */
export interface ReadingPlace {
  readonly node: Node;
  readonly offset: number;
  readonly top: number;
}

type CaretDocument = Document & {
  caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  caretRangeFromPoint?: (x: number, y: number) => Range | null;
};

/** The text position at a window point, in whichever form this engine offers. */
function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  const doc = document as CaretDocument;
  if (typeof doc.caretPositionFromPoint === 'function') {
    const pos = doc.caretPositionFromPoint(x, y);
    return pos ? { node: pos.offsetNode, offset: pos.offset } : null;
  }
  const range = doc.caretRangeFromPoint?.(x, y);
  return range ? { node: range.startContainer, offset: range.startOffset } : null;
}

function topOf(node: Node, offset: number): number | null {
  if (!node.isConnected) return null;
  const range = document.createRange();
  if (node.nodeType === Node.TEXT_NODE) {
    const length = (node as Text).data.length;
    range.setStart(node, Math.min(offset, length));
    range.setEnd(node, Math.min(offset + 1, length));
  } else {
    range.selectNode(node);
  }
  const rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
  return rect.height === 0 && rect.width === 0 && rect.top === 0 ? null : rect.top;
}

/** The reader's place on a screen now: the text at the top of its reading region, under its header; null when there is none. */
export function readingPlace(screen: HTMLElement): ReadingPlace | null {
  const region = screen.querySelector<HTMLElement>('.highlightable') ?? screen.querySelector<HTMLElement>('[data-role="content"]');
  if (!region) return null;
  const header = screen.querySelector<HTMLElement>('[data-role="header"]');
  const box = region.getBoundingClientRect();
  const y = Math.max(box.top, header ? header.getBoundingClientRect().bottom : 0) + 8;
  const x = Math.min(Math.max(box.left + 16, 0), window.innerWidth - 1);
  const caret = caretAt(x, y);
  if (!caret || !region.contains(caret.node)) return null;
  const top = topOf(caret.node, caret.offset);
  return top === null ? null : { ...caret, top };
}

/** Scrolls so that the place stands where it stood; nothing when its text is gone. */
export function returnToReadingPlace(place: ReadingPlace | null): void {
  if (!place) return;
  const now = topOf(place.node, place.offset);
  if (now === null) return;
  const delta = Math.round(now - place.top);
  if (delta !== 0) window.scrollTo({ top: window.scrollY + delta, left: window.scrollX, behavior: 'instant' });
}
