/*
 * Checks the two line-of-sight calculations on plain strings, without fields or a switch. Each
 * case goes through the same number formatting as the screen, so the expected texts fix the choice
 * of field, the unit conversion and the rounding together. Two outcomes are kept apart: null, when
 * too little is filled in to compute, and an empty text, when the input gives no number.
 */
import { describe, expect, test } from 'vitest';
import { numberToReadable } from './format';
import { radioLineOfSight, radioRange, visualLineOfSight } from './line-of-sight';

/** The calculation as the screen shows it: the field written and its text. */
function shown(result: { field: string; value: number } | null): [string, string] | null {
  // A null passes through untouched, while a NaN value is formatted as ''. An expected ''
  // therefore still means that a field is written, and so emptied.
  return result && [result.field, numberToReadable(result.value)];
}

describe('visualLineOfSight', () => {
  test.each([
    ['height 100 ft in miles', { distance: '', height: '100', unit: 'mi' }, ['txtDistance', '13.3000']],
    ['height 100 ft in kilometres', { distance: '', height: '100', unit: 'km' }, ['txtDistance', '21.4042']],
    ['distance 13.3 mi: a whole height, no decimals', { distance: '13.3', height: '', unit: 'mi' }, ['txtHeight', '100']],
    ['distance 20 km (12.428 mi)', { distance: '20', height: '', unit: 'km' }, ['txtHeight', '87.3171']],
    ['both filled: the distance is computed', { distance: '99', height: '100', unit: 'mi' }, ['txtDistance', '13.3000']],
    ['blanks in the height count as empty', { distance: '10', height: '   ', unit: 'mi' }, ['txtHeight', '56.5323']],
    ['a negative height gives no number', { distance: '', height: '-4', unit: 'mi' }, ['txtDistance', '']],
    ['a lone "-" gives no number', { distance: '-', height: '', unit: 'km' }, ['txtHeight', '']],
  ] as const)('%s', (_what, fields, expected) => {
    // Kilometres are converted before the division: 20 × 0.6214 = 12.428, over 1.33 is 9.3444,
    // squared 87.3171. The square root of -4 is NaN, which ends as ''.
    expect(shown(visualLineOfSight(fields))).toEqual(expected);
  });

  test.each([['mi'], ['km']] as const)('neither field filled: nothing to do (%s)', (unit) => {
    // The unit plays no part here, since null is returned before any distance is converted.
    expect(visualLineOfSight({ distance: ' ', height: '', unit })).toBeNull();
  });
});

describe('radioLineOfSight', () => {
  test('the radio horizon of an antenna h feet high is the root of 2h miles', () => {
    // √(2 × 50) is exactly 10, which keeps the cases below with a transmit height of 50 easy to
    // follow.
    expect(radioRange(50)).toBe(10);
    expect(radioRange(5.5)).toBe(Math.sqrt(11));
  });

  test.each([
    ['receive 5.5 and transmit 50, in miles', { distance: '', receive: '5.5', transmit: '50', unit: 'mi' }, ['txtDistance', '13.3166']],
    ['receive 5.5 and transmit 50, in kilometres', { distance: '', receive: '5.5', transmit: '50', unit: 'km' }, ['txtDistance', '21.4310']],
    ['all three filled: the distance is overwritten', { distance: '7', receive: '5.5', transmit: '50', unit: 'mi' }, ['txtDistance', '13.3166']],
    ['20 mi and receive 5.5: the transmit height', { distance: '20', receive: '5.5', transmit: '', unit: 'mi' }, ['txtHeightTransmit', '139.1675']],
    ['20 km and receive 5.5: the distance goes to miles first', { distance: '20', receive: '5.5', transmit: '', unit: 'km' }, ['txtHeightTransmit', '41.5086']],
    ['2 mi, inside the receive horizon: squared all the same', { distance: '2', receive: '5.5', transmit: '', unit: 'mi' }, ['txtHeightTransmit', '0.8668']],
    ['20 mi and transmit 50: the receive height', { distance: '20', receive: '', transmit: '50', unit: 'mi' }, ['txtHeightReceive', '50']],
    ['20 km and transmit 50', { distance: '20', receive: '', transmit: '50', unit: 'km' }, ['txtHeightReceive', '2.9476']],
    ['a negative height gives no number', { distance: '', receive: '5.5', transmit: '-1', unit: 'mi' }, ['txtDistance', '']],
    ['a lone "-" as distance gives no number', { distance: '-', receive: '5.5', transmit: '', unit: 'mi' }, ['txtHeightTransmit', '']],
  ] as const)('%s', (_what, fields, expected) => {
    // Two heights add their horizons: √11 + 10 = 13.3166 miles. One height is subtracted from the
    // distance and half the square of the gap is the other height: 20 - 10 = 10 gives 50. At 2
    // miles the gap is 2 - 3.3166 = -1.3166, and squaring drops the sign, so 0.8668 comes out.
    expect(shown(radioLineOfSight(fields))).toEqual(expected);
  });

  test.each([
    ['nothing filled', { distance: '', receive: '', transmit: '', unit: 'mi' }],
    ['only the preset receive height', { distance: '', receive: '5.5', transmit: '', unit: 'mi' }],
    ['only a distance', { distance: '20', receive: ' ', transmit: '', unit: 'km' }],
    ['only a transmit height', { distance: '', receive: '', transmit: '50', unit: 'mi' }],
  ] as const)('fewer than two filled fields: nothing to do (%s)', (_what, fields) => {
    // A field of blanks counts as empty, so '20' with ' ' is one filled field. The count is
    // checked first because the later branches take for granted that a distance and one height are
    // present whenever the two heights are not.
    expect(radioLineOfSight(fields)).toBeNull();
  });
});
