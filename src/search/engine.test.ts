/*
 * Holds the search engine to hand-worked results on a small made-up index, and to a slow, simple
 * scan over thousands of generated queries. The engine keeps its parameters, query and results in
 * module state, so the tests share one instance and set that state again before each test.
 * Parameters have to be set before a search, because setting them also replaces the query. The
 * scan works out terms, scores and order from the raw dictionary entries, sharing only a few
 * helpers with the engine, and returns an object of the same form as a search result so that the
 * two can be compared whole.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import * as engine from './engine';
import type { IndexTables, OutputRow, PackedIndexTables } from './engine';
import { normaliseQuery } from './engine-query';
import { dictwords, NumPages } from './index/quarl_index';
import { pagedata, pageinfo } from './index/quarl_pageinfo';
import { readFileSync } from 'node:fs';
import { packLookup } from './lookup-pack';
import { readEntries } from './lookup-tables';
import { queryText, skipwords } from './words';
import { seededRandom } from './seeded-random';

/**
 * Keep this as one object: packedForm recognises the shipped index by identity, and a spread copy
 * would be packed afresh instead of using the file.
 */
const shipped: IndexTables = { NumPages, dictwords, pagedata, pageinfo };

// The index as the app loads it: the dictionary the index tool packed, beside the same page records.
const shippedPacked = new Uint8Array(readFileSync(new URL('./index/quarl_index.bin', import.meta.url)));

/** The same index with its dictionary packed: the shipped file for the shipped index, else packed here. */
function packedForm(index: IndexTables): PackedIndexTables {
  const packed = index === shipped ? shippedPacked : packLookup(readEntries(index.dictwords, [], index.NumPages), index.NumPages);
  // The text entries are left out of the result, so a search on this form can get its words only
  // from the packed bytes.
  return { NumPages: index.NumPages, packed, pagedata: index.pagedata, pageinfo: index.pageinfo };
}

// Every oracle comparison runs on the dictionary as text entries and as the packed file.
const FORMS = [
  ['text entries', (index: IndexTables): IndexTables | PackedIndexTables => index],
  ['the packed dictionary', packedForm],
] as const;

/** What one search leaves in the globals. */
function search(text: string) {
  engine.setQuery(text);
  engine.QuarlInitSearch();
  // The arrays and their rows are copied, so that a result kept from one search can still be
  // compared after another has run.
  return {
    query: engine.query,
    searchWords: [...engine.searchWords],
    NumSearchWords: engine.NumSearchWords,
    output: engine.output.map((row) => [...row]),
    matches: engine.matches,
    num_pages: engine.num_pages,
    queryForURL: engine.queryForURL,
  };
}

const pages = (count: number) => Array.from({ length: count }, (_, p) => [`sub_${p + 1}.htm`, `Title ${p + 1}`, '']);
/**
 * The boost stands at index 2 of a record, where the reference scan reads it too. A boost of 0
 * means the score is taken as it is, and 10 would keep its size but round it.
 */
const info = (boosts: number[]) => boosts.map((boost) => [0, 0, boost, 0, null]);

// Each word shows one scoring rule; page 5 has a boost of 20, page 6 of 15, page 7 of 30.
const tiny: IndexTables = {
  NumPages: 12,
  dictwords: [
    '10 3 0.1',
    '10.5 4 0.1',
    '100 3 0.1',
    '210 4 0.2',
    'alpha 0 0.3',
    'bravo 1 0.4',
    'charlie1 2 0.2',
    'charlie2 2 0.2',
    'charlie3 2 0.2',
    'charlie9 3 0.9',
    'delta 4 0.9 1 0.2',
    'echo1 3 0.5',
    'echo2 1 0.5',
    `foxtrot ${Array.from({ length: 11 }, (_, p) => `${p} 0.5`).join(' ')}`,
    'golf 0 0.9 1 0.9',
    'hotel 1 0.1',
    'india 6 0.3 5 0.25',
    'juliet 7 0.6',
    'kilo 8 10000.5',
    'kilo2 8 7.25',
    'lima 9 0.6',
    'limalima 9 0.6',
  ],
  pagedata: pages(12),
  pageinfo: info([0, 0, 0, 0, 0, 20, 15, 30, 0, 0, 0, 0]),
};

// The parameters, the flag and the index outlive a test, so each is put back here. The flag
// matters after the empty-query test, which leaves it true.
beforeEach(() => {
  engine.setParamsFrom('');
  engine.setIsNoSearch(false);
  engine.loadIndex(tiny);
});

describe('scoring and order', () => {
  // Rows are page, score, hits. One hit multiplies the total by about 1.307, so 0.3 gives 0.39 and
  // rounds to 0, while 0.4 gives 0.52 and rounds to 1. A page is listed for a total above 0, not
  // for a rounded score above 0.
  test.each<[string, string, OutputRow[]]>([
    ['0.3 gives the final score 0 and is still listed', 'alpha', [[0, 0, 1]]],
    ['0.4 gives 1', 'bravo', [[1, 1, 1]]],
    ['three words of 0.2 come before one of 0.9', 'charlie', [[2, 1, 3], [3, 1, 1]]],
    ['of one word each, 0.9 comes before 0.2', 'delta', [[4, 1, 1], [1, 0, 1]]],
    ['equal hits and scores keep page order', 'echo', [[1, 1, 1], [3, 1, 1]]],
    ['10 matches longer and dotted numbers, one hit per word', '10', [[3, 0, 2], [4, 0, 2]]],
    ['an excluded term removes a page that another matched strongly', 'golf -hotel', [[0, 1, 1]]],
    ['an excluded term written first still excludes', '-hotel golf', [[0, 1, 1]]],
    ['more hits first', 'golf hotel', [[1, 1, 2], [0, 1, 1]]],
    ['a boost scales and rounds halves up; one rounded to 0 leaves no hit', 'india', [[5, 1, 1]]],
    ['a boost of 30 makes 0.6 count 2', 'juliet', [[7, 3, 1]]],
    ['past a total of 10000 each hit adds 1', 'kilo', [[8, 13069, 2]]],
    ['a word that holds the term twice is one hit', 'lim', [[9, 2, 2]]],
    ['capitals match as lower case', 'BRAVO', [[1, 1, 1]]],
    ['a ? pattern', 'br?vo', [[1, 1, 1]]],
    ['a * pattern', 'b*o', [[1, 1, 1]]],
    ['skip words only', 'the and of', []],
    ['one-letter terms only', 'a b c', []],
    ['a word with no hit', 'zulu', []],
  ])('%s', (_rule, text, rows) => {
    // For kilo the total is 10000.5 after the first word, so the second adds 1 instead of 7.25:
    // 10001.5 times 1.30667 rounds to 13069. For india, page 6 gets 0.3 × 15 / 10 = 0.45, which
    // rounds to 0 and drops the page, while page 5 gets 0.5, which rounds up to 1.
    const result = search(text);
    expect(result.output).toEqual(rows);
    expect(result.matches).toBe(rows.length);
  });

  test.each([
    ['', 1],
    ['?quarl_per_page=5', 3],
    ['?quarl_per_page=11', 1],
  ])('11 hits with %j make %i results pages', (params, count) => {
    // This comes before the search because it resets the query as well; the other way round, the
    // query would be lost.
    engine.setParamsFrom(params);
    const result = search('foxtrot');
    expect(result.matches).toBe(11);
    expect(result.num_pages).toBe(count);
  });

  test('AND matching keeps only the pages that every searched term matches', () => {
    engine.setParamsFrom('?quarl_and=1');
    expect(search('golf hotel').output).toEqual([[1, 1, 2]]);
    // Neither the excluded term nor the skip word counts among the terms a page must match. If
    // either did, page 1 would drop out, as it holds no word for them.
    expect(search('golf hotel -alpha the').output).toEqual([[1, 1, 2]]);
  });

  test('SortCompare puts more hits first, then the larger score, and calls equal rows equal', () => {
    expect(engine.SortCompare([0, 9, 1], [1, 0, 2])).toBeGreaterThan(0);
    expect(engine.SortCompare([0, 2, 1], [1, 1, 1])).toBeLessThan(0);
    // Pages 0 and 5 compare as equal, so page order among ties has to come from something other
    // than this comparison.
    expect(engine.SortCompare([0, 1, 1], [5, 1, 1])).toBe(0);
  });
});

describe('terms', () => {
  // A term that is too short or a skip word becomes an empty string instead of being removed, so
  // it still counts in NumSearchWords. Excluded terms move behind the others, and '-the' stays
  // because the skip words are compared with the hyphen in place.
  test.each([
    ['  Kestrel   Lantern ', 'Kestrel Lantern', ['kestrel', 'lantern']],
    ['kestrel_', 'kestrel', ['kestrel']],
    ['_kestrel kes_trel', '_kestrel kes_trel', ['_kestrel', 'kes_trel']],
    ['Radio - Net', 'Radio  Net', ['radio', '', 'net']],
    ['-net Radio -x Band', '-net Radio -x Band', ['radio', 'band', '-net', '-x']],
    ['a radio b', 'a radio b', ['', 'radio', '']],
    ['the -the - -', 'the -the', ['', '-the']],
    ['the - -x', 'the  -x', ['', '', '-x']],
    ["don't <b> \"x\"", "don't <b> \"x\"", ['don&#39;t', '&#60;b&#62;', '&#34;x&#34;']],
    ['*peat* fr?q', '*peat* fr?q', ['*peat*', 'fr?q']],
    ['...', '..', ['..']],
    ['   ', '', []],
    ['!!! ((( )))', '', []],
  ])('%j gives the query %j and the terms %j', (text, normalised, terms) => {
    const result = search(text);
    // The query keeps its letter case and raw symbols for display, while the terms are lower-cased
    // and carry character references in place of quotes, ampersands and angle brackets.
    expect(result.query).toBe(normalised);
    expect(result.searchWords).toEqual(terms);
    expect(result.NumSearchWords).toBe(terms.length);
  });

  test.each(skipwords)('the skip word %j is skipped, with or without capitals', (word) => {
    expect(search(`${word} ${word.toUpperCase()}`).searchWords).toEqual(['', '']);
    // The count has to start again with each search, or the second skip word tested would already
    // find more than 2.
    expect(engine.SkippedWords).toBe(2);
  });

  test('a query of spaces runs a search that finds nothing', () => {
    expect(search('   ')).toMatchObject({ query: '', output: [], matches: 0, num_pages: 0, queryForURL: '' });
    // Spaces normalise to an empty query too, but they still count as a search: only a query that
    // was empty as given sets the flag.
    expect(engine.IsNoSearch).toBe(false);
  });

  test('an empty query sets IsNoSearch and leaves the last search as it was', () => {
    const before = search('golf');
    const after = search('');
    expect(engine.IsNoSearch).toBe(true);
    // The query itself has become empty, so it is put back before comparing; terms, rows and
    // counts must be those of the search for golf.
    expect({ ...after, query: before.query }).toEqual(before);
  });

  test('a pasted megabyte is searched as its first 1000 characters', () => {
    const paste = 'golf hotel '.repeat(100_000);
    const result = search(paste);
    expect(result.query).toBe(normaliseQuery(paste.slice(0, 1000), engine.WordJoinChars));
    expect(result).toEqual(search(paste.slice(0, 1000)));
    // The text repeats every 11 characters, so the first 1000 hold 90 full rounds and one more
    // 'golf hotel', which is 91 of each word. Page 1 has both words and gets 182 hits; page 0 has
    // only golf and gets 91.
    expect(result.output.map((row) => row[2])).toEqual([182, 91]);
  });

  test('a pattern of wildcards only matches every word', () => {
    const result = search('**');
    // Each page and score pair should give one hit. None is lost from the sum, because foxtrot
    // gives pages 0 to 10 a score above 0 and so keeps each of them listed, page 6 included, where
    // india's boosted score rounds to 0.
    const pairs = tiny.dictwords.reduce((n, entry) => n + (entry.split(' ').length - 1) / 2, 0);
    expect(result.output.reduce((n, row) => n + row[2], 0)).toBe(pairs);
  });
});

describe('queryForURL', () => {
  test.each([
    ['radio net', 'radio+net'],
    ['Kestrel  Lantern', 'Kestrel+Lantern'],
    ['Radio - Net', 'Radio++Net'],
    ['c++ x', 'c+++x'],
    ["don't <b>", 'don%27t+%3Cb%3E'],
    ['café €', 'caf%E9+%u20AC'],
    ['a@b*c_d-e.f?', 'a@b*c_d-e.f%3F'],
  ])('%j gives %j', (text, url) => {
    // The address is built from the normalised query: extra spaces typed between two words shrink
    // to one +, but the two spaces left around a removed hyphen give two.
    expect(search(text).queryForURL).toBe(url);
  });
});

describe('address parameters', () => {
  test.each([
    ['?quarl_query=radio+net', 'radio net'],
    ['?quarl_query=%22radio%22+net', ' radio  net'],
    ['?quarl_query="radio"', ' radio '],
    ['?quarl_query=a%2Bb', 'a+b'],
    ['?quarl_query=caf%E9+%u20AC', 'café €'],
    ['?quarl_query=100%', '100%'],
    ['?x=1&quarl_query=first&quarl_query=second', 'first'],
    ['?quarl%5Fquery=named', 'named'],
    ['?quarl_query=a=b', 'a'],
    ['quarl_query=bare', 'bare'],
    ['?quarl_query', ''],
    ['?quarl_query&quarl_query=later', ''],
    ['?other=1', ''],
    ['', ''],
  ])('%j: the query reads %j', (params, value) => {
    engine.setParamsFrom(params);
    // The first parameter of a name wins even when it has no value, so '?quarl_query' hides a
    // later one. A value ends at a second equals sign, and double quotes turn into spaces.
    expect(engine.getParam('quarl_query')).toBe(value);
    expect(engine.query).toBe(value);
  });

  test('only the query reads + as a space', () => {
    engine.setParamsFrom('?quarl_page=a+b&quarl_query=a+b');
    expect(engine.getParam('quarl_page')).toBe('a+b');
    expect(engine.getParam('quarl_query')).toBe('a b');
  });

  test.each([
    ['', { per_page: 20, page: 1, andq: 0, cat: -1, sort: 0 }],
    ['?quarl_per_page=50&quarl_page=3&quarl_and=1&quarl_sort=1', { per_page: 50, page: 3, andq: 1, sort: 1 }],
    ['?quarl_per_page=0', { per_page: 1 }],
    ['?quarl_per_page=-5', { per_page: 1 }],
    ['?quarl_per_page=12abc&quarl_page=x2', { per_page: 12, page: 1 }],
    ['?quarl_per_page=&quarl_and=yes', { per_page: 20, andq: 0 }],
    ['?quarl_cat%5B%5D=2&quarl_cat=3', { cat: 2 }],
    ['?quarl_cat=3', { cat: 3 }],
  ])('%j', (params, values) => {
    engine.setParamsFrom(params);
    // Read after the parameters are set, since destructuring copies the values of the moment.
    const { per_page, page, andq, cat, sort } = engine;
    // Each row names just the values it is about. A page size below 1 is raised to 1, as a size of
    // 0 would give no finite number of results pages; '12abc' reads as 12, and text with no
    // leading number falls back to the default.
    expect({ per_page, page, andq, cat, sort }).toMatchObject(values);
  });
});

describe('helpers', () => {
  test.each([
    ['a & b', 'a &#38; b'],
    ['<a href="x">\'</a>', '&#60;a href=&#34;x&#34;&#62;&#39;&#60;/a&#62;'],
    ['&#60;', '&#38;#60;'],
    ['plain', 'plain'],
  ])('htmlspecialchars(%j)', (text, escaped) => {
    // The ampersands that the other replacements bring in must not be escaped again: '<' gives
    // '&#60;', while a typed '&#60;' has its own ampersand escaped.
    expect(engine.htmlspecialchars(text)).toBe(escaped);
  });

  test.each([
    ['rep*', 'rep\\S*'],
    ['fr?q', 'fr[\\s\\S]?q'],
    ['a.b(c)+[d]$^|{e}\\', 'a\\.b\\(c\\)\\+\\[d\\]\\$\\^\\|\\{e\\}\\\\'],
  ])('pattern2regexp(%j)', (pattern, source) => {
    // A * stops at white space, while a ? stands for one character of any kind or for none, so
    // 'fr?q' matches both 'freq' and 'frq'. The other special characters are escaped and match
    // themselves.
    expect(engine.pattern2regexp(pattern)).toBe(source);
  });

  test('SkipSearchWord empties a term and counts it', () => {
    search('golf hotel');
    const skipped = engine.SkippedWords;
    engine.SkipSearchWord(1);
    expect(engine.searchWords).toEqual(['golf', '']);
    expect(engine.SkippedWords).toBe(skipped + 1);
  });

  test('page records are read by page number', () => {
    expect(engine.pageData(2)).toEqual(['sub_3.htm', 'Title 3', '']);
    expect(engine.pageInfo(5)[engine.PAGEINFO_BOOST]).toBe(20);
    // Pages count from 0, so with 12 pages the number 12 is the first one outside.
    expect(() => engine.pageData(12)).toThrow('there is no page 12');
  });
});

describe('a faulty index', () => {
  test('is refused when its page count and records disagree', () => {
    expect(() => engine.loadIndex({ ...tiny, NumPages: 11 })).toThrow(
      'NumPages is 11 but there are 12 page data and 12 page info records',
    );
  });

  test.each([
    ['kestrel', 'is not a word followed by page and score pairs'],
    ['kestrel 1 0.5 2', 'is not a word followed by page and score pairs'],
    ['kestrel 12 0.5', 'names page 12, which is not one of the 12 pages'],
    ['kestrel 1.5 0.5', 'names page 1.5'],
    ['kestrel 1 x', 'has the score x, which is not a number'],
  ])('entry %j: %s, at the first search', (entry, problem) => {
    engine.loadIndex({ ...tiny, dictwords: ['alpha 0 0.3', entry] });
    engine.setQuery('alpha');
    // The query matches only the sound entry, yet the search still fails: the dictionary is
    // checked as a whole, not just where a term hits. Entries are numbered from 0 in the message.
    expect(() => engine.QuarlInitSearch()).toThrow(`dictionary entry 1 ("${entry}") ${problem}`);
  });

  test('a search before any index names the missing step', async () => {
    // The shared instance already has an index from beforeEach, so the module registry is cleared
    // to import one that has none.
    vi.resetModules();
    const fresh = await import('./engine');
    fresh.setQuery('radio');
    expect(() => fresh.QuarlInitSearch()).toThrow('loadIndex runs before any search');
  });
});

// ---------------------------------------------------------------------------
// The reference scan: every term against every entry, split at search time.

function referenceSearch(index: IndexTables, text: string, perPage = 20) {
  // The cut comes before normalising, so the limit is on characters typed, not on characters left
  // after cleaning.
  const q = normaliseQuery(text.slice(0, 1000), engine.WordJoinChars);
  // The ampersand goes first; later, it would also change the ampersands of the references just
  // put in.
  const form = q.toLowerCase().replace(/&/g, '&#38;').replace(/</g, '&#60;').replace(/>/g, '&#62;').replace(/"/g, '&#34;').replace(/'/g, '&#39;');
  let terms = form.split(' ');
  // The query is trimmed, so the first term is empty only when the whole query is.
  if (terms[0] === '') terms = [];
  // Excluded terms must come last: the loop below clears a page's total for them, and a later
  // ordinary term would add to it again.
  if (form.includes('-')) terms = [...terms.filter((t) => !t.startsWith('-')), ...terms.filter((t) => t.startsWith('-'))];
  // The length is taken after the character references are in, so a lone '<' is five characters
  // long and is kept as a term.
  terms = terms.map((t) => (t.length < 2 || skipwords.includes(t) ? '' : t));
  const table = Array.from({ length: index.NumPages }, () => ({ total: 0, hits: 0, proximity: 0 }));
  // Once set, this stays set for the rest of the terms, which is right only because the excluded
  // ones stand at the end.
  let excluding = false;
  for (let term of terms) {
    if (term === '') continue;
    if (term.startsWith('-')) {
      term = term.slice(1);
      excluding = true;
    }
    // The pattern has no anchors, so a wildcard term may match inside a word just as a plain term
    // does.
    const pattern = /[*?]/.test(term) ? new RegExp(engine.pattern2regexp(term)) : null;
    for (const entry of index.dictwords) {
      const word = entry.slice(0, entry.indexOf(' '));
      if (!(pattern ? pattern.test(word) : word.includes(term))) continue;
      // Split at the space character only, since a dictionary word may itself hold a tab or a
      // no-break space.
      const pairs = entry.split(' ').slice(1);
      for (let i = 0; i < pairs.length; i += 2) {
        const p = Number.parseInt(pairs[i]!, 10);
        let score = Number.parseFloat(pairs[i + 1]!);
        const boost = Number(index.pageinfo[p]![2]);
        if (boost !== 0) score = Math.round((score * boost) / 10);
        const row = table[p]!;
        if (excluding) row.total = 0;
        else {
          // The check looks at the total before this hit, so the hit that crosses 10000 counts in
          // full and those after it count 1 each.
          row.total += row.total > 10000 ? 1 : score;
          row.proximity = 1;
        }
        // A hit counts even when its boosted score is 0, and so can lift a page that has a score
        // from another word.
        row.hits++;
      }
    }
  }
  const output = table
    .map((row, p) => {
      const m = 1.3 + (1.7 * row.proximity) / 255;
      const h = row.hits;
      // One or two hits multiply by m, three by m squared, ten by m to the ninth, and from eleven
      // on the growth is by 1 a hit. For charlie on page 2, three hits of 0.2 give 0.6 × 1.707 =
      // 1.02, a score of 1.
      const multiplier = h <= 2 ? m : h <= 10 ? m ** (h - 1) : m ** 10 + (h - 10);
      return { p, score: Math.floor(row.total * multiplier + 0.5), h, total: row.total };
    })
    .filter((row) => row.total > 0)
    .sort((a, b) => b.h - a.h || b.score - a.score || a.p - b.p)
    .map((row) => [row.p, row.score, row.h]);
  // The runtime's own function is used here, so that a fault in the engine's coding cannot show up
  // on both sides and pass.
  const legacyEscape = (globalThis as unknown as { escape: (s: string) => string }).escape;
  return {
    query: q,
    searchWords: terms,
    NumSearchWords: terms.length,
    output,
    matches: output.length,
    num_pages: Math.ceil(output.length / perPage),
    queryForURL: legacyEscape(q.replace(/\s/g, '+')),
  };
}


/** Queries of every kind drawn from a dictionary's words. */
function queriesFor(words: string[], seed: number, alphabet: string): string[] {
  const next = seededRandom(seed);
  const int = (n: number) => Math.floor(next() * n);
  const word = () => words[int(words.length)]!;
  const piece = () => {
    const w = word();
    const from = int(w.length);
    // Near a word's end the slice comes out shorter than asked, down to one character, which makes
    // a term that gets skipped.
    return w.slice(from, from + 2 + int(4));
  };
  const run = (chars: string, length: number) => Array.from({ length }, () => chars[int(chars.length)]).join('');
  const wildcard = () => {
    const w = [...word()];
    for (let i = 0, n = 1 + int(3); i < n; i++) {
      const at = int(w.length + 1);
      // A ? takes the place of a character, or is added when the position is the end, while a * is
      // put in without removing one.
      if (next() < 0.5) w.splice(at, 1, '?');
      else w.splice(at, 0, '*');
    }
    return w.join('');
  };
  const queries = [...words];
  for (let i = 0; i < 600; i++) queries.push(piece());
  for (let i = 0; i < 300; i++) queries.push(wildcard());
  // The excluded term is written second in one form and first in the other, so the reordering of
  // terms is exercised too.
  for (let i = 0; i < 200; i++) queries.push(`${word()} -${piece()}`, `-${word()} ${piece()}`);
  for (let i = 0; i < 200; i++) queries.push(`${word()} ${piece()}`, `${piece()} ${word().toUpperCase()} ${wildcard()}`);
  for (let i = 0; i < 500; i++) queries.push(run(alphabet, 2 + int(5)), `${run(alphabet, 1 + int(3))} ${run(alphabet, 1 + int(3))}`);
  for (let i = 0; i < 300; i++) queries.push(run(`${alphabet}  ."'-_#+$&:,/\\()^[]|{}%!*?<>`, 1 + int(12)));
  return queries;
}

describe.each(FORMS)('the engine against the reference scan, the dictionary read from %s', (_form, form) => {
  afterEach(() => engine.setParamsFrom(''));

  test('on the shipped index', () => {
    engine.loadIndex(form(shipped));
    const words = dictwords.map((entry) => entry.split(' ')[0]!);
    const queries = queriesFor(words, 10, 'abcdefghijklmnopqrstuvwxyz0123456789.\u2019');
    // '-a radio' must find nothing: '-a' is two characters long and so is not skipped, and radio
    // itself holds an a.
    queries.push('**', '*?*', '-**', 'radio -**', '?e?', 'e*', '10', '-a radio', 'peat', 'repeater duplex -simplex');
    for (const text of queries) expect(search(text), JSON.stringify(text)).toEqual(referenceSearch(shipped, text));
  }, 60_000);

  test('the lookup completed ahead, as the app does when the start is idle, answers the same', () => {
    engine.loadIndex(form(shipped));
    // Both steps run before the first search here, whereas the test above goes straight from
    // loading to searching.
    engine.prepareLookup();
    engine.completeLookup();
    const words = dictwords.map((entry) => entry.split(' ')[0]!);
    // The last 800 are the 300 mixed runs and 500 of the random runs before them, so whole words
    // and wildcards need the list below.
    const queries = queriesFor(words, 7, 'abcdefghijklmnopqrstuvwxyz0123456789').slice(-800);
    queries.push('**', 'ant*na', 'fr?q*', '*tion', 'peat');
    for (const text of queries) expect(search(text), JSON.stringify(text)).toEqual(referenceSearch(shipped, text));
  }, 60_000);

  test('with boosts, many distinct characters, and words that hold white space', () => {
    const next = seededRandom(42);
    const letters = 'abcdefghijklmnopqrstuvwxyzαβγδεζηθικλμνξοπρστυφχψωабвгдежзийклмнопрстуфхцчшщъыьэюя'; // 82 characters
    // Skewed, so some characters are common and the rarest share a piece id.
    const letter = () => letters[Math.floor(letters.length * next() ** 2)]!;
    const words = new Set<string>(['ab\tcd', 'a\u00a0b']);
    while (words.size < 400) words.add(Array.from({ length: 1 + Math.floor(next() * 8) }, letter).join(''));
    const dictionary = [...words].sort().map((w) => {
      // The set removes repeated draws, so a word names a page once at most and has between one
      // and four pairs.
      const pagesOf = [...new Set(Array.from({ length: 1 + Math.floor(next() * 4) }, () => Math.floor(next() * 6)))];
      return `${w} ${pagesOf.map((p) => `${p} ${(0.03 + next()).toFixed(7)}`).join(' ')}`;
    });
    const index: IndexTables = { NumPages: 6, dictwords: dictionary, pagedata: pages(6), pageinfo: info([0, 15, 20, 0, 5, 30]) };
    engine.loadIndex(form(index));
    engine.setParamsFrom('?quarl_per_page=4');
    // Words with white space are left out as queries, since normalising would turn them into two
    // terms.
    const queries = queriesFor([...words].filter((w) => !/\s/.test(w)), 11, letters);
    // These aim at the two words with white space: 'a?b' and 'ab?cd' match across it, because ?
    // takes any character, while the * in 'b*c' cannot cross the tab in the word.
    queries.push('a?b', 'b*c', 'ab?cd', '*\t*');
    // The 4 has to agree with the page size set above, or num_pages would differ.
    for (const text of queries) expect(search(text), JSON.stringify(text)).toEqual(referenceSearch(index, text, 4));
  }, 60_000);
});

describe.each(FORMS)('the engine against the reference scan over common pieces, the dictionary read from %s', (_form, form) => {
  afterEach(() => engine.setParamsFrom(''));

  test('every piece stands at a thousand places or more, and AND searches count the terms', () => {
    const next = seededRandom(17);
    // Three letters allow only 27 different three-letter pieces, so 6000 words crowd each of them.
    const letter = () => 'abc'[Math.floor(next() * 3)];
    const made = new Set<string>();
    while (made.size < 6000) made.add(Array.from({ length: 3 + Math.floor(next() * 8) }, letter).join(''));
    const dictionary = [...made].sort().map((w) => {
      const pagesOf = [...new Set(Array.from({ length: 1 + Math.floor(next() * 3) }, () => Math.floor(next() * 5)))];
      return `${w} ${pagesOf.map((p) => `${p} ${(0.03 + next()).toFixed(7)}`).join(' ')}`;
    });
    const index: IndexTables = { NumPages: 5, dictwords: dictionary, pagedata: pages(5), pageinfo: info([0, 0, 20, 0, 5]) };
    engine.loadIndex(form(index));
    const term = (from: number) => Array.from({ length: from + Math.floor(next() * 5) }, letter).join('');
    const queries: string[] = [];
    for (let i = 0; i < 60; i++) queries.push(term(3), term(4), `${term(4)} ${term(3)}`, `${term(5)} -${term(4)}`, `${term(2)}*${term(3)}`);
    for (const and of ['0', '1']) {
      engine.setParamsFrom(`?quarl_and=${and}`);
      for (const text of queries) {
        const found = search(text);
        const expected = referenceSearch(index, text);
        // The scan knows nothing of AND matching, so its pages are filtered afterwards. That is
        // enough because AND only removes pages and leaves the scores and order of the rest alone.
        const pagesOfTerms = and === '1' ? expected.output.filter((row) => allTermsOn(index, text, row[0] as number)) : expected.output;
        const matches = pagesOfTerms.length;
        expect(found, `${text}, AND ${and}`).toEqual({ ...expected, output: pagesOfTerms, matches, num_pages: Math.ceil(matches / 20) });
      }
    }
  }, 60_000);
});

// Whether every term of a query that is not excluded holds a word on the page, as AND matching requires.
function allTermsOn(index: IndexTables, text: string, page: number): boolean {
  // The queries hold only letters, hyphens, wildcards and single spaces, so a bare split gives the
  // same terms as the engine's cleaning.
  const terms = text.split(' ').filter((t) => !t.startsWith('-'));
  return terms.every((t) => {
    const pattern = new RegExp(engine.pattern2regexp(t));
    return index.dictwords.some((entry) => {
      const fields = entry.split(' ');
      // Pages stand at the odd fields and scores at the even ones, so the index test keeps a score
      // from being taken for a page.
      return pattern.test(fields[0]!) && fields.some((f, i) => i % 2 === 1 && Number(f) === page);
    });
  });
}

describe.each(FORMS)('numbers as the handbook writes them, the dictionary read from %s', (_form, form) => {
  // The outer beforeEach runs first and loads the tiny index; this one then replaces it.
  beforeEach(() => engine.loadIndex(form(shipped)));

  /** The pages of a dictionary word, which must be in the shipped handbook. */
  function pagesOf(word: string): number[] {
    // The space after the word makes the match exact, so '19' does not pick an entry for a longer
    // number.
    const entry = dictwords.find((e) => e.startsWith(`${word} `));
    // A missing word has to fail here, because an empty list of expected pages would be contained
    // in whatever the search finds.
    expect(entry, `the handbook holds ${word}`).toBeDefined();
    return entry!.split(' ').slice(1).filter((_, i) => i % 2 === 0).map(Number);
  }

  test.each([
    ['146.52', '146.520'],
    ['146.520', '146.520'],
    ['462.5625', '462.5625'],
    ['27.185', '27.185'],
    ['156.7', '156.7'],
    ['19', '19'],
  ])('%j, typed in the field, finds every page that carries %s, as the reference scan does', (typed, word) => {
    const result = search(queryText(typed));
    // Further pages are allowed, since a typed number also matches inside longer ones.
    expect(result.output.map((row) => row[0])).toEqual(expect.arrayContaining(pagesOf(word)));
    expect(result).toEqual(referenceSearch(shipped, queryText(typed)));
  });
});
