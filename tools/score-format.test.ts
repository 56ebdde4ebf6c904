import { describe, expect, test } from 'vitest';
import { formatScore } from './score-format.ts';

/** Reads a written score back as the app's single-precision value. */
const readBack = (text: string) => Math.fround(Number(text));

describe('formatScore', () => {
  test.each([
    [1, '1.0'],
    [0.5, '0.5'],
    [0.1, '0.1'],
    [0.03, '0.03'],
    [Math.fround(0.1234567), '0.1234567'],
    [Math.fround(1 / 3), '0.33333334'],
    [Math.fround(0.35333332), '0.35333332'],
    // A double that is not a float32 is written as its nearest float32.
    [0.30000001192092896, '0.3'],
    [2.5e-7, '0.00000025'],
    [12, '12.0'],
  ])('%d is written %s', (value, text) => expect(formatScore(value)).toBe(text));

  test('every written score is the shortest decimal that reads back as the same float32', () => {
    // A fixed pseudo-random walk over the index's range, so a failure can be reproduced.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    for (let i = 0; i < 5000; i++) {
      const value = Math.fround(0.02 + next());
      const text = formatScore(value);
      expect(text).toMatch(/^\d+\.\d+$/);
      expect(readBack(text)).toBe(value);
      const digits = text.replace('.', '').replace(/^0+/, '').replace(/0+$/, '').length;
      // One digit fewer never identifies the same float32.
      if (digits > 1) expect(Math.fround(Number(value.toPrecision(digits - 1)))).not.toBe(value);
    }
  });

  test.each([0, -0.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %d', (value) => {
    expect(() => formatScore(value)).toThrow(RangeError);
  });
});
