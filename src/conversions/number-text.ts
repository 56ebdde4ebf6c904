/**
 * The texts the calculator fields accept, and how a field's text is read as a
 * number. Every test takes the text already stripped of surrounding blanks.
 */

/** The decimal field's test: one or more digits 0 to 9. */
export function isDecimalDigits(text: string): boolean {
  return /^[0-9]+$/.test(text);
}

/** The hexadecimal field's test: one or more of 0 to 9, a to f, A to F. */
export function isHexDigits(text: string): boolean {
  return /^[0-9a-fA-F]+$/.test(text);
}

/**
 * A complete decimal number: an optional sign, digits with an optional point
 * (at least one digit on one side of it), an optional exponent.
 */
const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * The unit and line-of-sight fields' test. Besides complete numbers it lets
 * through the empty text and a lone "-", the first key of a negative number,
 * so that a person can type any number key by key (but not an exponent: a bare
 * "e" fails, so exponents only arrive whole, as by pasting).
 */
export function isNumberText(text: string): boolean {
  return text === '' || text === '-' || DECIMAL_NUMBER.test(text);
}

/**
 * The number a field's text spells (surrounding blanks ignored), or NaN when
 * it is not a complete decimal number: empty, a lone "-", or anything else.
 */
export function readNumber(text: string): number {
  const t = text.trim();
  return DECIMAL_NUMBER.test(t) ? Number(t) : Number.NaN;
}
