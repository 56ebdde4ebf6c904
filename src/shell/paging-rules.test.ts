/*
 * Checks the paging rules as plain functions, without a DOM: the chapter number read from an
 * address, the address formed for another chapter, and what a swipe means there. Address cases
 * join a relative path to one root and compare the whole result, so a change to the query or
 * extension would show. Swipe cases pass the result of edgeMovesFor on to pagingMove, as the
 * paging code does. The expected moves hold only while endChapter is 11.
 */
import { describe, expect, test } from 'vitest';
import type { Swipe } from '../platform/swipe';
import { attachFailureText, chapterAddress, chapterOf, edgeMovesFor, pagingMove, targetChapter } from './paging-rules';

const root = 'http://127.0.0.1:4310/';

describe('chapterOf', () => {
  test.each([
    ['content/sub_1.htm', 1],
    ['content/sub_11.htm', 11],
    ['content/sub_5.htm?id=120', 5],
    ['content/sub_7.htm?q=sub_3', 7],
    ['content/sub_07.htm', 7],
    // Only the path counts, and only below the chapter folder.
    ['guide/sub_3.htm', null],
    ['search.html?q=/content/sub_4.htm', null],
    ['viewImage.html?src=content/sub_2.htm', null],
    ['content/notes.htm', null],
    ['content/sub_.htm', null],
  ])('%s: %s', (rel, n) => {
    // toBe is strict, so an address that is no chapter's must give null itself, not undefined;
    // onAddressChange tests for exactly null.
    expect(chapterOf(root + rel)).toBe(n);
  });

  // The digits are searched for only after the chapter folder, so sub_9 is skipped; a search of
  // the whole path would give 9.
  test('a root folder named like a chapter file is not read as one', () => {
    expect(chapterOf('http://127.0.0.1:4310/sub_9/content/sub_2.htm')).toBe(2);
  });
});

describe('chapterAddress', () => {
  // Chapters 9 and 10 are crossed both ways because the number changes length: the whole of sub_10
  // is cut out and sub_9 put in its place.
  test.each([
    ['content/sub_5.htm', 6, 'content/sub_6.htm'],
    ['content/sub_10.htm', 11, 'content/sub_11.htm'],
    ['content/sub_10.htm', 9, 'content/sub_9.htm'],
    ['content/sub_9.htm', 10, 'content/sub_10.htm'],
    ['content/sub_5.htm?id=120', 6, 'content/sub_6.htm?id=120'],
    ['content/sub_2.htm?q=radio%20net', 1, 'content/sub_1.htm?q=radio%20net'],
    // A query that looks like a chapter stays as it is.
    ['content/sub_3.htm?q=sub_8', 4, 'content/sub_4.htm?q=sub_8'],
    ['content/sub_3.html', 4, 'content/sub_4.html'],
  ])('%s to chapter %i', (rel, k, expected) => {
    expect(chapterAddress(root + rel, k)).toBe(root + expected);
  });

  // toThrow with a string looks for it within the message, which goes on to name chapter 4.
  test('an address that is no chapter names itself in the error', () => {
    expect(() => chapterAddress(`${root}guide/sub_3.htm`, 4)).toThrow(`${root}guide/sub_3.htm is no chapter's address`);
  });
});

describe('edge moves', () => {
  test.each([
    [1, { left: 'forward', right: 'stop' }],
    [2, { left: 'forward', right: 'back' }],
    [10, { left: 'forward', right: 'back' }],
    [11, { left: 'stop', right: 'back' }],
    [0, null],
    [12, null],
  ])('chapter %i: %o', (n, moves) => {
    expect(edgeMovesFor(n)).toEqual(moves);
  });

  test.each([
    ['forward', 5, 6],
    ['back', 5, 4],
  ] as const)('%s from chapter %i opens chapter %i', (move, n, k) => {
    expect(targetChapter(n, move)).toBe(k);
  });

  const swipe = (direction: Swipe['direction'], x: number): Swipe => ({ direction, start: { x, y: 400, time: 0 } });
  // Chapter 5 has a neighbour on both sides, so a null below can come only from where the swipe
  // starts.
  const middle = edgeMovesFor(5)!;

  // A 390 px window: the right edge is x > 340, the left edge x < 50.
  test.each([
    ['left from 40 px off the right side', swipe('left', 350), 'forward'],
    ['left from just inside the right edge', swipe('left', 340.5), 'forward'],
    ['left from exactly 50 px off the right side', swipe('left', 340), null],
    ['left from 60 px off the right side', swipe('left', 330), null],
    ['right from the left edge', swipe('right', 49), 'back'],
    ['right from exactly 50 px', swipe('right', 50), null],
    ['right from the right edge', swipe('right', 380), null],
    ['left from the left edge', swipe('left', 10), null],
  ])('a swipe %s: %s', (_name, s, move) => {
    expect(pagingMove(middle, s, 390)).toBe(move);
  });

  // A stop still needs a swipe from the edge: 10 is below 50, and 380 is above 390 - 50 = 340.
  test('the ends of the handbook answer with the stop sign', () => {
    expect(pagingMove(edgeMovesFor(1)!, swipe('right', 10), 390)).toBe('stop');
    expect(pagingMove(edgeMovesFor(11)!, swipe('left', 380), 390)).toBe('stop');
  });
});

// Chapter 1 is used because chapters 2 to 10 give null before any text is formed.
test('a failure that is no Error is alerted as its text', () => {
  expect(attachFailureText(1, 'plain')).toBe('plain');
});
