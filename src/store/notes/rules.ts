/** Pure rules of the notes: their screens' addresses, the id an address names, whether a note is pinned, a body as one paragraph. */

import type { NoteRecord } from './state';

/** The View Note screen; a note's id follows its "?". */
export const VIEW_NOTE_ADDRESS = 'viewNote.html';
/** The Notes screen. */
export const NOTES_ADDRESS = 'notes.html';

/** The address that opens a note on the View Note screen. */
export function noteAddress(id: number): string {
  return `${VIEW_NOTE_ADDRESS}?${id}`;
}

/** True when all four anchor fields are non-empty: the note is pinned to a word. */
export function isPinned(note: Pick<NoteRecord, 'objId' | 'word' | 'offset' | 'page'>): boolean {
  return note.objId !== '' && note.word !== '' && note.offset !== '' && note.page !== '';
}

const VIEW_NOTE_QUERY = /(?:^|\/)viewNote\.html\?([^#]*)$/;
const WHOLE_NUMBER = /^[0-9]+$/;

/**
 * The note id that a View Note address names after "viewNote.html?": a whole
 * number of digits only. Null for a missing, signed, fractional or otherwise
 * malformed id, or one past the safe integers, so such an address names no note.
 */
export function noteIdFromAddress(address: string): number | null {
  const match = VIEW_NOTE_QUERY.exec(address.split('#')[0] ?? '');
  const raw = match?.[1] ?? '';
  if (!WHOLE_NUMBER.test(raw)) return null;
  const id = Number(raw);
  return Number.isSafeInteger(id) ? id : null;
}

/** A body as the Notes list shows it: every run of line breaks becomes one space. */
export function oneParagraph(body: string): string {
  return body.replace(/[ \t]*(?:\r\n|\r|\n)+[ \t]*/g, ' ');
}

/** True when a text holds more than white space. */
export function hasText(text: string): boolean {
  return text.trim() !== '';
}
