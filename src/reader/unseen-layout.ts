/**
 * A new text size drawn where the reader looks first: until the frame at the
 * new size is on the screen, the chapter's blocks out of sight keep the size
 * they last had (the style sheet's `data-sizing` rules), which spares the
 * browser re-wrapping the whole chapter before that frame. Right after it the
 * whole chapter is laid out at the new size, with the line being read kept
 * where it stands, and the steps that work with positions (the pinned notes)
 * run then. Whatever reads or sets a position sooner lays the chapter out
 * first: the reader's every input, a resize, a move through the history, the
 * jump step; a showing that ends drops it.
 */

import { afterFrame } from '../platform/after-frame';
import { afterLayout } from '../platform/after-layout';
import type { Showing } from '../platform/showing';
import { type ReadingPlace, returnToReadingPlace } from './reading-place';

const SIZING = 'data-sizing';

interface Pending {
  /** The chapter's text, whose blocks wait: marking it rather than the screen leaves the bars' style alone. */
  readonly region: HTMLElement | null;
  /** The line being read when the size was picked. */
  readonly place: ReadingPlace | null;
  /** Runs once the whole chapter is laid out again. */
  readonly then: () => void;
}

let pending: Pending | null = null;

/** Lays out at once what the new text size left unlaid out of sight, keeping the line being read in its place, then runs the steps that waited for it. */
export function layOutUnseen(): void {
  const p = pending;
  if (!p) return;
  pending = null;
  p.region?.removeAttribute(SIZING);
  // Nothing the reader does can scroll before this runs, so the line goes back where it stood when the size was picked.
  returnToReadingPlace(p.place);
  p.then();
}

/**
 * Leaves the blocks of a showing's chapter that are out of sight unlaid at the
 * next frame; right after that frame they are laid out, the line being read is
 * put back where it stood, and `then` runs.
 */
export function layOutUnseenLater(showing: Showing, place: ReadingPlace | null, then: () => void): void {
  layOutUnseen();
  const region = showing.screen.querySelector<HTMLElement>('.highlightable');
  const mine: Pending = { region, place, then };
  pending = mine;
  region?.setAttribute(SIZING, '');
  afterLayout(() => {
    // Some engines lay out more than the forced layout did once they see what is near the window (WebKit): the line goes back before the frame is drawn.
    if (pending === mine) returnToReadingPlace(place);
  });
  afterFrame(layOutUnseen);
  showing.onEnd(() => {
    if (pending !== mine) return;
    pending = null;
    region?.removeAttribute(SIZING);
  });
}
