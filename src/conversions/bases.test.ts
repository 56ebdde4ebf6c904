import { describe, expect, test } from 'vitest';
import { decimalToHex, hexToDecimal } from './bases';

describe('decimalToHex', () => {
  test.each([
    ['255', 'FF'],
    ['0', '0'],
    ['16', '10'],
    ['  4095 ', 'FFF'],
    ['007', '7'],
    ['9007199254740991', '1FFFFFFFFFFFFF'],
    // 2^53 + 1 has no double: it rounds to the even neighbour 2^53.
    ['9007199254740993', '20000000000000'],
    ['99999999999999999999', '56BC75E2D63100000'],
    // Past 2^53 the nearest double is converted: 12345678901234567168 here.
    ['12345678901234567890', 'AB54A98CEB1F0800'],
    ['18446744073709551615', '10000000000000000'],
    ['1000000000000000000000', '3635C9ADC5DEA00000'],
  ])('%j → %j', (dec, hex) => {
    expect(decimalToHex(dec)).toBe(hex);
  });

  test.each([[''], ['  '], ['-1'], ['1.5'], ['12G'], ['9'.repeat(400)]])('%j gives an empty field', (dec) => {
    expect(decimalToHex(dec)).toBe('');
  });
});

describe('hexToDecimal', () => {
  test.each([
    ['ff', '255'],
    ['FF', '255'],
    ['0', '0'],
    ['000', '0'],
    [' 1f ', '31'],
    ['1FFFFFFFFFFFFF', '9007199254740991'],
    // 2^53 + 1 has no double: it rounds to the even neighbour 2^53.
    ['20000000000001', '9007199254740992'],
    ['FFFFFFFFFFFFFFFF', '18446744073709552000'],
    ['AB54A98CEB1F0800', '12345678901234567000'],
    // The double just under 10^21 is still written out in digits; 10^21 itself is not,
    // and neither is 10^21 - 1, which rounds to it.
    ['3635C9ADC5DE9E0000', '999999999999999900000'],
    ['3635C9ADC5DEA00000', '1e+21'],
    ['3635C9ADC5DE9FFFFF', '1e+21'],
    ['FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF', '3.402823669209385e+38'],
  ])('%j → %j', (hex, dec) => {
    expect(hexToDecimal(hex)).toBe(dec);
  });

  test.each([[''], ['  '], ['g'], ['0x1F'], ['-1'], ['F'.repeat(300)]])('%j gives an empty field', (hex) => {
    expect(hexToDecimal(hex)).toBe('');
  });
});
