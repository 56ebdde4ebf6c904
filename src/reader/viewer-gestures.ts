/**
 * How the picture viewer turns recognised gestures into zoom, offset and window
 * scrolling: one pure function of the gesture state and one event. It says what
 * to draw and where to scroll; the viewer does it.
 */

import type { GestureEvent } from '../platform/gestures';

/** A drawn transform: scaled by `scale` about the picture's centre, then moved by (x, y). */
export interface PictureTransform {
  scale: number;
  x: number;
  y: number;
}

/** The gesture state of one showing of the viewer; lengths in layout pixels. */
export interface ViewerState {
  /** The zoom factor now. */
  scale: number;
  /** The zoom factor at the end of the last pinch or double tap. */
  last_scale: number;
  posX: number;
  posY: number;
  /** The offset at the end of the last pan. */
  last_posX: number;
  last_posY: number;
  /** The bounds of the offset now. */
  max_pos_x: number;
  max_pos_y: number;
  /** The last transform built, re-applied on later events until a double tap empties it; null when empty. */
  transform: PictureTransform | null;
  /** The window's vertical scroll position at the start of the last pan. */
  currentScroll: number;
  /** What the picture is drawn with now; null while it was never transformed. */
  shown: PictureTransform | null;
}

/** What surrounds an event: the picture's laid-out size without the zoom, and the window's scroll position. */
export interface Surroundings {
  width: number;
  height: number;
  scrollY: number;
}

/** The outcome of one event: the new state, the transform to draw (if any) and the window scroll to make (if any). */
export interface ViewerStep {
  state: ViewerState;
  apply: PictureTransform | null;
  scrollTo: { left: number; top: number } | null;
}

/** The zoom factor's range. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The factor a double tap zooms a picture at rest to. */
export const DOUBLE_TAP_SCALE = 2;

/** The state a showing starts with. */
export function initialViewerState(): ViewerState {
  return {
    scale: 1,
    last_scale: 1,
    posX: 0,
    posY: 0,
    last_posX: 0,
    last_posY: 0,
    max_pos_x: 0,
    max_pos_y: 0,
    transform: null,
    currentScroll: 0,
    shown: null,
  };
}

/** True when the picture is drawn at normal size and place, or was never transformed. */
export function isAtRest(state: ViewerState): boolean {
  const t = state.shown;
  return t === null || (t.scale === 1 && t.x === 0 && t.y === 0);
}

/** Limits a value to the range −bound … bound. */
export function clampToBound(value: number, bound: number): number {
  return Math.max(-bound, Math.min(bound, value));
}

/** How far a picture of the given size may move at a zoom factor and still cover the area it fills at normal size. */
export function offsetBounds(scale: number, width: number, height: number): { x: number; y: number } {
  return { x: Math.ceil(((scale - 1) * width) / 2), y: Math.ceil(((scale - 1) * height) / 2) };
}

/** The CSS transform that draws a picture transform, with the transform origin at the picture's centre. */
export function cssTransform(t: PictureTransform): string {
  return `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}

/** Handles one gesture event on the picture. */
export function handleViewerEvent(previous: ViewerState, event: GestureEvent, around: Surroundings): ViewerStep {
  const s: ViewerState = { ...previous };
  let apply: PictureTransform | null = null;
  let scrollTo: ViewerStep['scrollTo'] = null;

  if (event.type === 'panstart') s.currentScroll = around.scrollY;

  if (event.type === 'doubletap') {
    const factor = isAtRest(s) ? DOUBLE_TAP_SCALE : 1;
    apply = { scale: factor, x: 0, y: 0 };
    s.scale = factor;
    s.last_scale = factor;
    s.transform = null;
  }

  if (s.scale !== 1) {
    const bounds = offsetBounds(s.scale, around.width, around.height);
    s.max_pos_x = bounds.x;
    s.max_pos_y = bounds.y;
    s.posX = clampToBound(s.last_posX + event.dx, s.max_pos_x);
    s.posY = clampToBound(s.last_posY + event.dy, s.max_pos_y);
  } else {
    // At normal size the page follows the finger.
    scrollTo = { left: 0, top: s.currentScroll - event.dy };
  }

  if (event.type === 'pinch') s.scale = Math.max(MIN_SCALE, Math.min(s.last_scale * event.scale, MAX_SCALE));

  if (event.type === 'pinchend') s.last_scale = s.scale;

  if (event.type === 'panend') {
    s.last_posX = Math.min(s.posX, s.max_pos_x);
    s.last_posY = Math.min(s.posY, s.max_pos_y);
  }

  // At factor 1 nothing new is built: the last transform stays drawn until a double tap.
  if (s.scale !== 1) s.transform = { scale: s.scale, x: s.posX, y: s.posY };

  if (s.transform !== null) apply = s.transform;

  if (apply !== null) s.shown = apply;
  return { state: s, apply, scrollTo };
}
