/*
 * Checks that an exported file reads back unchanged and that a faulty one is refused with the
 * exact sentence for its fault. One sample content is serialized for nearly every case; the
 * refusal cases mostly take that text, change one thing in the parsed JSON and serialize it again.
 * Parsing returns an outcome instead of throwing for such faults, so both groups compare the whole
 * outcome object.
 */
import { describe, expect, test } from 'vitest';
import {
  damagedText,
  FOREIGN_TEXT,
  MAX_TEXT_LENGTH,
  NEWER_TEXT,
  parseTransfer,
  serializeTransfer,
  TRANSFER_FORMAT,
  TRANSFER_VERSION,
  type TransferContent,
} from './format';

/**
 * Fixed, so the `exported` stamp can be compared as text; toISOString adds the milliseconds,
 * giving "14:05:00.000Z".
 */
const AT = new Date('2026-03-12T14:05:00Z');

/**
 * The entries sit on edges of the format: a fractional scroll offset, an empty name, a lone
 * surrogate that JSON must carry as an escape, and a free note with four empty anchor fields. The
 * last note has offset 0, which must count as a pinned offset and not as an empty one, and no
 * place, which is optional.
 */
const content: TransferContent = {
  favorites: [
    { url: 'content/sub_3.htm', name: 'Prowords', jumpid: 1240.5, description: 'ROGER: message received' },
    { url: 'guide/sub_2.htm', name: '', jumpid: 0, description: '' },
  ],
  notes: [
    { name: 'Net control', description: 'Check in at 19:00\n\n«Kanal 16» 📻 \ud800 lone half', objid: '', word: '', offset: '', page: '' },
    { name: '', description: 'pinned', objid: '517', word: 'Bravo,', offset: 6, page: 'content/sub_4.htm', place: { before: 'Alpha, ', after: ' Charlie.' } },
    { name: 'older file', description: 'pinned, no place', objid: '518', word: 'Delta', offset: 0, page: 'content/sub_4.htm' },
  ],
};

/**
 * Each call parses a fresh copy, so `change` may mutate it freely without touching `content` or
 * another row's file.
 */
function fileWith(change: (file: Record<string, unknown>) => void): string {
  const file = JSON.parse(serializeTransfer(content, AT)) as Record<string, unknown>;
  change(file);
  return JSON.stringify(file);
}

/**
 * Returns the live entry inside `file`, so assigning to it edits the file. The index counts from 0
 * but fault sentences count from 1: note(1, f) is reported as "note 2".
 */
function note(index: number, file: Record<string, unknown>): Record<string, unknown> {
  return (file.notes as Record<string, unknown>[])[index]!;
}

function favorite(index: number, file: Record<string, unknown>): Record<string, unknown> {
  return (file.favorites as Record<string, unknown>[])[index]!;
}

describe('a file written by export', () => {
  test('reads back to the very same favorites and notes, every character and number kept', () => {
    const text = serializeTransfer(content, AT);
    expect(parseTransfer(text)).toEqual({ ok: true, content });
    const file = JSON.parse(text);
    // The parsed outcome carries only the two lists, so the header fields are read from the raw
    // JSON.
    expect([file.format, file.version, file.exported]).toEqual([TRANSFER_FORMAT, TRANSFER_VERSION, '2026-03-12T14:05:00.000Z']);
  });

  // The parser builds each entry anew from the fields it knows, so an extra one that leaked
  // through would make the comparison fail.
  test('fields this build does not know, at the top or in an entry, are ignored', () => {
    const text = fileWith((file) => {
      file.device = 'phone';
      note(1, file).context = { before: 'Alpha', after: 'Charlie' };
      favorite(0, file).colour = 'red';
    });
    expect(parseTransfer(text)).toEqual({ ok: true, content });
  });

  test('a byte order mark before the text is allowed', () => {
    // JSON.parse itself rejects this character, so the parser has to strip it first.
    expect(parseTransfer(`\uFEFF${serializeTransfer(content, AT)}`)).toEqual({ ok: true, content });
  });
});

describe('a file that is refused', () => {
  // Checks run in order and the first fault wins: JSON and format name, then version, then
  // favorites, then notes. In the "half an anchor" row only the page is emptied, so the note no
  // longer counts as free, its object id, word and offset still pass, and the chapter check is the
  // one that reports.
  test.each([
    ['an empty file', '', FOREIGN_TEXT],
    ['plain text', 'Net control: check in at 19:00', FOREIGN_TEXT],
    ['a cut-off file', serializeTransfer(content, AT).slice(0, 80), FOREIGN_TEXT],
    ['JSON of another kind', '{"favorites": [], "notes": []}', FOREIGN_TEXT],
    ['a list at the top', '[]', FOREIGN_TEXT],
    ['another format name', fileWith((f) => { f.format = 'other-app-bookmarks'; }), FOREIGN_TEXT],
    ['a newer version', fileWith((f) => { f.version = TRANSFER_VERSION + 1; }), NEWER_TEXT],
    ['a version in text', fileWith((f) => { f.version = '1'; }), damagedText('its version is not a whole number')],
    ['no notes list', fileWith((f) => { delete f.notes; }), damagedText('the list of notes is missing')],
    ['favorites not a list', fileWith((f) => { f.favorites = {}; }), damagedText('the list of favorites is missing')],
    ['a note that is a number', fileWith((f) => { (f.notes as unknown[])[0] = 5; }), damagedText('note 1 is not a note')],
    ['a title that is a number', fileWith((f) => { note(0, f).name = 12; }), damagedText('note 1: its title is not text')],
    ['a missing body', fileWith((f) => { delete note(1, f).description; }), damagedText('note 2: its text is not text')],
    ['a title too long', fileWith((f) => { note(0, f).name = 'x'.repeat(MAX_TEXT_LENGTH + 1); }), damagedText('note 1: its title is too long')],
    ['half an anchor', fileWith((f) => { note(1, f).page = ''; }), damagedText("note 2: its chapter is not one of the handbook's")],
    ['an anchor that is no object id', fileWith((f) => { note(1, f).objid = 'x1'; }), damagedText('note 2: its anchor is not an object id')],
    ['two words for one', fileWith((f) => { note(1, f).word = 'Alpha Bravo'; }), damagedText('note 2: its word is not one word')],
    ['an offset in text', fileWith((f) => { note(1, f).offset = '6'; }), damagedText("note 2: its word's offset is not a whole number")],
    ['a negative offset', fileWith((f) => { note(1, f).offset = -1; }), damagedText("note 2: its word's offset is not a whole number")],
    ['a page outside the handbook', fileWith((f) => { note(1, f).page = 'https://example.org/x.htm'; }), damagedText("note 2: its chapter is not one of the handbook's")],
    ['a favorite that opens a script', fileWith((f) => { favorite(1, f).url = 'javascript:alert(1)'; }), damagedText("favorite 2: its chapter is not one of the handbook's")],
    ['a favorite with no place', fileWith((f) => { favorite(0, f).jumpid = null; }), damagedText('favorite 1: its place is not a scroll offset')],
    ['a favorite above the page', fileWith((f) => { favorite(0, f).jumpid = -20; }), damagedText('favorite 1: its place is not a scroll offset')],
    ['a place that is text', fileWith((f) => { note(1, f).place = 'Alpha Bravo'; }), damagedText('note 2: its place is not the text around its word')],
    ['a place whose text before is a number', fileWith((f) => { (note(1, f).place as Record<string, unknown>).before = 3; }), damagedText('note 2: its text before its word is not text')],
    ['a favorite whose name is a list', fileWith((f) => { favorite(0, f).name = ['a']; }), damagedText('favorite 1: its name is not text')],
  ])('%s', (_what, text, problem) => {
    // The fault phrases in the table are spelled out, so rewording one in the parser means
    // changing its row too.
    expect(parseTransfer(text)).toEqual({ ok: false, problem });
  });
});
