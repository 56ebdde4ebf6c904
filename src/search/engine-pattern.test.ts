/*
 * Holds the compiled wildcard matcher to listed answers and, but for the patterns with very many
 * wildcards, to a regular expression made from the same pattern. The flag given to compileWildcard
 * says whether words may hold white space, and with it which matching route is taken, so both
 * values are covered.
 */
import { describe, expect, test } from 'vitest';
import { pattern2regexp } from './engine';
import { compileWildcard, wildcardMatches } from './engine-pattern';
import { seededRandom } from './seeded-random';

// The regular expression form of a pattern is the oracle wherever it runs in good time.
const byRegExp = (pattern: string, word: string) => new RegExp(pattern2regexp(pattern)).test(word);

describe('wildcard patterns against words without spaces', () => {
  // In bravo, br ends at 2. With `br??o` the next piece may start at 2 to 4, and o stands at 4;
  // with `br?o` it may start at 2 or 3 only, so the match fails.
  test.each([
    ['br?vo', 'bravo', true],
    ['br?avo', 'bravo', true],
    ['br??o', 'bravo', true],
    ['br?o', 'bravo', false],
    ['b*o', 'bravo', true],
    ['b*o', 'oboe', true],
    ['o*b', 'bravo', false],
    ['rep*', 'repeater', true],
    ['*peat*', 'repeater', true],
    ['ant*na', 'antenna', true],
    ['ant*na', 'antennae', true],
    ['ant?na', 'antenna', false],
    ['a?b*c?d', 'axbyyycd', true],
    ['a?b*c?d', 'axbyyyd', false],
    ['**', 'x', true],
    ['?', 'x', true],
    ['*?*', 'anything', true],
    ['10?5', '10.5', true],
    ['10?5', '105', true],
    ['1.5', '105', false],
    ['a+b', 'a+b', true],
    ['(x)', 'a(x)b', true],
    ['[a]', 'a', false],
    ['&#39;*s', 'x&#39;ss', true],
  ])('%j in %j: %s', (pattern, word, expected) => {
    expect(wildcardMatches(compileWildcard(pattern, false), word)).toBe(expected);
    expect(byRegExp(pattern, word)).toBe(expected);
  });
});

describe('wildcard patterns against words that hold white space', () => {
  // The order of wildcards counts here. In 'a x b', `?*?` takes the space, the x and the space,
  // while `??*` takes the space and the x and leaves the star a space it may not cross.
  test.each([
    ['a*b', 'a b', false],
    ['a*b', 'a\tb', false],
    ['a?b', 'a b', true],
    ['a?*?b', 'a x b', true],
    ['a??*b', 'a x b', false],
    ['a*?b', 'ax b', true],
    ['a*?b', 'a xb', false],
  ])('%j in %j: %s', (pattern, word, expected) => {
    expect(wildcardMatches(compileWildcard(pattern, true), word)).toBe(expected);
    expect(byRegExp(pattern, word)).toBe(expected);
  });
});


const pick = (next: () => number, chars: string, length: number) =>
  Array.from({ length }, () => chars[Math.floor(next() * chars.length)]).join('');

test.each([
  ['words without spaces', false, 'ab'],
  ['words with spaces', true, 'ab '],
])('short random patterns agree with the regular expression, %s', (_name, holdSpace, wordChars) => {
  const next = seededRandom(holdSpace ? 7 : 3);
  for (let i = 0; i < 4000; i++) {
    const pattern = pick(next, 'ab*?', 1 + Math.floor(next() * 7));
    // Lengths run from 0 to 9, so the empty word is tried too.
    const word = pick(next, wordChars, Math.floor(next() * 10));
    expect(wildcardMatches(compileWildcard(pattern, holdSpace), word), `${pattern} in ${JSON.stringify(word)}`).toBe(
      byRegExp(pattern, word),
    );
  }
});

describe('patterns that would make a backtracking match run away', () => {
  // The fourth row has 14 characters, enough for the pattern's 14 letters, but only 13 are a, so
  // the last piece finds no place.
  test.each([
    [`${'*?'.repeat(500)}ab${'?*'.repeat(500)}`, 'xxaby', true],
    [`${'*?'.repeat(500)}ab${'?*'.repeat(500)}`, 'xxa', false],
    [`${'a*'.repeat(13)}a`, 'a'.repeat(26), true],
    [`${'a*'.repeat(13)}a`, `${'a'.repeat(7)}b${'a'.repeat(6)}`, false],
    [`${'a?'.repeat(13)}a`, `${'a'.repeat(13)}b${'a'.repeat(12)}`, true],
    ['?'.repeat(1000), 'word', true],
  ])('%#', (pattern, word, expected) => {
    // These words hold no white space, so the flag may change the route but not the answer.
    for (const holdSpace of [false, true]) expect(wildcardMatches(compileWildcard(pattern, holdSpace), word)).toBe(expected);
  });
});
