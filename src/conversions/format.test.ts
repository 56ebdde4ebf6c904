import { describe, expect, test } from 'vitest';
import { commaFormatted, numberToReadable, plainDecimal, precision } from './format';

/**
 * An independent oracle for four-decimal rounding: the double's exact value as
 * mantissa × 2^exponent, rounded in integer arithmetic, halves away from zero.
 */
function exactFixed4(x: number): string {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(x));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  const mantissa = biased === 0 ? fraction : fraction | (1n << 52n);
  const exponent = (biased === 0 ? 1 : biased) - 1075;
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = mantissa * 10_000n * (1n << BigInt(exponent));
  } else {
    const num = mantissa * 10_000n;
    const den = 1n << BigInt(-exponent);
    scaled = num / den + (2n * (num % den) >= den ? 1n : 0n);
  }
  const digits = scaled.toString().padStart(5, '0');
  return `${x < 0 ? '-' : ''}${digits.slice(0, -4)}.${digits.slice(-4)}`;
}

/** A tiny seeded generator, so a failure names a value that can be replayed. */
function* values(seed: number, count: number): Generator<number> {
  let s = seed;
  for (let i = 0; i < count; i++) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    const scale = 10 ** ((s % 13) - 4);
    const sign = s % 7 === 0 ? -1 : 1;
    yield (sign * s * scale) / 2 ** 31;
  }
}

describe('numberToReadable', () => {
  test('precision is four places', () => {
    expect(precision).toBe(4);
  });

  test.each([
    // Whole numbers: no decimals.
    [1760, '1,760'],
    [63360, '63,360'],
    [1000000, '1,000,000'],
    [37, '37'],
    [0, '0'],
    [-5280, '-5,280'],
    // Fractional numbers: exactly four decimals, even when they round to a whole.
    [1.60934, '1.6093'],
    [1609.34, '1,609.3400'],
    [0.9999996, '1.0000'],
    [0.30479999999999996, '0.3048'],
    [-0.5555555555555556, '-0.5556'],
    [98.60000000000001, '98.6000'],
    [35273.92, '35,273.9200'],
    [-1234567.891, '-1,234,567.8910'],
  ])('%d → %j', (n, text) => {
    expect(numberToReadable(n)).toBe(text);
  });

  test.each([
    // 1/32 and 3/32 are exact ties at the fifth place: away from zero.
    [0.03125, '0.0313'],
    [-0.03125, '-0.0313'],
    [0.09375, '0.0938'],
    [-1.09375, '-1.0938'],
    // The literal looks like a tie, the double is not: its exact value decides.
    [1.00005, '1.0001'], // 1.0000500000000000611…
    [0.00015, '0.0001'], // 0.000149999999999999993…
    [2.00005, '2.0000'], // 2.0000499999999998835…
  ])('rounding of the exact binary value: %d → %j', (n, text) => {
    expect(numberToReadable(n)).toBe(text);
  });

  test.each([
    // A fractional value that rounds to nothing keeps its sign, as the grouping keeps "-0".
    [-0.00001, '-0.0000'],
    [-0.4, '-0.4000'],
    // A negative zero is a whole number, written as zero.
    [-0, '0'],
  ])('signs near zero: %d → %j', (n, text) => {
    expect(numberToReadable(n)).toBe(text);
  });

  test.each([[Number.NaN], [Number.POSITIVE_INFINITY], [Number.NEGATIVE_INFINITY]])('%d is written as an empty field', (n) => {
    expect(numberToReadable(n)).toBe('');
  });

  test.each([
    [1e21, '1,000,000,000,000,000,000,000'],
    [3.937e25, '39,370,000,000,000,000,000,000,000'],
    [2 ** 64, '18,446,744,073,709,552,000'],
  ])('whole numbers from 10^21 on are written out: %d → %j', (n, text) => {
    expect(numberToReadable(n)).toBe(text);
  });

  test('agrees with exact integer rounding on seeded values', () => {
    for (const x of values(20240601, 4000)) {
      if (x % 1 === 0) continue;
      expect(numberToReadable(x).replaceAll(',', ''), String(x)).toBe(exactFixed4(x));
    }
  });
});

describe('commaFormatted', () => {
  test.each([
    ['0', '0'],
    ['999', '999'],
    ['1000', '1,000'],
    ['123456', '123,456'],
    ['1234567', '1,234,567'],
    ['-1234', '-1,234'],
    ['1609.3400', '1,609.3400'],
    ['1234.5', '1,234.5'],
    ['-0.5556', '-0.5556'],
    ['-0', '-0'],
    ['+1234', '1,234'],
    ['0012345', '12,345'],
    ['1234.', '1,234'],
    ['12abc.5', '12.5'],
    [1234.5, '1,234.5'],
    [-1234567, '-1,234,567'],
    [1e21, '1,000,000,000,000,000,000,000'],
  ])('%j → %j', (value, text) => {
    expect(commaFormatted(value)).toBe(text);
  });

  test.each([[''], ['NaN'], ['Infinity'], ['-Infinity'], ['-'], ['.5'], ['abc'], [Number.NaN]])('%j cannot be read: empty text', (value) => {
    expect(commaFormatted(value)).toBe('');
  });
});

describe('plainDecimal', () => {
  test.each([
    [0, '0'],
    [-0, '0'],
    [255, '255'],
    [0.5, '0.5'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [-2.5e21, '-2500000000000000000000'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
    [Number.NaN, 'NaN'],
  ])('%d → %j', (n, text) => {
    expect(plainDecimal(n)).toBe(text);
  });
});
