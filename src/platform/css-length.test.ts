/*
 * Checks which number cssPx reads from a style string, and that the fallback replaces only an
 * unreadable value, not a zero.
 */
import { expect, test } from 'vitest';
import { cssPx } from './css-length';

test.each([
  ['12.5px', 12.5],
  ['0px', 0],
  ['0', 0],
  ['-3px', -3],
  ['', 0],
  ['auto', 0],
  ['none', 0],
  [undefined, 0],
])('%j reads as %d', (value, px) => {
  expect(cssPx(value)).toBe(px);
});

test('a length without a number gives the fallback, a zero does not', () => {
  expect(cssPx('auto', 40)).toBe(40);
  expect(cssPx('0px', 40)).toBe(0);
});
