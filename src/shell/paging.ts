/**
 * Chapter paging by edge swipe: a swipe from the right edge of a chapter opens
 * the next one, from the left edge the previous one; at either end of the
 * handbook a stop sign answers instead.
 *
 * The gestures are attached to the chapter's own screen element, which the
 * page kit fetches afresh for every showing and drops with it, and every timer
 * goes through that showing, so nothing outlives the chapter it belongs to.
 */

import { tellError } from '../base/report';
import { addAddressChangeListener, openAddress, type Showing } from '../platform/page-kit';
import { addSwipeListener, isInSidewaysScroller } from '../platform/swipe';
import { ARROW_DELAY, attachFailureText, chapterAddress, chapterOf, edgeMovesFor, pagingMove, STOP_DELAY, targetChapter } from './paging-rules';

const ARROW_CLASS = { forward: 'arrow_right', back: 'arrow_left' } as const;

function setVisibility(screen: HTMLElement, indicator: string, visibility: 'visible' | 'hidden'): void {
  for (const el of screen.querySelectorAll<HTMLElement>(`.${indicator}`)) el.style.visibility = visibility;
}

/** The screen's elements that carry the gestures: the screen itself when it has the class, and any inside it. */
function pageElements(screen: HTMLElement): HTMLElement[] {
  const inside = [...screen.querySelectorAll<HTMLElement>('.page')];
  return screen.classList.contains('page') ? [screen, ...inside] : inside;
}

function attachGestures(showing: Showing, n: number): void {
  const moves = edgeMovesFor(n);
  if (!moves) return;
  const { screen } = showing;
  // Only the latest stop sign's timer hides it, so a second swipe gets its full 500 ms too.
  let stopShown = 0;
  for (const el of pageElements(screen)) {
    addSwipeListener(el, (swipe) => {
      // A stroke that starts in a table wider than its frame scrolls the table.
      if (!showing.isCurrent() || isInSidewaysScroller(swipe.target ?? null, screen)) return;
      const move = pagingMove(moves, swipe, window.innerWidth);
      if (move === null) return;
      if (move === 'stop') {
        const mine = ++stopShown;
        setVisibility(screen, 'stop', 'visible');
        showing.after(STOP_DELAY, () => {
          if (mine === stopShown) setVisibility(screen, 'stop', 'hidden');
        });
        return;
      }
      const k = targetChapter(n, move);
      setVisibility(screen, ARROW_CLASS[move], 'visible');
      // The arrows stay: the next chapter replaces the whole screen. A later swipe's timer asks for the same
      // chapter, and is void once the first has opened it.
      showing.after(ARROW_DELAY, (now) => {
        void openAddress(chapterAddress(now.address, k));
      });
    });
  }
}

/** Attaches the paging gestures to a chapter's screen when the address just shown is a chapter's. */
export function onAddressChange(showing: Showing): void {
  const n = chapterOf(showing.address);
  if (n === null) return;
  try {
    attachGestures(showing, n);
  } catch (err) {
    const text = attachFailureText(n, err);
    if (text !== null) tellError(text);
  }
}

/** Registers the paging step for every change of the current address. */
export function initPaging(): void {
  addAddressChangeListener(onAddressChange);
}
