/** The start-up unit's state: whether the terms step is over, and the content height measured then. */

/** True once the terms step is over (accepted, or not needed). */
export let inMain = false;
/** The height of the active screen's content area, measured when the terms are not needed. */
export let origHeight = 0;

/** The terms step is over: accepted, or not needed (then with the content height measured at that moment). */
export function termsStepEnded(measuredHeight?: number): void {
  inMain = true;
  if (measuredHeight !== undefined) origHeight = measuredHeight;
}
