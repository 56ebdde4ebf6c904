/**
 * Double tap, pan and pinch on one element, from Pointer Events (touch, pen
 * and mouse alike). Each DOM event is normalised once into a pointer record;
 * what the records mean is decided by `recognize`, a pure function of the
 * recognizer's state and one input, so the decisions can be tested without DOM.
 */

import { leftTapSlop, type PointerRecord as FullRecord, pointerRecord } from './pointer';

/** What the recognizer reads of a pointer: its id, its window position and the time. */
export type PointerRecord = Pick<FullRecord, 'id' | 'x' | 'y' | 'time'>;

/** What happened to a pointer. */
export interface PointerInput {
  kind: 'down' | 'move' | 'up' | 'cancel';
  pointer: PointerRecord;
}

/**
 * A recognised gesture event. `dx`, `dy` are the displacement since the
 * gesture began: from the press for taps and pans, of the two fingers' centre
 * for pinches. `scale` is the ratio of the fingers' distance to their distance
 * when the pinch began.
 */
export type GestureEvent =
  | { type: 'doubletap' | 'panstart' | 'pan' | 'panend'; dx: number; dy: number }
  | { type: 'pinch' | 'pinchend'; dx: number; dy: number; scale: number };

/** The longest press that still counts as a tap, in ms. */
export const TAP_MAX_DURATION = 300;
/** The longest wait from a tap's release to the next press for a double tap, in ms. */
export const DOUBLE_TAP_INTERVAL = 300;
/** How far apart the two presses of a double tap may be, in px. */
export const DOUBLE_TAP_DISTANCE = 20;

interface Point {
  x: number;
  y: number;
}

interface Pinch {
  ids: readonly [number, number];
  distance: number;
  centre: Point;
  last: { dx: number; dy: number; scale: number };
}

/** The recognizer's state between inputs. */
export interface RecognizerState {
  /** Every pointer that is down, as last seen. */
  readonly pointers: readonly PointerRecord[];
  /**
   * idle: nothing down; pressed: one pointer down that may still be a tap;
   * panning; pinching; spent: pointers down that start nothing until all are up.
   */
  readonly phase: 'idle' | 'pressed' | 'panning' | 'pinching' | 'spent';
  /** The press that began the one-pointer gesture. */
  readonly press: PointerRecord | null;
  readonly pinch: Pinch | null;
  /** The press point and release time of the last single tap, while it may begin a double tap. */
  readonly lastTap: { x: number; y: number; time: number } | null;
}

/** The state with nothing down and no tap pending. */
export const IDLE: RecognizerState = { pointers: [], phase: 'idle', press: null, pinch: null, lastTap: null };

/** The distance between two points. */
export function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y);
}

/** The point halfway between two points. */
export function centre(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function pinchOf(pointers: readonly PointerRecord[], pinch: Pinch): { dx: number; dy: number; scale: number } {
  const a = pointers.find((p) => p.id === pinch.ids[0]);
  const b = pointers.find((p) => p.id === pinch.ids[1]);
  if (!a || !b) return pinch.last;
  const c = centre(a, b);
  // Two fingers landing on one spot have no distance to compare with.
  const scale = pinch.distance > 0 ? distance(a, b) / pinch.distance : 1;
  return { dx: c.x - pinch.centre.x, dy: c.y - pinch.centre.y, scale };
}

function isDoubleTap(lastTap: RecognizerState['lastTap'], press: PointerRecord): boolean {
  return lastTap !== null && press.time - lastTap.time <= DOUBLE_TAP_INTERVAL && distance(lastTap, press) <= DOUBLE_TAP_DISTANCE;
}

/** The next state and the gesture events that one pointer input makes. */
export function recognize(state: RecognizerState, input: PointerInput): { state: RecognizerState; events: GestureEvent[] } {
  const { kind, pointer } = input;
  const known = state.pointers.some((p) => p.id === pointer.id);
  // Only pointers that went down count, and each goes down once.
  if (kind === 'down' ? known : !known) return { state, events: [] };
  const pointers =
    kind === 'down'
      ? [...state.pointers.filter((p) => p.id !== pointer.id), pointer]
      : kind === 'move'
        ? state.pointers.map((p) => (p.id === pointer.id ? pointer : p))
        : state.pointers.filter((p) => p.id !== pointer.id);
  const since = (press: PointerRecord) => ({ dx: pointer.x - press.x, dy: pointer.y - press.y });

  switch (state.phase) {
    case 'idle':
      if (kind !== 'down') return { state, events: [] };
      return { state: { ...state, pointers, phase: 'pressed', press: pointer }, events: [] };

    case 'pressed':
    case 'panning': {
      const press = state.press!;
      if (kind === 'down') {
        // A second finger: whatever one finger was doing gives way to a pinch.
        const first = state.pointers[0]!;
        const events: GestureEvent[] = state.phase === 'panning' ? [{ type: 'panend', ...lastMove(state) }] : [];
        const pinch: Pinch = {
          ids: [first.id, pointer.id],
          distance: distance(first, pointer),
          centre: centre(first, pointer),
          last: { dx: 0, dy: 0, scale: 1 },
        };
        return { state: { ...state, pointers, phase: 'pinching', pinch, lastTap: null }, events };
      }
      const moved = since(press);
      if (kind === 'move') {
        if (state.phase === 'panning') return { state: { ...state, pointers }, events: [{ type: 'pan', ...moved }] };
        if (!leftTapSlop(press, pointer)) return { state: { ...state, pointers }, events: [] };
        return { state: { ...state, pointers, phase: 'panning', lastTap: null }, events: [{ type: 'panstart', ...moved }] };
      }
      if (state.phase === 'panning') return { state: IDLE, events: [{ type: 'panend', ...moved }] };
      if (kind === 'cancel' || pointer.time - press.time > TAP_MAX_DURATION) return { state: IDLE, events: [] };
      if (isDoubleTap(state.lastTap, press)) return { state: IDLE, events: [{ type: 'doubletap', ...moved }] };
      return { state: { ...IDLE, lastTap: { x: press.x, y: press.y, time: pointer.time } }, events: [] };
    }

    case 'pinching': {
      const pinch = state.pinch!;
      if (!pinch.ids.includes(pointer.id)) return { state: { ...state, pointers }, events: [] };
      if (kind === 'move') {
        const last = pinchOf(pointers, pinch);
        return { state: { ...state, pointers, pinch: { ...pinch, last } }, events: [{ type: 'pinch', ...last }] };
      }
      // A finger of the pinch lifted: the pinch is over, and no pan follows until every finger is up.
      const events: GestureEvent[] = [{ type: 'pinchend', ...pinch.last }];
      if (pointers.length === 0) return { state: IDLE, events };
      return { state: { ...state, pointers, phase: 'spent', pinch: null, press: null }, events };
    }

    case 'spent':
      if (pointers.length === 0) return { state: IDLE, events: [] };
      return { state: { ...state, pointers }, events: [] };
  }
}

/** The displacement of the one pointer of a pan from its press, as last seen. */
function lastMove(state: RecognizerState): { dx: number; dy: number } {
  const press = state.press!;
  const now = state.pointers.find((p) => p.id === press.id) ?? press;
  return { dx: now.x - press.x, dy: now.y - press.y };
}

/**
 * Calls the handler for every double tap, pan and pinch on the element; returns
 * a function that detaches it. While attached the element takes touches for
 * itself (touch-action: none), so the browser neither scrolls nor zooms for them.
 */
export function addGestureListener(el: HTMLElement, handler: (ev: GestureEvent) => void): () => void {
  let state = IDLE;
  const feed = (kind: PointerInput['kind'], ev: PointerEvent) => {
    const next = recognize(state, { kind, pointer: pointerRecord(ev) });
    state = next.state;
    for (const gesture of next.events) handler(gesture);
  };
  const down = (ev: PointerEvent) => {
    if (ev.pointerType === 'mouse' && ev.button !== 0) return;
    // Keeps a mouse drag's moves and release on the element when the pointer leaves it.
    try {
      el.setPointerCapture(ev.pointerId);
    } catch {
      // A pointer that is no longer active cannot be captured; its events still arrive here.
    }
    feed('down', ev);
  };
  const move = (ev: PointerEvent) => feed('move', ev);
  const up = (ev: PointerEvent) => feed('up', ev);
  const cancel = (ev: PointerEvent) => feed('cancel', ev);
  // A mouse drag on a picture would otherwise start the browser's drag and drop and cancel the pointer.
  const noDrag = (ev: DragEvent) => ev.preventDefault();

  const touchAction = el.style.touchAction;
  el.style.touchAction = 'none';
  el.addEventListener('pointerdown', down);
  el.addEventListener('pointermove', move);
  el.addEventListener('pointerup', up);
  el.addEventListener('pointercancel', cancel);
  el.addEventListener('dragstart', noDrag);
  return () => {
    el.style.touchAction = touchAction;
    el.removeEventListener('pointerdown', down);
    el.removeEventListener('pointermove', move);
    el.removeEventListener('pointerup', up);
    el.removeEventListener('pointercancel', cancel);
    el.removeEventListener('dragstart', noDrag);
  };
}
