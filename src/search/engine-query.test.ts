/*
 * Pins the cleaning of a typed query, its two cheap shortcuts and the legacy percent coding to
 * worked examples and generated texts. Cleaning runs the separator rules first and collapses
 * afterwards, so an expected value often shows the joint effect of both steps. The shortcuts are
 * held against the full functions they stand in for: where one says a text needs no work, the full
 * path must return that text unchanged. The coding is held against the runtime's own escape and
 * unescape as well as against written-out results.
 */
import { describe, expect, test } from 'vitest';
import {
  isNormalised,
  isPlainWords,
  PLAIN,
  PLAIN_SPACES,
  PLAIN_UPPER,
  plainShape,
  legacyEscape,
  legacyQueryForURL,
  legacyUnescape,
  normaliseQuery,
  plusForSpaces,
  splitAtSpaces,
} from './engine-query';
import { seededRandom } from './seeded-random';

/**
 * A character listed here switches off its own separator rule, so it survives inside a word and
 * goes only where the collapsing step finds it before white space or the end.
 */
const SHIPPED_JOIN = ".-_'";

describe('separators that are not join characters', () => {
  test.each([
    ['a.b', 'a b'],
    // A hyphen after any non-space character goes, one after another too; one that starts a term stays.
    ['a-b', 'a b'],
    ['a--b', 'a b'],
    ['a -b', 'a -b'],
    ['-b', '-b'],
    ['a#b', 'a b'],
    ['##b', 'b'],
    ['a# b', 'a# b'],
    ['a#', 'a#'],
    ['a+b', 'a b'],
    ['a+++b', 'a b'],
    ['+a', 'a'],
    ['c+ x', 'c x'],
    ['c++ x', 'c++ x'],
    ['c+', 'c+'],
    ["a_b'c$d&e:f,g/h\\i", 'a b c d e f g h i'],
    // The rules run in a fixed order: the # goes before the $ after it has become a space.
    ['#$x', 'x'],
  ])('%j with no join characters', (text, normalised) => {
    // With an empty join string each separator rule runs. In 'c+ x' the single + after a letter
    // and before a space is dropped; in 'c++ x' neither + meets that condition, so the term
    // survives.
    expect(normaliseQuery(text, '')).toBe(normalised);
  });

  test.each(['a.b', 'a-b', 'a_b', "a'b", '146.520', 'e.g'])('%j stays with the shipped join characters', (text) => {
    expect(normaliseQuery(text, SHIPPED_JOIN)).toBe(text);
  });
});

describe('collapsing and trimming, with the shipped join characters', () => {
  test.each([
    ['  Kestrel   Lantern ', 'Kestrel Lantern'],
    ['a\t\n b\u00a0c', 'a b c'],
    ['(a)[b]{c}|d^e%f!g\u00a6h', 'a b c d e f g h'],
    ['a (( ]] b', 'a b'],
    ['kestrel_', 'kestrel'],
    ['kestrel_ lantern', 'kestrel lantern'],
    ['_kestrel kes_trel', '_kestrel kes_trel'],
    ['radio. net.', 'radio net'],
    ['a- b', 'a b'],
    // A mark takes only one space with it, so a second space is left.
    ['radio - net', 'radio  net'],
    ['radio.  net', 'radio  net'],
    ['a.-b', 'a.-b'],
    ['a_ _b', 'a _b'],
    ['...', '..'],
    ["don't", "don't"],
    ['$5 & 6: x, y/z', '5 6 x y z'],
    ['C# sharp #5', 'C# sharp 5'],
    ['c++ a+b a+ b', 'c++ a b a b'],
    ['   ', ''],
    ['!!! ((( )))', ''],
    ['*peat* fr?q', '*peat* fr?q'],
  ])('%j', (text, normalised) => {
    // The collapsing step is one pass and does not look again at what it leaves: in '...' only the
    // last dot stands before the end, so '..' remains.
    expect(normaliseQuery(text, SHIPPED_JOIN)).toBe(normalised);
  });
});

describe('the shortcut for queries that need no normalising', () => {
  test.each(['radio', 'Radio Net', 'radio -repeater', 'rep* fr?q', "146.520 e.g don't", '<b>', ''])('%j needs none', (text) => {
    // The empty text passes by a check of its own, because the pattern asks for at least one
    // character in a word.
    expect(isNormalised(text, SHIPPED_JOIN)).toBe(true);
  });

  test.each([SHIPPED_JOIN, ''])('is never taken when normalising would change the text (join characters %j)', (join) => {
    // A fixed seed brings up the same texts on each run, so a failure can be repeated.
    let seed = 5;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // Apart from a, b and the two wildcards, each character here is white space or one that some
    // rule or the collapsing step can change.
    const chars = "ab-._'#+$&:,/\\()^[]|{}%!\u00a6 \t*?";
    let taken = 0;
    for (let i = 0; i < 20_000; i++) {
      const text = Array.from({ length: 1 + Math.floor(next() * 6) }, () => chars[Math.floor(next() * chars.length)]).join('');
      // The promise runs one way only. With no join characters '-b' is turned down although
      // normalising would keep it, which costs time but not correctness.
      if (!isNormalised(text, join)) continue;
      taken++;
      expect(normaliseQuery(text, join), JSON.stringify(text)).toBe(text);
    }
    // Without this floor the test would pass even if the shortcut turned down each text.
    expect(taken).toBeGreaterThan(500);
  });
});

describe('the shortcut for words of letters and digits', () => {
  test.each(['radio', 'Radio Net', 'net 10 CTCSS'])('%j is plain', (text) => {
    expect(isPlainWords(text)).toBe(true);
  });

  test.each(['', ' radio', 'radio ', 'a  b', 'a\tb', 'rep*', '146.52', 'radio -repeater', '\u00e9t\u00e9', '<b>'])('%j is not', (text) => {
    expect(isPlainWords(text)).toBe(false);
  });

  test.each([
    ['radio', PLAIN],
    ['Radio', PLAIN | PLAIN_UPPER],
    ['net 10', PLAIN | PLAIN_SPACES],
    ['net CTCSS', PLAIN | PLAIN_UPPER | PLAIN_SPACES],
    ['a  b', 0],
    ['rep*', 0],
  ])('the shape of %j is %i', (text, shape) => {
    expect(plainShape(text)).toBe(shape);
  });

  test('a plain shape tells whether lower-casing and splitting change the text', () => {
    const next = seededRandom(4);
    const chars = 'aZ09 Q';
    for (let i = 0; i < 5_000; i++) {
      const text = Array.from({ length: 1 + Math.floor(next() * 6) }, () => chars[Math.floor(next() * chars.length)]).join('');
      const shape = plainShape(text);
      // The PLAIN bit is set in each shape that is not 0, so comparing with 0 is enough to tell
      // plain texts, even those with no capitals or spaces.
      expect(shape !== 0, JSON.stringify(text)).toBe(isPlainWords(text));
      if (shape === 0) continue;
      expect((shape & PLAIN_UPPER) !== 0, JSON.stringify(text)).toBe(text.toLowerCase() !== text);
      expect((shape & PLAIN_SPACES) !== 0, JSON.stringify(text)).toBe(splitAtSpaces(text).length > 1);
    }
  });

  test('a plain text is left as it is by normalising, the references and the address coding', () => {
    const next = seededRandom(9);
    const chars = 'aZ09 -._*<&\t\u00e9';
    let taken = 0;
    for (let i = 0; i < 20_000; i++) {
      const text = Array.from({ length: 1 + Math.floor(next() * 6) }, () => chars[Math.floor(next() * chars.length)]).join('');
      if (!isPlainWords(text)) continue;
      taken++;
      expect(isNormalised(text, SHIPPED_JOIN), JSON.stringify(text)).toBe(true);
      expect(normaliseQuery(text, SHIPPED_JOIN)).toBe(text);
      expect(text.toLowerCase()).not.toMatch(/[&<>"']/);
      // Letters, digits and + pass through the legacy coding unchanged, so for a plain text
      // swapping the spaces is the whole job.
      expect(plusForSpaces(text)).toBe(legacyQueryForURL(text));
    }
    expect(taken).toBeGreaterThan(500);
  });
});

// Empty parts must be kept, since they hold the places of terms: three spaces give four empty
// strings.
test.each(['', 'a', 'a b', ' a  b ', '   '])('splitAtSpaces(%j) splits as split(" ") does', (text) => {
  expect(splitAtSpaces(text)).toEqual(text.split(' '));
});

// The legacy coding is what the global escape() and unescape() functions do.
const legacyEscapeOracle = (globalThis as unknown as { escape: (s: string) => string }).escape;
const legacyUnescapeOracle = (globalThis as unknown as { unescape: (s: string) => string }).unescape;

describe('legacy percent coding', () => {
  test.each([
    ['radio+net', 'radio+net'],
    ['AZaz09@*_+-./', 'AZaz09@*_+-./'],
    ["don't <x> & \"y\"", 'don%27t%20%3Cx%3E%20%26%20%22y%22'],
    ['café', 'caf%E9'],
    ['\u20ac \u{1F4FB}', '%u20AC%20%uD83D%uDCFB'],
    ['\n~%', '%0A%7E%25'],
  ])('escapes %j', (text, escaped) => {
    expect(legacyEscape(text)).toBe(escaped);
    expect(legacyEscape(text)).toBe(legacyEscapeOracle(text));
  });

  test.each([
    ['radio', 'radio'],
    ['radio net', 'radio+net'],
    ['c++ x\ty', 'c+++x+y'],
    [' a  b ', '+a++b+'],
    ["don't <b>", 'don%27t+%3Cb%3E'],
  ])('an address-ready %j is %j', (query, url) => {
    expect(legacyQueryForURL(query)).toBe(url);
    // White space becomes + before the coding; the other way round, a space would already be %20
    // and a tab %09.
    expect(legacyQueryForURL(query)).toBe(legacyEscapeOracle(query.replace(/\s/g, '+')));
  });

  test.each([
    ['caf%E9', 'café'],
    ['caf%e9', 'café'],
    ['%u20AC%u20ac', '\u20ac\u20ac'],
    ['%uD83D%uDCFB', '\u{1F4FB}'],
    ['100%', '100%'],
    ['%zz %u12 %4', '%zz %u12 %4'],
    ['%2541', '%41'],
    ['a+b', 'a+b'],
  ])('unescapes %j', (text, plain) => {
    expect(legacyUnescape(text)).toBe(plain);
    // Decoding is a single pass: in '%2541' the %25 becomes %, and the '%41' that results is not
    // decoded again.
    expect(legacyUnescape(text)).toBe(legacyUnescapeOracle(text));
  });
});
