/** The titles of the reading documents, which the Favorites and Notes lists show beside each entry. */

import titles from 'virtual:page-titles';

/** The title of the reading document at a chapter address ("content/sub_3.htm"); empty for none or an unknown one. */
export function pageTitleOf(address: string): string {
  return Object.hasOwn(titles, address) ? (titles[address] ?? '') : '';
}

/** The line naming an entry's chapter, as text; null when the entry belongs to none. */
export function chapterLine(address: string): HTMLElement | null {
  const title = pageTitleOf(address);
  if (title === '') return null;
  const line = document.createElement('span');
  line.className = 'entry-chapter';
  line.textContent = title;
  return line;
}
