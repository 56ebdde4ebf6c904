/*
 * Checks leftTapSlop on both sides of its limit.
 */
import { expect, test } from 'vitest';
import { leftTapSlop, TAP_SLOP } from './pointer';

// 6 and 8 give exactly 10, still inside; 7 and 8 give about 10.63.
test.each([
  [{ x: 0, y: 0 }, { x: 6, y: 8 }, false],
  [{ x: 0, y: 0 }, { x: 7, y: 8 }, true],
  [{ x: 5, y: 5 }, { x: 5, y: 5 + TAP_SLOP }, false],
])('from %o to %o has left the tap slop: %s', (start, now, left) => {
  expect(leftTapSlop(start, now)).toBe(left);
});
