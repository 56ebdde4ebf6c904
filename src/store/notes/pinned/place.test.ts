/*
 * Checks how a note's word is found again in changed text, with one sentence as the page and a
 * word inside it as the pinned one. The context that placeContext cuts from that sentence feeds
 * most findPlace cases and the score checks, so those depend on it being cut correctly. Expected
 * offsets are mostly given relative to the word's original start.
 */
import { describe, expect, test } from 'vitest';
import { CONTEXT_LENGTH, contextScore, findPlace, placeContext, wordStarts } from './place';

const TEXT = 'Say the call sign of the station twice, then your own call sign once.';
const start = TEXT.indexOf('station');
const context = placeContext(TEXT, start, 'station');

describe('placeContext', () => {
  test('keeps up to 40 units on each side, fewer at the text edges', () => {
    expect(context).toEqual({ prefix: 'Say the call sign of the ', suffix: ' twice, then your own call sign once.' });
    const long = `${'x'.repeat(60)} word ${'y'.repeat(60)}`;
    // The word starts at 61, after 60 letters and a space, so each side has 61 units to offer and
    // is cut to 40.
    const c = placeContext(long, 61, 'word');
    expect([c.prefix.length, c.suffix.length]).toEqual([CONTEXT_LENGTH, CONTEXT_LENGTH]);
  });
});

describe('wordStarts', () => {
  test.each([
    ['call', [8, 54]],
    ['sign', [13, 59]],
    // Inside another word, or without the stop that follows it, it is no occurrence.
    ['all', []],
    ['once', []],
    ['once.', [64]],
    ['', []],
  ])('%s', (word, starts) => {
    expect(wordStarts(TEXT, word)).toEqual(starts);
  });
});

describe('findPlace', () => {
  const old = { objId: '6', offset: start };
  // A place needs 16 units here. The full context gives 25 + 37 = 62; with "a" before the word, 1
  // + 37 = 38 still passes, while "of the station may" keeps only 8 + 1 = 9.
  test.each([
    ['the same text, another element', [{ objId: '9', text: TEXT }], { objId: '9', offset: start }],
    ['two words put before the paragraph', [{ objId: '6', text: `Always remember: ${TEXT}` }], { objId: '6', offset: start + 17 }],
    ['the word before it changed', [{ objId: '6', text: TEXT.replace('the station', 'a station') }], { objId: '6', offset: start - 2 }],
    [
      'the sentence moved to the start of the next paragraph',
      [
        { objId: '5', text: 'Keep it short.' },
        { objId: '8', text: 'of the station twice, then your own call sign once. More follows.' },
      ],
      { objId: '8', offset: 7 },
    ],
    ['the word gone', [{ objId: '6', text: TEXT.replace('station', 'post') }], null],
    // The word elsewhere, with a few words of the same around it, is another place, not the note's.
    ['the word alone elsewhere', [{ objId: '12', text: 'A station' }], null],
    ['the word between other words alike', [{ objId: '12', text: 'the name of the station may change' }], null],
  ])('%s', (_name, texts, expected) => {
    expect(findPlace(texts, 'station', context, old)).toEqual(expected);
  });

  test('of equal matches, the old element wins, then the nearest offset', () => {
    const twice = `${TEXT} ${TEXT}`;
    // Both texts score 62. Element 6 wins although its word is 2 units from the old offset and the
    // one in element 3 is at distance 0.
    expect(findPlace([{ objId: '3', text: TEXT }, { objId: '6', text: `x ${TEXT}` }], 'station', context, old)).toEqual({ objId: '6', offset: start + 2 });
    // The word stands at 25 and 95 with equal scores; the old offset 94 is nearer to the second.
    expect(findPlace([{ objId: '6', text: twice }], 'station', context, { objId: '6', offset: TEXT.length + start })).toEqual({ objId: '6', offset: TEXT.length + 1 + start });
  });

  test('a note without context is never placed', () => {
    // With no context the needed score would be 0, which any occurrence reaches, so findPlace
    // returns null before it looks.
    expect(findPlace([{ objId: '6', text: TEXT }], 'station', { prefix: '', suffix: '' }, old)).toBeNull();
  });

  test('the score counts the units kept on both sides', () => {
    expect(contextScore(TEXT, start, 'station', context)).toBe(context.prefix.length + context.suffix.length);
    // Shares 4 units before the word and 6 after it, 10 in all; contextScore itself applies no
    // minimum.
    expect(contextScore('the station twice', 4, 'station', context)).toBe(' the '.length - 1 + ' twice'.length);
  });
});
