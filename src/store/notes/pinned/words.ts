/**
 * The words of a page as the pinned notes find them: the layout boxes of a
 * note's word, the word under a point, the element an object id names, and
 * whether the browser has left an element unlaid for now. The word rules
 * themselves are pure, in anchor.ts.
 */

import { anchorRange, findWordAt, type WordAt } from './anchor';
import { type Child, scanObjectElements } from './object-index';
import { pinnedShowing } from './showing';

export type { Child } from './object-index';

// A fresh range each time: Chromium answers a range moved from node to node many times slower.
function rangeRects(text: Text, start: number, end: number): DOMRect[] {
  const range = document.createRange();
  range.setStart(text, start);
  range.setEnd(text, end);
  return [...range.getClientRects()];
}

/** An element's first child when it is a text: the text a note's offset counts in. */
export function firstText(el: Element | null | undefined): Text | null {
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

/** The element of each object id on a screen: the first in document order, or the last; kept by the screen's showing while it is shown. */
export function elementsByObjId(screen: HTMLElement, child: Child): ReadonlyMap<string, Element> {
  const pinned = pinnedShowing();
  return pinned && pinned.screen === screen ? pinned.objects.elements(child) : scanObjectElements(screen)[child];
}

/** The nearest ancestor that the browser leaves unlaid while out of sight (content-visibility: auto), when it does so now. */
export function unlaidBoxOf(el: Element): Element | null {
  const shown = (e: Element) => e.checkVisibility({ contentVisibilityAuto: true });
  if (typeof el.checkVisibility !== 'function' || shown(el)) return null;
  // Going up, the first element shown itself is the box; asking the style of anything inside it would make the browser work it out.
  for (let box = el.parentElement; box; box = box.parentElement) {
    if (shown(box)) return getComputedStyle(box).contentVisibility === 'auto' ? box : null;
  }
  return null;
}
