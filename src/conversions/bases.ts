/** Decimal and hexadecimal whole numbers, in double precision like every other figure. */

import { isDecimalDigits, isHexDigits } from './number-text';

/**
 * A decimal whole number written in base 16, upper case, no prefix. The text is
 * read as the nearest double, and that double's exact value is written.
 * Text that is empty, not all digits, or too large for a double gives "".
 */
export function decimalToHex(text: string): string {
  const t = text.trim();
  if (!isDecimalDigits(t)) return '';
  const n = Number(t);
  if (!Number.isFinite(n)) return '';
  return BigInt(n).toString(16).toUpperCase();
}

/**
 * A hexadecimal whole number read as the nearest double and written in plain
 * decimal: the shortest digits that read back to it, padded with zeros up to
 * the units place, and in exponent form from 10^21 on ("1e+21").
 * Text that is empty, not all hexadecimal digits, or too large gives "".
 */
export function hexToDecimal(text: string): string {
  const t = text.trim();
  if (!isHexDigits(t)) return '';
  // Number(bigint) rounds to the nearest double, ties to even.
  const n = Number(BigInt(`0x${t}`));
  if (!Number.isFinite(n)) return '';
  return String(n);
}
