/** Recognises a screen by its address; the first test that matches wins. */

import { CONTENT_FOLDER, GUIDE_FOLDER } from './common';

export type ScreenKind = 'jumpTo' | 'search' | 'reading' | 'other';

/** The kind of screen an address shows, as the page-show dispatcher tells them apart. */
export function recognizeScreen(address: string): ScreenKind {
  if (address.includes('jumpTo.html')) return 'jumpTo';
  if (address.includes('search.html')) return 'search';
  if (address.includes(CONTENT_FOLDER) || address.includes(GUIDE_FOLDER)) return 'reading';
  return 'other';
}
