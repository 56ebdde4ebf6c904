/**
 * The one pointer record: a Pointer Event or a touch turned once into the few
 * numbers the gestures, the swipe and the note drags read; and the tap slop
 * they share.
 */

/** One pointer at one moment. */
export interface PointerRecord {
  /** The pointer's id, or the touch's identifier. */
  readonly id: number;
  /** Window coordinates. */
  readonly x: number;
  readonly y: number;
  /** Page coordinates: the window's plus the scroll offsets. */
  readonly pageX: number;
  readonly pageY: number;
  /** Milliseconds, the event's own clock. */
  readonly time: number;
}

/** How far a press may travel and still count as a tap, in px; past it, it is a pan or a drag. */
export const TAP_SLOP = 10;

/** The record of a Pointer Event. */
export function pointerRecord(ev: PointerEvent): PointerRecord {
  return { id: ev.pointerId, x: ev.clientX, y: ev.clientY, pageX: ev.pageX, pageY: ev.pageY, time: ev.timeStamp };
}

/** The record of one touch of a touch event. */
export function touchRecord(touch: Touch, ev: Event): PointerRecord {
  return { id: touch.identifier, x: touch.clientX, y: touch.clientY, pageX: touch.pageX, pageY: touch.pageY, time: ev.timeStamp };
}

/** True when a press has travelled farther than the tap slop from where it began: a drag or a pan, not a tap. */
export function leftTapSlop(start: { x: number; y: number }, now: { x: number; y: number }, slop = TAP_SLOP): boolean {
  return Math.hypot(now.x - start.x, now.y - start.y) > slop;
}
