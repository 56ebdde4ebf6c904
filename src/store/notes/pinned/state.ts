/**
 * The drag state of the pinned notes: the highlighted drop candidate and its
 * own colour, the element under the last release, and where an icon stood
 * when its drag began. Written only through the functions below, each named
 * for what happened.
 */

/** The background of the element a drop would pin the note to. */
export const dragBgFalse = '#D5E1F5';

/** The element highlighted as the drop candidate, or null. */
export let prevTarget: HTMLElement | null = null;
/** The candidate's own background before the highlight. */
export let prevTargetBg = '';
/** The element under the probe at the last release. */
export let droppedTarget: Element | null = null;
/** The left and top of an icon when its drag began, in px. */
export let tempX = 0;
export let tempY = 0;

/** An element became the drop candidate (null: none), with its own background before the highlight. */
export function candidateChanged(el: HTMLElement | null, ownBackground: string): void {
  prevTarget = el;
  prevTargetBg = ownBackground;
}

/** A drag was released over this element. */
export function releasedOver(el: Element | null): void {
  droppedTarget = el;
}

/** An icon's drag began where it stood. */
export function iconDragBegun(left: number, top: number): void {
  tempX = left;
  tempY = top;
}
