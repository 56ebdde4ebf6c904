/** CSS lengths as the app reads them back from styles. */

/**
 * The pixels of a CSS length as a style or computed style gives it ("12.5px",
 * "0", ""): what parseFloat reads of it, or `fallback` when there is no number
 * (an empty style, "auto", "normal").
 */
export function cssPx(value: string | null | undefined, fallback = 0): number {
  const n = Number.parseFloat(value ?? '');
  return Number.isFinite(n) ? n : fallback;
}
