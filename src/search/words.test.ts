/*
 * Runs tables of inputs through the word splitter, the index alphabet test, the format check, the
 * query cap and the query filter; all are pure, so no case needs set-up or order. The splitter's
 * output is also fed to the alphabet test, which holds the two rules together. The query cap and
 * format version follow their constants, but the 27-character word limit is written into the rows
 * and must be changed with it.
 */
import { describe, expect, test } from 'vitest';
import { capQuery, checkIndexFormat, INDEX_FORMAT_VERSION, isIndexWord, MAX_QUERY_LENGTH, queryText, wordsOf } from './words';

describe('the words of a text', () => {
  test.each([
    ['Don’t key up', ['don’t', 'key', 'up']],
    ["Don't key up", ['don', 't', 'key', 'up']],
    ['‘Over’ and out.', ['over', 'and', 'out']],
    ['Tune to 146.520 MHz, then 7.1.', ['tune', 'to', '146.520', 'mhz', 'then', '7.1']],
    ['e.g. the set-up', ['e.g', 'the', 'set', 'up']],
    ['call_sign #5 +3dB', ['call', 'sign', '5', '3db']],
    ['Café Übung', ['cafe', 'ubung']],
    ['...’’..', []],
    [`${'x'.repeat(27)} ${'y'.repeat(28)}`, ['x'.repeat(27)]],
  ])('%j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
    // Whatever the splitter yields, the index alphabet accepts.
    for (const word of words) expect(isIndexWord(word)).toBe(true);
  });
});

// Words are judged as they stand: "Alpha" and "café" fail here, though `wordsOf` would turn both
// into valid words.
describe('the index alphabet', () => {
  test.each([
    ['a', true],
    ['146.520', true],
    ['don’t', true],
    ['x'.repeat(27), true],
    ['x'.repeat(28), false],
    ['', false],
    ['Alpha', false],
    ["don't", false],
    ['.5', false],
    ['7.', false],
    ['’tis', false],
    ['café', false],
    ['set-up', false],
  ])('%j: %s', (word, ok) => expect(isIndexWord(word)).toBe(ok));
});

describe('the index format version', () => {
  test('the current version is readable', () => {
    expect(checkIndexFormat(INDEX_FORMAT_VERSION)).toBeNull();
  });

  // The comparison is strict, so even the right number is refused as a string, and the message
  // quotes it to show why.
  test.each([
    [undefined, 'states no format version'],
    [INDEX_FORMAT_VERSION + 1, `is in format ${INDEX_FORMAT_VERSION + 1}`],
    [String(INDEX_FORMAT_VERSION), `is in format "${INDEX_FORMAT_VERSION}"`],
  ])('%j is refused with what to do', (version, found) => {
    const problem = checkIndexFormat(version) ?? '';
    expect(problem).toContain(found);
    expect(problem).toContain(`reads format ${INDEX_FORMAT_VERSION}`);
    expect(problem).toContain('npm run build');
  });
});

describe('the length cap', () => {
  test.each([
    ['a'.repeat(MAX_QUERY_LENGTH), MAX_QUERY_LENGTH],
    ['a'.repeat(MAX_QUERY_LENGTH + 1), MAX_QUERY_LENGTH],
    ['radio '.repeat(200_000), MAX_QUERY_LENGTH],
    // Never half a surrogate pair.
    [`${'a'.repeat(MAX_QUERY_LENGTH - 1)}\u{1F4FB}`, MAX_QUERY_LENGTH - 1],
    ['short', 5],
  ])('%#: cut to %i characters', (text, length) => {
    // In the surrogate row the pair starts at index 999, so a cut at 1000 would split it; the cut
    // falls to 999.
    const cut = capQuery(text);
    expect(cut.length).toBe(length);
    expect(text.startsWith(cut)).toBe(true);
  });
});

describe('the search field\'s text as the engine is given it', () => {
  test.each([
    ['146.52', '146.52'],
    ['146.520 MHz', '146.520 MHz'],
    ['Tune 7.1.', 'Tune 7.1'],
    ['.5 or 5.', '5 or 5'],
    ['e.g. a.b', 'eg ab'],
    ['ch 19, 156.7 Hz', 'ch 19 156.7 Hz'],
    ['146..52', '14652'],
    ['<b>radio</b>', 'bradiob'],
    ['repeater-offset', 'repeateroffset'],
  ])('%j is searched as %j', (typed, searched) => {
    // Both dots of "146..52" go, as each has a digit on one side only. Dropped marks leave no
    // space, so "repeater-offset" joins up, where `wordsOf` would split it.
    expect(queryText(typed)).toBe(searched);
  });
});
