/**
 * Scores of the search index are single-precision numbers written in the
 * shortest decimal that reads back as the same single-precision value, so the
 * index stays small and the app sums exactly what the tool computed.
 */

/** Writes a positive score as the shortest decimal (always with a point) whose float32 is the score's float32. */
export function formatScore(value: number): string {
  if (!Number.isFinite(value) || value <= 0) {
    throw new RangeError(`a score must be a positive finite number, not ${value}`);
  }
  const target = Math.fround(value);
  for (let digits = 1; digits <= 9; digits++) {
    const candidate = Number(target.toPrecision(digits));
    if (Math.fround(candidate) === target) return plainDecimal(candidate);
  }
  // Nine significant digits always identify a float32; this is unreachable.
  return plainDecimal(Number(target.toPrecision(9)));
}

/** A number in positional notation (no exponent), with at least one digit after the point. */
function plainDecimal(n: number): string {
  let text = n.toString();
  if (/e/i.test(text)) {
    // toString switches to exponent form below 1e-6; expand it by hand.
    const [mantissa, exp] = text.toLowerCase().split('e');
    const e = Number(exp);
    const [intPart, frac = ''] = mantissa.split('.');
    const digits = intPart + frac;
    const point = intPart.length + e;
    text =
      point <= 0
        ? `0.${'0'.repeat(-point)}${digits}`
        : point >= digits.length
          ? digits + '0'.repeat(point - digits.length)
          : `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return text.includes('.') ? text : `${text}.0`;
}
