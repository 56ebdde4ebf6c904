/*
 * Checks the dictionary lookup against answers listed by hand or found by a plain scan of the same
 * words. A term goes through matchTerm, which leaves its answer in ids, from and to on the lookup
 * itself, so it must be read before the next term is matched. Terms in a table share one lookup,
 * and with it the lists built for earlier terms.
 */
import { describe, expect, test } from 'vitest';
import { DictionaryLookup, seek } from './engine-lookup';
import { dictwords, NumPages } from './index/quarl_index';
import { seededRandom } from './seeded-random';

/**
 * The words a term matches, each once. The lookup lists them in dictionary order, a word that holds a plain
 * term at more than one place once per place: so the ids may only stay level or rise.
 */
function matchedWords(lookup: DictionaryLookup, term: string): string[] {
  lookup.matchTerm(term);
  const ids = [...lookup.ids.subarray(lookup.from, lookup.to)];
  // No fall gives -1. The filter below relies on this: it compares neighbours only, so a repeat
  // standing further off would get through.
  const falling = ids.findIndex((w, i) => i > 0 && w < ids[i - 1]!);
  expect(falling, `${term}: the ids fall at ${falling}`).toBe(-1);
  return ids.filter((w, i) => i === 0 || w !== ids[i - 1]).map((w) => lookup.words[w]!);
}

describe('reading scores', () => {
  test('every score of the shipped index reads as parseFloat reads it', () => {
    const lookup = DictionaryLookup.fromEntries(dictwords, [], NumPages);
    // After the word, page and score take turns, so scores sit at the even indexes from 2: 'ab 0
    // 1' gives 1.
    const scores = dictwords.flatMap((entry) => entry.split(' ').filter((_, i) => i > 0 && i % 2 === 0).map(Number.parseFloat));
    expect([...lookup.pairScore]).toEqual(scores);
  });
});

describe('matching words', () => {
  const lookup = DictionaryLookup.fromEntries(['ab 0 1', 'abab 0 1', 'bab 1 1', 'cabd 1 1', 'd 0 1'], [], 2);
  const matched = (term: string) => matchedWords(lookup, term);

  test.each([
    ['ab', ['ab', 'abab', 'bab', 'cabd']],
    ['b', ['ab', 'abab', 'bab', 'cabd']],
    ['bab', ['abab', 'bab']],
    ['abab', ['abab']],
    ['abd', ['cabd']],
    ['abc', []],
    ['cabde', []],
    ['x', []],
    ['a*d', ['cabd']],
    ['*ab*', ['ab', 'abab', 'bab', 'cabd']],
    ['b?b', ['abab', 'bab']],
    ['**', ['ab', 'abab', 'bab', 'cabd', 'd']],
  ])('%j: %j, each once and in dictionary order', (term, words) => {
    expect(matched(term)).toEqual(words);
  });

  test('a word that holds a three-character term twice stands twice, next to itself', () => {
    const twice = DictionaryLookup.fromEntries(['abcabc 0 1', 'xabcx 1 1'], [], 2);
    // The ids are read directly, as matchedWords would drop the repeat. The term is itself a
    // piece, so its list is taken as it stands: abcabc, id 0, holds abc at 0 and 3.
    twice.matchTerm('abc');
    expect([...twice.ids.subarray(twice.from, twice.to)]).toEqual([0, 0, 1]);
  });
});

describe('matching around the rarest piece', () => {
  // Fillers make some pieces common, so that the rarest piece of a term stands where each case needs it.
  const words = ['abx1', 'abx2', 'abx3', 'abxyz', 'bxy1', 'bxy2', 'bxy3', 'cbxyz', 'ghrghr', 'ghrx', 'qabcdefghq', 'qabcdefghr'];
  const lookup = DictionaryLookup.fromEntries([...words, 'wxab', 'wxyz', 'xab', 'yzab', 'zzcdq'].map((w) => `${w} 0 1`), [], 1);
  const matched = (term: string) => matchedWords(lookup, term);

  // For abxyz, abx stands in 4 words, bxy in 5 and xyz in 3, so the match centres on xyz at offset
  // 2, and cbxyz fails on the c two places before it. For qabcdefghr the piece is qab, and only
  // the last character, beyond those kept around it, rules out qabcdefghq.
  test.each([
    ['the characters two before the piece decide', 'abxyz', ['abxyz']],
    ['a term longer than the characters kept around its piece is read in full', 'qabcdefghr', ['qabcdefghr']],
    ['a term may end where the last word ends', 'cdq', ['zzcdq']],
    ['pieces of a pattern that stand in different words', 'xa*yz', []],
    ['pieces of a pattern in the wrong order', 'xyz*ab', []],
    ['a pattern over common pieces', 'a*x', ['abx1', 'abx2', 'abx3', 'abxyz']],
    ['a pattern whose pieces stand in many words', 'b*y', ['abxyz', 'bxy1', 'bxy2', 'bxy3', 'cbxyz']],
    ['a pattern with a piece in one word', 'yz*b', ['yzab']],
  ])('%s: %j matches %j', (_rule, term, found) => {
    expect(matched(term)).toEqual(found);
  });
});

describe('seeking in a sorted list', () => {
  const list = Int32Array.from([2, 3, 3, 5, 8, 13, 21, 34, 55, 89, 144]);
  const linear = (from: number, to: number, w: number) => {
    let k = from;
    while (k < to && list[k]! < w) k++;
    return k;
  };

  test('every start, end and value lands where a scan from the start lands', () => {
    // Letting from reach list.length and to equal from brings in empty ranges, where the answer is
    // from. Values above 144, the largest entry, must give to.
    for (let from = 0; from <= list.length; from++) {
      for (let to = from; to <= list.length; to++) {
        for (let w = 0; w <= 150; w++) expect(seek(list, from, to, w), `${from} ${to} ${w}`).toBe(linear(from, to, w));
      }
    }
  });
});

describe('matching over common pieces', () => {
  // Three letters: every piece stands at well over a thousand places, so terms read the places split by a neighbour.
  const next = seededRandom(5);
  const made = new Set<string>();
  while (made.size < 8000) made.add(Array.from({ length: 3 + Math.floor(next() * 8) }, () => 'abc'[Math.floor(next() * 3)]).join(''));
  // Ids are indexes into the entries, so sorting makes rising ids agree with the order of the
  // filter below.
  const words = [...made].sort();
  const lookup = DictionaryLookup.fromEntries(words.map((w) => `${w} 0 1`), [], 1);
  const matched = (term: string) => matchedWords(lookup, term);

  test('every term of three to eight letters finds the words a scan finds, each once and in order, asked twice', () => {
    const terms = new Set<string>(['aaaa', 'abca', 'cccc', 'bcab', 'aabbc', 'cbacbac', 'abcabcab']);
    while (terms.size < 400) terms.add(Array.from({ length: 3 + Math.floor(next() * 6) }, () => 'abc'[Math.floor(next() * 3)]).join(''));
    // The first round builds the lists and splits, the second reads the kept ones, so a match that
    // changed a shared list would show here.
    for (const round of [1, 2]) {
      for (const term of terms) expect(matched(term), `${term}, round ${round}`).toEqual(words.filter((w) => w.includes(term)));
    }
  });
});
