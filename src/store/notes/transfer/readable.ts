/**
 * The readable copy of the favorites and notes: plain text that any phone or
 * computer shows as it is, for reading, printing or mailing. Reader text goes
 * in unchanged; each body line is indented, so no line of a note can pass for
 * a heading of the copy.
 */

import type { FavoriteEntry, NoteEntry, TransferContent } from './format';

const CHAPTER_FILE = /^(content|guide)\/sub_([0-9]+)\.htm$/;

/** The chapter address in words: "Chapter 3", "Guide page 2"; any other address as it is. */
export function chapterName(address: string): string {
  const match = CHAPTER_FILE.exec(address);
  if (!match) return address;
  return `${match[1] === 'content' ? 'Chapter' : 'Guide page'} ${Number(match[2])}`;
}

function indented(body: string): string[] {
  return body === '' ? [] : body.split(/\r\n|\r|\n/).map((line) => (line === '' ? '' : `   ${line}`));
}

function titled(title: string, empty: string): string {
  return title.trim() === '' ? empty : title;
}

function favoriteLines(entry: FavoriteEntry, index: number): string[] {
  const lines = [`${index + 1}. ${titled(entry.name, '(no name)')}`, `   ${chapterName(entry.url)}`];
  if (entry.description !== '' && entry.description !== entry.name) lines.push(...indented(entry.description));
  return lines;
}

function noteLines(entry: NoteEntry, index: number): string[] {
  const place = entry.page === '' ? '   Free note' : `   ${chapterName(entry.page)}, at the word "${entry.word}"`;
  return [`${index + 1}. ${titled(entry.name, '(no title)')}`, place, ...indented(entry.description)];
}

function section(heading: string, entries: string[][]): string[] {
  const lines = [heading, '='.repeat(heading.length), ''];
  if (entries.length === 0) return [...lines, 'None.', ''];
  for (const entry of entries) lines.push(...entry, '');
  return lines;
}

/** The day of a moment on the device's own calendar, as 2026-03-12. */
export function localDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The readable copy: a heading with the date, then every favorite and every note with its chapter and word. */
export function readableTransfer(content: TransferContent, exportedAt: Date): string {
  const lines = [
    'Tarvel favorites and notes',
    `Exported ${localDay(exportedAt)}`,
    '',
    ...section(`Favorites (${content.favorites.length})`, content.favorites.map(favoriteLines)),
    ...section(`Notes (${content.notes.length})`, content.notes.map(noteLines)),
  ];
  return `${lines.join('\n').trimEnd()}\n`;
}
