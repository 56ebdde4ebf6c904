/**
 * Horizontal swipe events that report where the swipe started. Touch and mouse
 * input are normalised once into a point record; the decision is a pure function.
 *
 * Every listener is passive: a swipe is only observed, never claimed, so the
 * browser scrolls vertically as it always would.
 */

import { type PointerRecord, pointerRecord, touchRecord } from './pointer';

/** What a swipe reads of a pointer: where it was, in window coordinates, and when. */
export type SwipePoint = Pick<PointerRecord, 'x' | 'y' | 'time'>;

export interface Swipe {
  direction: 'left' | 'right';
  /** Where the finger went down, in window coordinates. */
  start: SwipePoint;
  /** What the finger went down on; absent where the caller classified points alone. */
  target?: EventTarget | null;
}

/** A movement is a swipe when it is quick, long enough sideways and not too far up or down. */
export const SWIPE_MAX_DURATION = 1000;
export const SWIPE_MIN_DISTANCE = 30;
export const SWIPE_MAX_VERTICAL = 75;
/** The sideways distance must be at least this many times the vertical one: a mostly vertical movement is a scroll. */
export const SWIPE_MIN_SLOPE_RATIO = 2;

/** Classifies a movement from start to end as a swipe, or null. */
export function classifySwipe(start: SwipePoint, end: SwipePoint): Swipe | null {
  const dx = Math.abs(end.x - start.x);
  const dy = Math.abs(end.y - start.y);
  if (end.time - start.time > SWIPE_MAX_DURATION) return null;
  if (dx < SWIPE_MIN_DISTANCE || dy > SWIPE_MAX_VERTICAL) return null;
  if (dy * SWIPE_MIN_SLOPE_RATIO > dx) return null;
  return { direction: end.x < start.x ? 'left' : 'right', start };
}

const TEXT_FIELDS = 'input, textarea, select';

/** True when an event target is, or lies inside, a text field: a finger there selects or moves the caret. */
export function isInTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false;
  if (target.closest(TEXT_FIELDS)) return true;
  const el = target instanceof HTMLElement ? target : target.parentElement;
  return el?.isContentEditable ?? false;
}

/**
 * True when an event target lies inside a box that scrolls sideways now (a
 * wide table in its frame): a sideways stroke there is the box's, not a swipe
 * of the page. Looks no further up than `within`.
 */
export function isInSidewaysScroller(target: EventTarget | null, within: Element): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== within; el = el.parentElement) {
    if (el.scrollWidth <= el.clientWidth + 1) continue;
    const overflow = getComputedStyle(el).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

/** Calls the handler for every horizontal swipe on the element; returns a function that detaches it. */
export function addSwipeListener(el: HTMLElement, handler: (swipe: Swipe) => void): () => void {
  // The one finger being followed; null when there is none, or the gesture stopped counting.
  let finger: { id: number; start: SwipePoint } | null = null;
  let mouseStart: SwipePoint | null = null;

  let startTarget: EventTarget | null = null;
  const report = (start: SwipePoint, end: SwipePoint) => {
    const swipe = classifySwipe(start, end);
    if (swipe) handler({ ...swipe, target: startTarget });
  };

  const touchStart = (ev: TouchEvent) => {
    const t = ev.changedTouches[0];
    // A second finger at any point makes the gesture a pinch or a pan, never a swipe.
    finger = ev.touches.length === 1 && t && !isInTextField(ev.target) ? { id: t.identifier, start: touchRecord(t, ev) } : null;
    startTarget = ev.target;
  };
  const touchMove = (ev: TouchEvent) => {
    if (ev.touches.length > 1) finger = null;
  };
  const touchEnd = (ev: TouchEvent) => {
    if (ev.touches.length > 0) {
      finger = null;
      return;
    }
    // The release's own position: Chromium throttles touchmove events once a scroll has begun.
    const t = finger && [...ev.changedTouches].find((c) => c.identifier === finger?.id);
    if (finger && t) report(finger.start, touchRecord(t, ev));
    finger = null;
  };
  const touchCancel = () => {
    finger = null;
  };
  const mouseDown = (ev: PointerEvent) => {
    if (ev.pointerType !== 'mouse') return;
    mouseStart = ev.button === 0 && !isInTextField(ev.target) ? pointerRecord(ev) : null;
    startTarget = ev.target;
  };
  const mouseUp = (ev: PointerEvent) => {
    if (ev.pointerType !== 'mouse' || !mouseStart) return;
    const start = mouseStart;
    mouseStart = null;
    report(start, pointerRecord(ev));
  };

  const passive = { passive: true } as const;
  el.addEventListener('touchstart', touchStart, passive);
  el.addEventListener('touchmove', touchMove, passive);
  el.addEventListener('touchend', touchEnd, passive);
  el.addEventListener('touchcancel', touchCancel, passive);
  el.addEventListener('pointerdown', mouseDown, passive);
  el.addEventListener('pointerup', mouseUp, passive);
  return () => {
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchmove', touchMove);
    el.removeEventListener('touchend', touchEnd);
    el.removeEventListener('touchcancel', touchCancel);
    el.removeEventListener('pointerdown', mouseDown);
    el.removeEventListener('pointerup', mouseUp);
  };
}
