/*
 * Checks the digit tests, the number test and the reading of a field's text against tables of
 * samples. An empty text and a lone "-" pass isNumberText yet read as NaN, so a half-typed number
 * is accepted in a field without having a value.
 */
import { describe, expect, test } from 'vitest';
import { isDecimalDigits, isHexDigits, isNumberText, readNumber } from './number-text';

describe('isDecimalDigits', () => {
  test.each([
    ['0', true],
    ['255', true],
    ['12345678901234567890', true],
    ['', false],
    ['-1', false],
    ['1.5', false],
    ['12G', false],
    ['1 2', false],
    ['ff', false],
  ])('%j → %s', (text, ok) => {
    expect(isDecimalDigits(text)).toBe(ok);
  });
});

describe('isHexDigits', () => {
  test.each([
    ['0', true],
    ['ff', true],
    ['FF', true],
    ['aBcDeF0123456789', true],
    ['', false],
    ['g', false],
    ['FG', false],
    ['0x1F', false],
    ['-1', false],
  ])('%j → %s', (text, ok) => {
    expect(isHexDigits(text)).toBe(ok);
  });
});

describe('isNumberText: every text a person passes through while typing a number', () => {
  test.each([
    ['', true],
    ['-', true],
    ['0', true],
    ['0.', true],
    ['0.5', true],
    ['.5', true],
    ['-.5', true],
    ['-12.', true],
    ['+3', true],
    ['1e5', true],
    ['1E-5', true],
    ['2.5e+10', true],
    ['1.e5', true],
  ])('%j passes', (text, ok) => {
    expect(isNumberText(text)).toBe(ok);
  });

  // The pattern is anchored at both ends, so a good beginning does not help: "12a" and "1,000"
  // fail on what follows the digits.
  test.each([
    ['.'],
    ['-.'],
    ['+'],
    ['1e'],
    ['1e-'],
    ['e5'],
    ['1.2.3'],
    ['--1'],
    ['1-'],
    ['12a'],
    ['1,000'],
    ['Infinity'],
    ['0x10'],
  ])('%j fails', (text) => {
    expect(isNumberText(text)).toBe(false);
  });
});

describe('readNumber', () => {
  test.each([
    ['12', 12],
    [' 12 ', 12],
    ['5.', 5],
    ['.25', 0.25],
    ['-0.5', -0.5],
    ['+7', 7],
    ['1e3', 1000],
  ])('%j reads as %d', (text, n) => {
    expect(readNumber(text)).toBe(n);
  });

  // Number() alone would read the empty text and blanks as 0 and "0x10" as 16; the pattern, tested
  // first, turns these into NaN.
  test.each([[''], ['   '], ['-'], ['.'], ['abc'], ['12abc'], ['1,000'], ['0x10'], ['Infinity']])('%j is not a number', (text) => {
    expect(readNumber(text)).toBeNaN();
  });
});
