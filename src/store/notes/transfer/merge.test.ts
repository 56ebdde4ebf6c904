/*
 * Checks what an import would add, with no database involved: lists go through `entriesToAdd`, and
 * single rows through the two row converters. Each table row gives a case, what the device holds,
 * what the file holds and what should come in. The other kind of entry stays empty, so a case
 * tests one comparison at a time. The small builders make entries that match in every field unless
 * a case changes one.
 */
import { describe, expect, test } from 'vitest';
import type { FavoriteEntry, NoteEntry } from './format';
import { entriesToAdd, favoriteEntryOf, noteEntryOf } from './merge';

/**
 * The description follows the name, so a renamed favorite differs in both, though only url, jumpid
 * and name enter its key.
 */
const fav = (name: string, jumpid = 100, url = 'content/sub_3.htm'): FavoriteEntry => ({ url, name, jumpid, description: `${name} text` });
const free = (name: string, description = ''): NoteEntry => ({ name, description, objid: '', word: '', offset: '', page: '' });
/**
 * Two pins of the same name differ by offset alone, so 6 against 12 must be enough to make two
 * notes.
 */
const pinned = (name: string, offset: number): NoteEntry => ({ name, description: 'b', objid: '5', word: 'Bravo', offset, page: 'content/sub_3.htm' });

describe('what an import adds', () => {
  // Repeats are counted: in the last row the device's one "a" gives a stock of 1, the first
  // incoming copy uses it up, and the second finds 0 and is added.
  test.each([
    ['into an empty device: everything, in the file order', [], [free('b'), free('a')], [free('b'), free('a')]],
    ['the same file again: nothing', [free('a'), pinned('p', 6)], [free('a'), pinned('p', 6)], []],
    ['a note changed since: it comes in beside the old one', [free('a', 'old')], [free('a', 'new')], [free('a', 'new')]],
    ['the same words pinned elsewhere: a note of its own', [pinned('p', 6)], [pinned('p', 12)], [pinned('p', 12)]],
    ['a note the file holds twice, the device once: the second copy', [free('a')], [free('a'), free('a')], [free('a')]],
  ])('notes %s', (_what, present, incoming, added) => {
    expect(entriesToAdd({ favorites: [], notes: present }, { favorites: [], notes: incoming }).notes).toEqual(added);
  });

  test.each([
    ['the same chapter, offset and name: already here', [fav('Prowords')], [fav('Prowords')], []],
    ['renamed: a favorite of its own', [fav('Prowords')], [fav('Procedure words')], [fav('Procedure words')]],
    ['another offset: a favorite of its own', [fav('Prowords', 100)], [fav('Prowords', 100.5)], [fav('Prowords', 100.5)]],
    ['another chapter: a favorite of its own', [fav('Prowords')], [fav('Prowords', 100, 'guide/sub_3.htm')], [fav('Prowords', 100, 'guide/sub_3.htm')]],
  ])('favorites %s', (_what, present, incoming, added) => {
    expect(entriesToAdd({ favorites: present, notes: [] }, { favorites: incoming, notes: [] }).favorites).toEqual(added);
  });
});

describe('rows as the file holds them', () => {
  test('a pinned note keeps its offset as a number, a free one the empty text; a favorite its offset as stored', () => {
    expect(noteEntryOf({ id: 3, name: 'n', description: 'd', objid: '5', word: 'Bravo', offset: 6, page: 'content/sub_3.htm' })).toEqual({ ...pinned('n', 6), description: 'd' });
    expect(noteEntryOf({ id: 4, name: 'n', description: '', objid: '', word: '', offset: '', page: '' })).toEqual(free('n'));
    // An offset held as text becomes a number when it is digits only: "12" gives 12, while the
    // empty text above fails the pattern and stays empty.
    expect(noteEntryOf({ id: 5, name: null, description: null, objid: '', word: '', offset: '12', page: '' }).offset).toBe(12);
    expect(favoriteEntryOf({ id: 1, url: 'guide/sub_2.htm', name: 'G', jumpid: 250.25, description: 'x' })).toEqual({ url: 'guide/sub_2.htm', name: 'G', jumpid: 250.25, description: 'x' });
  });
});
