import { describe, expect, test } from 'vitest';
import { DictionaryLookup } from './engine-lookup';
import { dictwords, NumPages } from './index/quarl_index';

describe('reading scores', () => {
  test('every score of the shipped index reads as parseFloat reads it', () => {
    const lookup = new DictionaryLookup(dictwords, [], NumPages);
    const scores = dictwords.flatMap((entry) => entry.split(' ').filter((_, i) => i > 0 && i % 2 === 0).map(Number.parseFloat));
    expect([...lookup.pairScore]).toEqual(scores);
  });
});

describe('matching words', () => {
  const lookup = new DictionaryLookup(['ab 0 1', 'abab 0 1', 'bab 1 1', 'cabd 1 1', 'd 0 1'], [], 2);
  const matched = (term: string) => {
    lookup.matchTerm(term);
    return [...lookup.ids.subarray(lookup.from, lookup.to)].map((w) => lookup.words[w]);
  };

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
});
