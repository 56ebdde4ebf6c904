/** How the calculators write their results: four decimals or none, digits grouped by three. */

/** Decimal places of a result that has a fractional part. */
export const precision = 4;

/**
 * A number in plain decimal, never in exponent form: the shortest digits that
 * read back to the same double, padded with zeros up to the units place (or
 * after the point). NaN and the infinities come back as their names.
 */
export function plainDecimal(n: number): string {
  const text = String(n);
  const m = /^(-?)([0-9])(?:\.([0-9]+))?e([+-][0-9]+)$/.exec(text);
  if (!m) return text;
  const sign = m[1]!;
  const digits = m[2]! + (m[3] ?? '');
  const exp = Number(m[4]);
  if (exp < 0) return `${sign}0.${'0'.repeat(-exp - 1)}${digits}`;
  if (digits.length <= exp + 1) return sign + digits.padEnd(exp + 1, '0');
  return `${sign}${digits.slice(0, exp + 1)}.${digits.slice(exp + 1)}`;
}

/**
 * A result for reading: a number with a fractional part (NaN and the
 * infinities count as such) gets exactly `precision` decimals, rounded from its
 * exact binary value to the nearest, halves away from zero; a whole number gets
 * none. Then the digits are grouped. NaN and the infinities give the empty text.
 */
export function numberToReadable(n: number): string {
  // toFixed rounds the exact binary value, and a tie to the larger magnitude.
  const fractional = Number.isNaN(n % 1) || n % 1 !== 0;
  return commaFormatted(fractional ? n.toFixed(precision) : plainDecimal(n));
}

/**
 * Groups the whole part's digits by three with ",". The text is split at its
 * first "."; the whole part is read as a whole number (leading digits, with an
 * optional sign), and when it cannot be read the result is the empty text. The
 * sign is kept whenever the whole part starts with "-", so "-0.5" stays
 * negative. The decimals, if any, follow unchanged.
 */
export function commaFormatted(value: string | number): string {
  const text = typeof value === 'number' ? plainDecimal(value) : value;
  const dot = text.indexOf('.');
  const whole = (dot < 0 ? text : text.slice(0, dot)).trimStart();
  const decimals = dot < 0 ? '' : text.slice(dot + 1);
  const m = /^[+-]?([0-9]+)/.exec(whole);
  if (!m) return '';
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = plainDecimal(Math.abs(Number(m[1])));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return sign + groups.join(',') + (decimals === '' ? '' : `.${decimals}`);
}
