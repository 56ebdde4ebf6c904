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

const OUT_OF_FLOW = new Set(['absolute', 'fixed']);

/** A node's box in the window; null when it draws none (hidden, or whitespace that collapses) or stands out of the flow. */
function boxOf(node: Node, range: Range): DOMRect | null {
  let rect: DOMRect;
  if (node instanceof Element) {
    if (OUT_OF_FLOW.has(getComputedStyle(node).position)) return null;
    rect = node.getBoundingClientRect();
  } else {
    range.selectNodeContents(node);
    rect = range.getBoundingClientRect();
  }
  return rect.width === 0 && rect.height === 0 ? null : rect;
}

/** The box of a text node's character at `at`; null when it draws none. */
function charBox(text: Text, at: number, range: Range): DOMRect | null {
  range.setStart(text, at);
  range.setEnd(text, at + 1);
  const rect = range.getBoundingClientRect();
  return rect.width === 0 && rect.height === 0 ? null : rect;
}

/**
 * The first of `count` items, in order, whose box reaches below y, by halving:
 * items follow one another down the window (blocks, lines), items without a box
 * are passed over. -1 when none reaches below y.
 */
function firstBelow(count: number, box: (i: number) => DOMRect | null, y: number): number {
  let lo = 0;
  let hi = count;
  let found = -1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const next = boxedFrom(mid, hi, 1, box);
    if (!next) hi = mid;
    else if (next.rect.bottom > y) {
      found = next.at;
      hi = mid;
    } else lo = next.at + 1;
  }
  return found;
}

/** The first item from `from` on, stepping by `step` and stopping short of `end`, that has a box. */
function boxedFrom(from: number, end: number, step: 1 | -1, box: (i: number) => DOMRect | null): { at: number; rect: DOMRect } | null {
  for (let at = from; at !== end; at += step) {
    const rect = box(at);
    if (rect) return { at, rect };
  }
  return null;
}

/**
 * The item whose box is nearest to y down the window, as a hit test finds a
 * line: the one that spans y, else the nearer of those above and below it (y
 * in the leading between two lines).
 */
function nearestTo(count: number, box: (i: number) => DOMRect | null, y: number): number {
  const below = firstBelow(count, box, y);
  const belowBox = below < 0 ? null : box(below);
  if (belowBox && belowBox.top <= y) return below;
  const above = boxedFrom((below < 0 ? count : below) - 1, -1, -1, box);
  if (!above) return below;
  return !belowBox || y - above.rect.bottom <= belowBox.top - y ? above.at : below;
}

/**
 * Whether nodes stand on lines (text, inline elements), whose boxes meet at the
 * leading between them, rather than one under the other as blocks, where a
 * point in the gap between two belongs to the one below.
 */
function inFlowOfLines(kids: readonly Node[]): boolean {
  const first = kids[0];
  if (!first) return false;
  if (kids.some((k) => k.nodeType === Node.TEXT_NODE)) return true;
  return first instanceof Element && getComputedStyle(first).display.startsWith('inline');
}

/** Whether what an element holds may stand outside its box (a scroller's rows): its own top is the place then. */
function clipsContent(el: Element): boolean {
  return getComputedStyle(el).overflowY !== 'visible';
}

/**
 * The text position on the line nearest y, at x or just before it, found from
 * the boxes of the layout alone: a hit test would first bring the whole page's
 * painting up to date, which after a relayout costs many times more. Where no
 * text is there (a picture, a table's scroller) the element itself.
 */
function positionAt(region: Element, x: number, y: number): { node: Node; offset: number } | null {
  const range = document.createRange();
  let node: Node = region;
  for (;;) {
    const kids = [...node.childNodes].filter((k) => k instanceof Element || (k.nodeType === Node.TEXT_NODE && (k as Text).data.trim() !== ''));
    const box = (i: number) => boxOf(kids[i]!, range);
    const at = inFlowOfLines(kids) ? nearestTo(kids.length, box, y) : firstBelow(kids.length, box, y);
    if (at < 0) return node === region ? null : { node, offset: 0 };
    const kid = kids[at]!;
    if (kid.nodeType === Node.TEXT_NODE) return { node: kid, offset: offsetAt(kid as Text, x, y, range) };
    if (clipsContent(kid as Element)) return { node: kid, offset: 0 };
    node = kid;
  }
}

/** The character of a text node on the line nearest y, at the boundary nearest x. */
function offsetAt(text: Text, x: number, y: number, range: Range): number {
  const length = text.data.length;
  const box = (i: number) => charBox(text, i, range);
  const near = nearestTo(length, box, y);
  const line = near < 0 ? null : box(near);
  if (!line) return 0;
  // The line's first character: the first whose box reaches below the line's middle.
  let at = Math.max(0, firstBelow(near + 1, box, (line.top + line.bottom) / 2));
  let left = box(at)?.left ?? x;
  // On to the character boundary nearest x, as a caret put at the point would stand.
  for (let next = at + 1; next < length; next++) {
    const rect = box(next);
    if (!rect) continue;
    if (rect.top >= line.bottom || Math.abs(rect.left - x) >= Math.abs(x - left)) break;
    at = next;
    left = rect.left;
  }
  return at;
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
  const caret = positionAt(region, x, y);
  if (!caret) return null;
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
