/*
 * Checks editOutcome as a pure function, with no document or field behind it. Each case hands it a
 * text, a character test, the last valid text and the Enter flag, and compares the whole outcome,
 * so a stray or absent reason fails as surely as a wrong kind.
 */
import { describe, expect, test } from 'vitest';
import { DECIMAL_COMMA_TEXT, editOutcome } from './field-rule';
import { isDecimalDigits, isHexDigits, isNumberText } from './number-text';

describe('editOutcome', () => {
  test('Enter asks for a conversion whatever the text', () => {
    expect(editOutcome('12G', isDecimalDigits, '12', true)).toEqual({ kind: 'convert' });
  });

  test.each([
    ['decimal digits', isDecimalDigits, '12', '1', '12'],
    ['hexadecimal digits', isHexDigits, 'fF0', 'fF', 'fF0'],
    ['a number ending in its point', isNumberText, '0.', '0', '0.'],
    ['a lone minus', isNumberText, '-', '', '-'],
    ['blanks around the digits, kept without them', isDecimalDigits, ' 12 ', '12', '12'],
  ])('a text that passes (%s) becomes the last valid text', (_what, check, text, prev, kept) => {
    // Only the stored text is trimmed: ' 12 ' gives prevVal '12'. Unfinished forms such as '0.'
    // and '-' must pass, or 0.5 and -3 could not be typed key by key.
    expect(editOutcome(text, check, prev, false)).toEqual({ kind: 'accept', prevVal: kept });
  });

  test.each([
    ['the decimal field', isDecimalDigits],
    ['the hexadecimal field', isHexDigits],
  ])('an emptied field forgets the last valid text (%s)', (_what, check) => {
    // The blanks trim to '', which has to fail the digit test to reach the branch that returns
    // null.
    expect(editOutcome('  ', check, '12', false)).toEqual({ kind: 'accept', prevVal: null });
  });

  test.each([
    ['12G in the decimal field', '12G', isDecimalDigits, '12', '12'],
    ['a minus in the decimal field', '-', isDecimalDigits, null, ''],
    ['a point in the decimal field', '4.', isDecimalDigits, '4', '4'],
    ['g in the hexadecimal field', 'ffg', isHexDigits, 'ff', 'ff'],
    ['a lone point', '.', isNumberText, '', ''],
    ['a minus then a point', '-.', isNumberText, '-', '-'],
    ['a bare exponent mark', '5e', isNumberText, '5', '5'],
    ['a refused key after the last valid text was forgotten', 'G', isDecimalDigits, null, ''],
  ])('%s is refused', (_what, text, check, prev, back) => {
    expect(editOutcome(text, check, prev, false)).toEqual({ kind: 'refuse', text: back });
  });

  test.each([
    ['1,', '1'],
    ['1,5', '1'],
    [',5', ''],
  ])('a comma where the decimal point goes (%s) is refused with its reason, not dropped in silence', (text, prev) => {
    // ',5' becomes '.5', which passes although a lone '.' does not.
    expect(editOutcome(text, isNumberText, prev, false)).toEqual({ kind: 'refuse', text: prev, why: 'decimal-comma' });
    expect(DECIMAL_COMMA_TEXT).toContain('1.5');
  });

  test.each([
    ['a comma in the decimal field', '1,', isDecimalDigits],
    ['two commas', '1,,', isNumberText],
  ])('%s is refused as any other key', (_what, text, check) => {
    // Only the first comma is replaced, so '1,,' is tried as '1.,' and fails; '1.' fails the
    // digits-only test.
    expect(editOutcome(text, check, '1', false)).toEqual({ kind: 'refuse', text: '1' });
  });
});
