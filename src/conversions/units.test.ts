/*
 * Checks the converter at two levels. The formulas are compared number for number with factors
 * kept separately in TABLES, which a loop flattens into from, to and factor cases while the module
 * loads. unitResults is then checked on the texts it gives for typed input: their order, their
 * rounding, and the empty fields that follow input without a usable value.
 */
import { describe, expect, test } from 'vitest';
import { FORMULAS, groupOfUnit, UNIT_GROUPS, type UnitId, unitResults } from './units';

/** The factor tables as printed, row by row (from), columns in screen order (to); null on the diagonal. */
const TABLES: Record<'distance' | 'volume' | 'weight', (number | null)[][]> = {
  distance: [
    [null, 1000, 0.6214, 1093.6, 3280.8, 39370],
    [0.001, null, 0.000621371, 1.0936, 3.2808, 39.37],
    [1.60934, 1609.34, null, 1760, 5280, 63360],
    [0.0009144, 0.9144, 0.00056818, null, 3, 36],
    [0.0003048, 0.3048, 0.000189394, 0.333333, null, 12],
    [0.0000254, 0.0254, 0.0000157828, 0.0277778, 0.0833333, null],
  ],
  volume: [
    [null, 33.814, 4.22675, 2.11338, 1.05669, 0.264172],
    [0.0295735, null, 0.125, 0.0625, 0.03125, 0.0078125],
    [0.236588, 8, null, 0.5, 0.25, 0.0625],
    [0.473176, 16, 2, null, 0.5, 0.125],
    [0.946353, 32, 4, 2, null, 0.25],
    [3.78541, 128, 16, 8, 4, null],
  ],
  weight: [
    [null, 1000, 0.00110231, 35.274, 2.20462, 0.001],
    [0.001, null, 0.00000110231, 0.035274, 0.00220462, 0.000001],
    [907.185, 907185, null, 32000, 2000, 0.907185],
    [0.0283495, 28.3495, 0.00003125, null, 0.0625, 0.0000283495231],
    [0.453592, 453.592, 0.0005, 16, null, 0.000453592],
    // Grams and Ounces from Metric Tons are products; they are checked on their own below.
    [1000, null, 1.10231, null, 2204.62, null],
  ],
};

/**
 * Filled here at module level because test.each below needs the finished list when it is called.
 */
const singleFactors: [UnitId, UnitId, number][] = [];
for (const [group, rows] of Object.entries(TABLES) as [keyof typeof TABLES, (number | null)[][]][]) {
  const ids = UNIT_GROUPS[group];
  rows.forEach((row, r) => {
    row.forEach((factor, c) => {
      // Row and column numbers index the same UNIT_GROUPS list, so a table must keep the group's
      // screen order. In distance, row 2 and column 0 give txtMiles to txtKilometers, 1.60934. A
      // null is skipped, be it on the diagonal or one of the two products in the last weight row.
      if (factor !== null) singleFactors.push([ids[r]!, ids[c]!, factor]);
    });
  });
}
// Pressure has a single pair of fields, so its two directions are added by hand instead of through
// a table.
singleFactors.push(['txtKgCm', 'txtPsi', 14.22], ['txtPsi', 'txtKgCm', 0.0703]);

// Values whose products differ in the last bit between orders of multiplication.
const samples = [1, 3.7, 1.025, 12345.678, -0.3];

describe('factors', () => {
  test('every pair of fields in a group has its own entry, and only those', () => {
    for (const [group, ids] of Object.entries(UNIT_GROUPS)) {
      for (const from of ids) {
        // Both lists are sorted because the order of keys in an entry does not matter: unitResults
        // takes its order from UNIT_GROUPS. A missing key would make it throw, and an extra one
        // would never be read. The message names the group and unit that failed.
        expect(Object.keys(FORMULAS[from]).sort(), `${group}: ${from}`).toEqual(ids.filter((id) => id !== from).sort());
      }
    }
  });

  test.each(singleFactors)('%s → %s: × %d', (from, to, factor) => {
    const formula = FORMULAS[from][to]!;
    // toBe allows no tolerance. That works because the expected value is computed by the same
    // single multiplication, so both sides round alike.
    for (const v of samples) expect(formula(v)).toBe(v * factor);
  });

  test.each([
    ['txtMetricTons', 'txtGrams', 1000, 1000],
    ['txtMetricTons', 'txtOunces', 2204.62, 16],
  ] as const)('%s → %s: × %d, then × %d', (from, to, first, second) => {
    const formula = FORMULAS[from][to]!;
    // Evaluated left to right, as in the formula. Writing v * (first * second) here could differ
    // in the last bit and fail.
    for (const v of samples) expect(formula(v)).toBe(v * first * second);
  });

  test('1.025 metric tons shows that the grams are multiplied by 1000 twice, not by a million', () => {
    // 1.025 × 1000000 = 1024999.9999999999, while (1.025 × 1000) × 1000 = 1025000.
    expect(unitResults('txtMetricTons', '1.025')).toContainEqual(['txtGrams', '1,025,000']);
  });

  // The group has two fields, so each case expects one pair. Whole results show no decimals and
  // others show four places: 37 × 9 ÷ 5 + 32 is 98.6, shown as "98.6000". A result that missed a
  // whole number by a last bit could therefore show up as a different text.
  test.each([
    // In the order written: −421.6 − 32, × 5, ÷ 9 is exactly −252; × (5/9) would give −252.00000000000003.
    ['txtFarenheit', '-421.6', 'txtCelsius', '-252'],
    ['txtFarenheit', '31', 'txtCelsius', '-0.5556'],
    ['txtFarenheit', '98.6', 'txtCelsius', '37'],
    ['txtFarenheit', '32', 'txtCelsius', '0'],
    ['txtFarenheit', '-40', 'txtCelsius', '-40'],
    ['txtFarenheit', '212', 'txtCelsius', '100'],
    ['txtCelsius', '37', 'txtFarenheit', '98.6000'],
    ['txtCelsius', '-40', 'txtFarenheit', '-40'],
    ['txtCelsius', '100', 'txtFarenheit', '212'],
    ['txtCelsius', '-17.5', 'txtFarenheit', '0.5000'],
  ] as const)('temperature: %s %s → %s %s', (from, text, to, result) => {
    expect(unitResults(from, text)).toEqual([[to, result]]);
  });
});

describe('unitResults', () => {
  test.each([
    [
      '1 mile',
      'txtMiles',
      '1',
      [
        ['txtKilometers', '1.6093'],
        ['txtMeters', '1,609.3400'],
        ['txtYards', '1,760'],
        ['txtFeet', '5,280'],
        ['txtInches', '63,360'],
      ],
    ],
    [
      '1000 kilometres',
      'txtKilometers',
      '1000',
      [
        ['txtMeters', '1,000,000'],
        ['txtMiles', '621.4000'],
        ['txtYards', '1,093,600'],
        ['txtFeet', '3,280,800'],
        ['txtInches', '39,370,000'],
      ],
    ],
    [
      '12 inches (0.9999996 feet keeps its four places)',
      'txtInches',
      '12',
      [
        ['txtKilometers', '0.0003'],
        ['txtMeters', '0.3048'],
        ['txtMiles', '0.0002'],
        ['txtYards', '0.3333'],
        ['txtFeet', '1.0000'],
      ],
    ],
    [
      '1 metric ton',
      'txtMetricTons',
      '1',
      [
        ['txtKilograms', '1,000'],
        ['txtGrams', '1,000,000'],
        ['txtTons', '1.1023'],
        ['txtOunces', '35,273.9200'],
        ['txtPounds', '2,204.6200'],
      ],
    ],
    [
      '4 fluid ounces (a gallon figure that ties at the fifth place)',
      'txtFluidOunces',
      '4',
      [
        ['txtLiters', '0.1183'],
        ['txtCups', '0.5000'],
        ['txtPints', '0.2500'],
        ['txtQuarts', '0.1250'],
        ['txtGallons', '0.0313'],
      ],
    ],
    ['2 kg/sq cm', 'txtKgCm', '2', [['txtPsi', '28.4400']]],
    ['100 psi', 'txtPsi', '100', [['txtKgCm', '7.0300']]],
    [
      'a number with blanks and a trailing point',
      'txtPounds',
      ' 2000. ',
      [
        ['txtKilograms', '907.1840'],
        ['txtGrams', '907,184'],
        ['txtTons', '1'],
        ['txtOunces', '32,000'],
        ['txtMetricTons', '0.9072'],
      ],
    ],
  ] as const)('%s', (_what, from, text, expected) => {
    // The order of the pairs counts too: it is the group's screen order with the source field left
    // out. In the pounds case " 2000. " is trimmed and read as 2000, and 2000 × 0.453592 gives
    // "907.1840".
    expect(unitResults(from, text)).toEqual(expected);
  });

  // "1,609.34" is refused for its comma, although results are themselves written with commas: a
  // shown result of 1,000 or more cannot be read back as input. The null case stands for a field
  // without text and is treated like the empty text.
  test.each([
    ['a lone "-"', '-'],
    ['an empty text', ''],
    ['only blanks', '   '],
    ['a missing field', null],
    ['text that is no number', '1,609.34'],
  ])('%s empties every other field of the group', (_what, text) => {
    expect(unitResults('txtMiles', text)).toEqual([
      ['txtKilometers', ''],
      ['txtMeters', ''],
      ['txtYards', ''],
      ['txtFeet', ''],
      ['txtInches', ''],
    ]);
  });

  test('a value too large for a double gives empty fields, never "Infinity"', () => {
    // 1e308 is itself a finite number, so it passes readNumber; the overflow comes from
    // multiplying by 14.22. The empty result thus depends on how numberToReadable treats Infinity,
    // not on the NaN check in unitResults.
    expect(unitResults('txtKgCm', '1e308')).toEqual([['txtPsi', '']]);
  });

  test.each([
    ['txtKilometers', 'distance'],
    ['txtPsi', 'pressure'],
    ['txtCelsius', 'temperature'],
    ['txtGallons', 'volume'],
    ['txtMetricTons', 'weight'],
  ] as const)('%s belongs to %s', (id, group) => {
    expect(groupOfUnit(id)).toBe(group);
  });
});
