/*
 * Checks the path from an address to highlighted stretches, one pure function at a time. The
 * suites follow the order of the work: words text out of an address, search words out of that
 * text, accent folding, then the pattern and its matches. Each suite feeds literal input, so a
 * failure points at one step rather than at the chain. The only state is local to a test, so the
 * tests can run in any order.
 */
import { describe, expect, test } from 'vitest';
import { findMarks, foldAccents, hasFoldable, type MatchMode, markPattern, searchWordsOf, wordsTextOf } from './marks';
import { MAX_QUERY_LENGTH } from './words';

/**
 * Holds neither "q=" nor a percent sign, so only what a row appends decides its result.
 */
const chapter = 'http://127.0.0.1:4173/content/sub_3.htm';

describe('the words text of an address', () => {
  // The whole address is decoded before "q=" is searched, so `?q=a%26b` becomes `?q=a&b` and the
  // text stops at "a". One malformed escape makes decoding throw, which gives null for the whole
  // address. A plus sign stays as it is here; splitting on it is left to searchWordsOf.
  test.each([
    ['no parameters', chapter, null],
    ['no q', `${chapter}?id=4`, null],
    ['an empty address', '', null],
    ['q alone', `${chapter}?q=radio+net`, 'radio+net'],
    ['Q in capitals, up to the next &', `${chapter}?Q=Radio&x=1`, 'Radio'],
    ['the first q= wins', `${chapter}?id=4&q=a+b&q=c`, 'a+b'],
    ['any q= counts, also inside a longer name', `${chapter}?faq=net`, 'net'],
    ['an empty q', `${chapter}?q=`, ''],
    ['UTF-8 escapes decoded', `${chapter}?q=caf%C3%A9`, 'café'],
    ['decoded before the & is looked for', `${chapter}?q=a%26b`, 'a'],
    ['a broken escape', `${chapter}?q=ra%E0%A4%A`, null],
    ['a bare %', `${chapter}?q=100%`, null],
  ])('%s', (_name, address, text) => {
    expect(wordsTextOf(address)).toBe(text);
  });

  // Only null or undefined falls through to "q="; an empty string from the rule would count as its
  // answer.
  test('a further rule is tried first, on the decoded address, and falls through on null', () => {
    const seen: string[] = [];
    const rule = (address: string) => {
      seen.push(address);
      return /[?&]w=([^&]*)/.exec(address)?.[1] ?? null;
    };
    expect(wordsTextOf(`${chapter}?w=caf%C3%A9&q=net`, rule)).toBe('café');
    expect(wordsTextOf(`${chapter}?q=net`, rule)).toBe('net');
    // One entry per call, each with é already decoded, shows that the rule never gets the raw
    // escapes.
    expect(seen).toEqual([`${chapter}?w=café&q=net`, `${chapter}?q=net`]);
  });
});

describe('the search words of a words text', () => {
  // A full stop stays only between two digits: "146.52" is one word, while "ch.19" splits and ".5"
  // leaves a lone "5", which is too short to keep. Empty pieces from leading or trailing breaks
  // fall to the same length filter.
  test.each([
    ['Radio  Net', ['radio', 'net']],
    ['kes,kestrel+lantern.flag\tmast\u00a0pole', ['kes', 'kestrel', 'lantern', 'flag', 'mast', 'pole']],
    ['The a AND x of iT', []],
    [',,..++  ', []],
    ['', []],
    ['c++ e-mail don’t <b>', ['e-mail', 'don’t', '<b>']],
    ['146.52+tune.to+7.1.', ['146.52', 'tune', '7.1']],
    ['.5 ch.19', ['ch', '19']],
  ])('%j', (text, words) => {
    expect(searchWordsOf(text)).toEqual(words);
  });

  test('a pasted flood is read only up to its cap', () => {
    // This is 300,000 characters. The cap cuts before the split, so the words joined by single
    // spaces cannot exceed it.
    const words = searchWordsOf('ab '.repeat(100_000));
    expect(words.length).toBeGreaterThan(0);
    expect(words.join(' ').length).toBeLessThanOrEqual(MAX_QUERY_LENGTH);
  });
});

describe('accent folding', () => {
  // Capitals fold to the lower-case plain letter too, one character for one: "Ññ" gives "nn".
  test.each([
    ['ÀÁÂÃÄÅàáâãäåĀāĂăĄą', 'a'],
    ['ÇçĆćĈĉĊċČč', 'c'],
    ['ÈÉÊËèéêë', 'e'],
    ['ÌÍÎÏìíîï', 'i'],
    ['Ññ', 'n'],
    ['ÒÓÔÕÖØòóôõöø', 'o'],
    ['ŚśŜŝŞşŠš', 's'],
    ['ŢţŤťŦŧ', 't'],
    ['ÙÚÛÜùúûü', 'u'],
    ['ÿŸ', 'y'],
    ['\u0091\u0092‘’', "'"],
  ])('%s', (accented, plain) => {
    expect(hasFoldable(accented)).toBe(true);
    expect(foldAccents(accented)).toBe(plain.repeat(accented.length));
  });

  test('other characters stay, so positions hold', () => {
    // × and ÷ lie in gaps between the folded ranges, so widening a range over them would fail
    // here.
    const text = 'Æ ß ł œ × ÷ Ý ž “x” café';
    expect(hasFoldable('Æ ß ł œ × ÷ Ý ž “x”')).toBe(false);
    expect(foldAccents(text)).toBe('Æ ß ł œ × ÷ Ý ž “x” cafe');
  });
});

/** The marked stretches of a text as [class, text] pairs. */
function marked(text: string, words: string[], mode: MatchMode = 'partial'): [string, string][] {
  // Cuts from the unfolded text with positions found in the folded one, which works only while
  // folding keeps the length.
  return findMarks(text, markPattern(words, mode)).map((m) => [m.className, text.slice(m.start, m.end)]);
}

describe('marks in one text', () => {
  // Class numbers come from list positions, not from the order of hits. In the repeated-word row,
  // "kestrel" stands at positions 1 and 3 and gets 3. In the exact row, "kes" fails before the
  // "t", so the second alternative matches and gives hilite2.
  test.each<[string, string, string[], MatchMode, [string, string][]]>([
    ['inside longer words, any case', 'Radio operators', ['ra'], 'partial', [['hilite1', 'Ra'], ['hilite1', 'ra']]],
    ['the first listed word at a position', 'kestrel', ['kes', 'kestrel'], 'partial', [['hilite1', 'kes']]],
    ['a longer word listed first', 'kestrel', ['kestrel', 'kes'], 'partial', [['hilite1', 'kestrel']]],
    ['never overlapping', 'aaaa', ['aaa'], 'partial', [['hilite1', 'aaa']]],
    ['a repeated word takes its last position', 'lantern kestrel', ['kestrel', 'lantern', 'kestrel'], 'partial', [['hilite2', 'lantern'], ['hilite3', 'kestrel']]],
    ['accented text, original letters', 'Été CAFÉ', ['ete', 'cafe'], 'partial', [['hilite1', 'Été'], ['hilite2', 'CAFÉ']]],
    ['an accented word, plain text', 'cafe', ['café'], 'partial', [['hilite1', 'cafe']]],
    ['curly and straight apostrophes alike', 'Don’t', ["don't"], 'partial', [['hilite1', 'Don’t']]],
    ['pattern characters are literal', 'x*y (ch) [1] a|b x^y x$', ['x*y', '(ch)', '[1]', 'a|b', 'x^y', 'x$'], 'partial', [['hilite1', 'x*y'], ['hilite2', '(ch)'], ['hilite3', '[1]'], ['hilite4', 'a|b'], ['hilite5', 'x^y'], ['hilite6', 'x$']]],
    ['a dot in a word is no wildcard', 'axb a.b', ['a.b'], 'partial', [['hilite1', 'a.b']]],
    ['exact: whole words only', 'kes kestrel kes_x kes.', ['kes'], 'exact', [['hilite1', 'kes'], ['hilite1', 'kes']]],
    ['exact: a later word where the first is not whole', 'kestrel', ['kes', 'kestrel'], 'exact', [['hilite2', 'kestrel']]],
    ['exact: accented letters are letters', 'łkes keså kes9 kes', ['kes'], 'exact', [['hilite1', 'kes']]],
    ['exact: a word ending in a mark', 'c# c#x', ['c#'], 'exact', [['hilite1', 'c#']]],
    ['whole: the word around the hit', 'the kestrels, Kesson_2 nest', ['kes'], 'whole', [['hilite1', 'kestrels'], ['hilite1', 'Kesson_2']]],
    ['whole: the class of the first hit inside', 'lanternkestrel', ['kestrel', 'lantern'], 'whole', [['hilite2', 'lanternkestrel']]],
    ['whole: accented letters belong to the word', 'Été-tête', ['te'], 'whole', [['hilite1', 'Été'], ['hilite1', 'tête']]],
  ])('%s', (_name, text, words, mode, marks) => {
    expect(marked(text, words, mode)).toEqual(marks);
  });

  test('the class stem and its number can be set', () => {
    const pattern = markPattern(['kes', 'net'], 'partial', 'mark', false);
    expect(findMarks('kes net', pattern).map((m) => m.className)).toEqual(['mark', 'mark']);
    expect(findMarks('kes net', markPattern(['kes', 'net'], 'partial', 'mark')).map((m) => m.className)).toEqual(['mark1', 'mark2']);
  });

  // An empty alternative would match without advancing, and the loop in findMarks would never end.
  test('no words mark nothing', () => {
    expect(marked('anything', [])).toEqual([]);
    expect(marked('anything', [''])).toEqual([]);
  });
});
