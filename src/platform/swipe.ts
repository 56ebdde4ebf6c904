/**
 * Horizontal swipe events that report where the swipe started. Touch and mouse
 * input are normalised once into a point record; the decision is a pure function.
 */

export interface SwipePoint {
  x: number;
  y: number;
  /** Milliseconds, any monotonic clock. */
  time: number;
}

export interface Swipe {
  direction: 'left' | 'right';
  /** Where the finger went down, in window coordinates. */
  start: SwipePoint;
}

/** A movement is a swipe when it is quick, long enough sideways and not too far up or down. */
export const SWIPE_MAX_DURATION = 1000;
export const SWIPE_MIN_DISTANCE = 30;
export const SWIPE_MAX_VERTICAL = 75;

/** Classifies a movement from start to end as a swipe, or null. */
export function classifySwipe(start: SwipePoint, end: SwipePoint): Swipe | null {
  const dx = end.x - start.x;
  const dy = end.y - start.y;
  if (end.time - start.time > SWIPE_MAX_DURATION) return null;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE || Math.abs(dy) > SWIPE_MAX_VERTICAL) return null;
  return { direction: dx < 0 ? 'left' : 'right', start };
}

/** Calls the handler for every horizontal swipe on the element; returns a function that detaches it. */
export function addSwipeListener(el: HTMLElement, handler: (swipe: Swipe) => void): () => void {
  let start: SwipePoint | null = null;
  let last: SwipePoint | null = null;
  const point = (x: number, y: number): SwipePoint => ({ x, y, time: performance.now() });

  const touchStart = (ev: TouchEvent) => {
    const t = ev.touches[0];
    start = ev.touches.length === 1 && t ? point(t.clientX, t.clientY) : null;
    last = start;
  };
  const touchMove = (ev: TouchEvent) => {
    const t = ev.touches[0];
    if (start && t) last = point(t.clientX, t.clientY);
  };
  const touchEnd = () => finish();
  const mouseDown = (ev: PointerEvent) => {
    if (ev.pointerType !== 'mouse') return;
    start = point(ev.clientX, ev.clientY);
    last = start;
  };
  const mouseUp = (ev: PointerEvent) => {
    if (ev.pointerType !== 'mouse' || !start) return;
    last = point(ev.clientX, ev.clientY);
    finish();
  };
  function finish() {
    if (start && last) {
      const swipe = classifySwipe(start, last);
      if (swipe) handler(swipe);
    }
    start = null;
    last = null;
  }

  el.addEventListener('touchstart', touchStart, { passive: true });
  el.addEventListener('touchmove', touchMove, { passive: true });
  el.addEventListener('touchend', touchEnd);
  el.addEventListener('pointerdown', mouseDown);
  el.addEventListener('pointerup', mouseUp);
  return () => {
    el.removeEventListener('touchstart', touchStart);
    el.removeEventListener('touchmove', touchMove);
    el.removeEventListener('touchend', touchEnd);
    el.removeEventListener('pointerdown', mouseDown);
    el.removeEventListener('pointerup', mouseUp);
  };
}
