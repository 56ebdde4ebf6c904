/*
 * Pins down two of the pure note rules with tables of input and expected result. The first table
 * settles which addresses yield a note id and which yield null, the second how line breaks in a
 * body collapse. Rows run independently, since both functions depend on nothing but their
 * argument.
 */
import { describe, expect, test } from 'vitest';
import { noteIdFromAddress, oneParagraph } from './rules';

describe('noteIdFromAddress', () => {
  // "007" gives 7 because the digits pass through Number, while the twenty-digit id passes the
  // digits test and becomes null only at the safe-integer check.
  test.each([
    ['http://127.0.0.1:4173/viewNote.html?7', 7],
    ['http://127.0.0.1:4173/app/viewNote.html?12', 12],
    ['viewNote.html?007', 7],
    ['http://127.0.0.1:4173/viewNote.html?3#top', 3],
    ['http://127.0.0.1:4173/viewNote.html?', null],
    ['http://127.0.0.1:4173/viewNote.html', null],
    ['http://127.0.0.1:4173/viewNote.html?abc', null],
    ['http://127.0.0.1:4173/viewNote.html?-1', null],
    ['http://127.0.0.1:4173/viewNote.html?+1', null],
    ['http://127.0.0.1:4173/viewNote.html?1.5', null],
    ['http://127.0.0.1:4173/viewNote.html?1e3', null],
    ['http://127.0.0.1:4173/viewNote.html?1%20OR%201=1', null],
    ['http://127.0.0.1:4173/viewNote.html?1 OR 1=1', null],
    ['http://127.0.0.1:4173/viewNote.html?id=1', null],
    ['http://127.0.0.1:4173/viewNote.html?99999999999999999999', null],
    ['http://127.0.0.1:4173/content/viewNote.html.htm?1', null],
    ['http://127.0.0.1:4173/notes.html?1', null],
  ])('%s names %s', (address, id) => {
    expect(noteIdFromAddress(address)).toBe(id);
  });
});

describe('oneParagraph', () => {
  // A run is replaced, not trimmed, so a leading break leaves one space.
  test.each([
    ['one line', 'one line'],
    ['first\nsecond', 'first second'],
    ['first\r\n\r\nsecond \n  third', 'first second third'],
    ['\nlead', ' lead'],
    ['', ''],
  ])('%j reads %j', (body, shown) => {
    expect(oneParagraph(body)).toBe(shown);
  });
});
