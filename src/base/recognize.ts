/** Recognises a screen by its own path, and the chapter address a page is kept under. */

import { CONTENT_FOLDER, GUIDE_FOLDER } from './common';

export type ScreenKind = 'jumpTo' | 'search' | 'reading' | 'other';

/** The part of an address that names its screen: no query, no fragment. */
export function screenPath(address: string): string {
  return address.split(/[?#]/, 1)[0]!;
}

/**
 * The kind of screen an address shows, as the page-show dispatcher tells them
 * apart. Only the path counts: a query (a viewer's picture address, search
 * words) never makes one screen pass for another.
 */
export function recognizeScreen(address: string): ScreenKind {
  const path = screenPath(address);
  if (path.includes('jumpTo.html')) return 'jumpTo';
  if (path.includes('search.html')) return 'search';
  if (path.includes(CONTENT_FOLDER) || path.includes(GUIDE_FOLDER)) return 'reading';
  return 'other';
}

/** The chapter address a page is kept under (a favorite's url, a note's page): its folder and file, without query (`content/sub_3.htm`). */
export function chapterAddressOf(address: string): string {
  const path = screenPath(address);
  const parts = path.split('/');
  const file = parts[parts.length - 1] ?? '';
  const folder = parts[parts.length - 2] ?? '';
  return `${folder}/${file}`;
}
