/**
 * Links from the handbook's documents to the app's calculators. A source
 * writes a calculator's screen address, "#conversions/radio.html"; the
 * reading document links to that screen's file beside the content folders.
 */

/** The app's calculators, by the file names of their screens under conversions/. */
export const CALCULATORS = ['decimal', 'metric', 'visual', 'radio'] as const;

/** A calculator's name for a "#conversions/name.html" link; "" for such a link that names none; null for any other link. */
export function calculatorLink(href: string): string | null {
  if (!href.startsWith('#conversions/')) return null;
  const name = /^#conversions\/([a-z]+)\.html$/.exec(href)?.[1] ?? '';
  return (CALCULATORS as readonly string[]).includes(name) ? name : '';
}
