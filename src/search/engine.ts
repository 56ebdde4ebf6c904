/**
 * The query engine: turns the text in `query` into the ordered hits in
 * `output` over the index given to `loadIndex`. Its settings are the
 * constants below; the state of the last search is in the exported globals,
 * which the results screen reads after each `QuarlInitSearch`. No DOM: Node
 * tests and benchmarks run it as the app does.
 */
import { DictionaryLookup } from './engine-lookup';
import { isNormalised, isPlainWords, legacyQueryForURL, legacyUnescape, normaliseQuery, plusForSpaces, splitAtSpaces } from './engine-query';
import { capQuery, MinWordLen, skipwords, skipwordSet } from './words';

// Settings that shape the search.
/** Query terms shorter than this are skipped; the highlighter uses the same limit. */
export { MinWordLen };
/** 1: a term matches every word that contains it. */
export const SearchAsSubstring = 1;
/** 1: terms are lower-cased before matching. */
export const ToLowerSearchWords = 1;
/** Characters that may stand inside a term; other separators become spaces. */
export const WordJoinChars = ".-_'";
/** 0: a page matches when any term matches it. */
export const DefaultToAnd = 0;
/** 0: address parameters use the legacy %XX / %uXXXX coding. */
export const UseUTF8 = 0;
/** 1: each hit's link carries the query for the highlighter. */
export const GotoHighlight = 1;
/** 1: a hit on a PDF address gets a #search= anchor with the query. */
export const PdfHighlight = 1;

// Switches that are off.
export const MapAccents = 0;
export const Timing = 0;
export const UseLinkTarget = 0;
export const UseDateTime = 0;
export const UseQuarlImage = 0;
export const Recommended = 0;
export const RecommendedMax = 0;
export const UseCats = 0;
export const UseMetaFields = 0;
export const NumMetaFields = 0;
/** The index comes in one piece: no continuation lists to append. */
export const DictArrayCount = 0;
export const PageInfoArrayCount = 0;
export const PageDataArrayCount = 0;

// Settings without effect in this build.
export const Highlighting = 1;
export const FormFormat = 1;
export const PerPageOptions: readonly number[] = [10, 20, 50, 100];
export const DisplayTerms = 1;

/** The words that searches never look for. */
export { skipwords };

// Positions in the page data and page info records.
export const PAGEDATA_URL = 0;
export const PAGEDATA_TITLE = 1;
export const PAGEDATA_DESC = 2;
export const PAGEDATA_IMG = 3;
export const PAGEINFO_DATETIME = 0;
export const PAGEINFO_FILESIZE = 1;
export const PAGEINFO_BOOST = 2;
export const PAGEINFO_LINKACTION = 3;
export const PAGEINFO_CAT = 4;
export const PAGEINFO_METAFIRST = 5;

/** The four tables of the search index. */
export interface IndexTables {
  NumPages: number;
  dictwords: readonly string[];
  pagedata: readonly (readonly string[])[];
  pageinfo: readonly (readonly (number | string | null)[])[];
}

/** The index tables with the dictionary packed by the index tool (see lookup-pack.ts) in place of its text entries. */
export interface PackedIndexTables {
  NumPages: number;
  packed: Uint8Array;
  pagedata: readonly (readonly string[])[];
  pageinfo: readonly (readonly (number | string | null)[])[];
}

/** One hit: page number, final score, hit count. */
export type OutputRow = [page: number, score: number, hits: number];

/** The query to search; after a search, its normalised form with letter case kept. */
export let query = '';
/** The hits of the last search, in result order. */
export let output: OutputRow[] = [];
/** How many hits the last search found. */
export let matches = 0;
/** How many results pages the hits fill. */
export let num_pages = 0;
/** The terms of the last search; a skipped term is left empty. */
export let searchWords: string[] = [];
/** How many terms `searchWords` holds. */
export let NumSearchWords = 0;
/** How many terms the last search skipped. */
export let SkippedWords = 0;
/** The normalised query made ready for an address, in the legacy coding. */
export let queryForURL = '';
/** True when a search was asked for with an empty query and none ran. */
export let IsNoSearch = false;
/** Hits per results page. */
export let per_page = 20;
/** The results page to show. */
export let page = 1;
/** 1: a page must match every searched term. */
export let andq: number = DefaultToAnd;
/** Category filter; -1 for all. Categories are off. */
export let cat = -1;
/** 1: sort by date. Date sorting is off. */
export let sort = 0;

// The query part of the start document's address.
let paramText = typeof location !== 'undefined' ? location.search : '';

let tables: IndexTables | PackedIndexTables | null = null;
let lookup: DictionaryLookup | null = null;
// The result table, one slot per page.
let total = new Float64Array(0);
let hitCount = new Int32Array(0);
let termsMatched = new Int32Array(0);
let lastTerm = new Int32Array(0);
// The pages of the hits in result order, each page's final score, and one row per page that the output reuses.
let hitOrder = new Int32Array(0);
let finals = new Float64Array(0);
let rowOf: OutputRow[] = [];

readParams();

/** The value of an address parameter of the start document, percent-decoded; "" when absent. */
export function getParam(name: string): string {
  const text = paramText.startsWith('?') ? paramText.slice(1) : paramText;
  for (const piece of text.split('&')) {
    const parts = piece.split('=');
    if (legacyUnescape(parts[0]) !== name) continue;
    if (parts.length < 2) return '';
    if (name !== 'quarl_query') return legacyUnescape(parts[1]);
    return legacyUnescape(parts[1].replace(/\+/g, ' ')).replace(/"/g, ' ');
  }
  return '';
}

/** Re-reads the address parameters from a query part such as "?quarl_query=radio". */
export function setParamsFrom(search: string): void {
  paramText = search;
  readParams();
}

function readNumber(value: string, absent: number): number {
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? absent : n;
}

function readParams(): void {
  query = getParam('quarl_query');
  per_page = Math.max(1, readNumber(getParam('quarl_per_page'), 20));
  page = readNumber(getParam('quarl_page'), 1);
  andq = readNumber(getParam('quarl_and'), DefaultToAnd);
  cat = readNumber(getParam('quarl_cat[]') || getParam('quarl_cat'), -1);
  sort = readNumber(getParam('quarl_sort'), 0);
}

/** Takes the index tables for every later search; the lookup lists are built on the first search. */
export function loadIndex(index: IndexTables | PackedIndexTables): void {
  const { NumPages, pagedata, pageinfo } = index;
  if (!Number.isInteger(NumPages) || NumPages < 0 || pagedata.length !== NumPages || pageinfo.length !== NumPages) {
    throw new Error(
      `search index: NumPages is ${NumPages} but there are ${pagedata.length} page data and ${pageinfo.length} page info records`,
    );
  }
  tables = index;
  lookup = null;
  total = new Float64Array(NumPages);
  hitCount = new Int32Array(NumPages);
  termsMatched = new Int32Array(NumPages);
  lastTerm = new Int32Array(NumPages);
  hitOrder = new Int32Array(NumPages);
  finals = new Float64Array(NumPages);
  rowOf = Array.from({ length: NumPages }, (_, p): OutputRow => [p, 0, 0]);
}

/** Builds the lookup lists now rather than at the first search (the app does it as soon as the index arrives). */
export function prepareLookup(): void {
  if (lookup !== null) return;
  const index = loaded();
  const boosts = index.pageinfo.map(boostOf);
  lookup =
    'packed' in index
      ? DictionaryLookup.fromPacked(index.packed, boosts, index.NumPages)
      : DictionaryLookup.fromEntries(index.dictwords, boosts, index.NumPages);
}

/** Makes the parts of the lookup that wait for a first search; the app does it once the start is idle, so that search does not pay for them. */
export function completeLookup(): void {
  lookup?.completeLookup();
}

function loaded(): IndexTables | PackedIndexTables {
  if (tables === null) throw new Error('search index: no index is loaded; loadIndex runs before any search');
  return tables;
}

/** The page data record of a page: address, title, description. */
export function pageData(pageNumber: number): readonly string[] {
  const record = loaded().pagedata[pageNumber];
  if (record === undefined) throw new RangeError(`search index: there is no page ${pageNumber}`);
  return record;
}

/** The page info record of a page: date, size, boost, link action, categories. */
export function pageInfo(pageNumber: number): readonly (number | string | null)[] {
  const record = loaded().pageinfo[pageNumber];
  if (record === undefined) throw new RangeError(`search index: there is no page ${pageNumber}`);
  return record;
}

/** Sets the query that the next search looks for. */
export function setQuery(text: string): void {
  query = text;
}

/** Sets or clears the no-search flag. */
export function setIsNoSearch(value: boolean): void {
  IsNoSearch = value;
}

/** Replaces & < > " ' by character references, the ampersand first. */
export function htmlspecialchars(text: string): string {
  if (!/[&<>"']/.test(text)) return text;
  return text.replace(/&/g, '&#38;').replace(/</g, '&#60;').replace(/>/g, '&#62;').replace(/"/g, '&#34;').replace(/'/g, '&#39;');
}

/**
 * The regular expression source of a wildcard term: `*` for any run of
 * non-space characters, `?` for at most one character, the rest literal.
 * Searches match patterns without it, as a backtracking match can take
 * exponential time on a pattern of many wildcards.
 */
export function pattern2regexp(pattern: string): string {
  return pattern.replace(/[\\^$.*+?()[\]{}|]/g, (c) => (c === '*' ? '\\S*' : c === '?' ? '[\\s\\S]?' : `\\${c}`));
}

/** Empties the term at that position of `searchWords` and counts it as skipped. */
export function SkipSearchWord(index: number): void {
  searchWords[index] = '';
  SkippedWords++;
}

/** The order of two hits: more word hits first, then the larger final score; 0 keeps page order. */
export function SortCompare(a: OutputRow, b: OutputRow): number {
  return b[2] - a[2] || b[1] - a[1];
}

/** Searches for `query` and fills the globals; an empty query only sets `IsNoSearch`. */
export function QuarlInitSearch(): void {
  if (query === '') {
    IsNoSearch = true;
    return;
  }
  loaded();
  const capped = capQuery(query);
  const plain = isPlainWords(capped);
  query = plain || isNormalised(capped, WordJoinChars) ? capped : normaliseQuery(capped, WordJoinChars);
  const form = plain ? query.toLowerCase() : htmlspecialchars(query.toLowerCase());
  let terms = splitAtSpaces(form);
  if (terms[0] === '') terms = [];
  // Excluded terms go last, as each one turns every later term into an exclusion too.
  if (!plain && form.includes('-')) terms = [...terms.filter((t) => t[0] !== '-'), ...terms.filter((t) => t[0] === '-')];
  searchWords = terms;
  NumSearchWords = terms.length;
  SkippedWords = 0;
  for (let i = 0; i < NumSearchWords; i++) {
    const term = searchWords[i];
    // A term longer than the longest skip word needs no hashing.
    if (term.length < MinWordLen || (term.length <= SKIPWORD_MAX && skipwordSet.has(term))) SkipSearchWord(i);
  }

  output = collectHits(scoreTerms(plain));
  matches = output.length;
  queryForURL = plain ? plusForSpaces(query) : legacyQueryForURL(query);
  // In integers, as Math.ceil's result would be boxed to be kept in the module's variable.
  num_pages = matches === 0 ? 0 : (((matches + per_page - 1) / per_page) | 0);
}

// Fills the result table from the terms; returns how many terms were searched and not excluded.
// A plain query's terms are letters and digits only, so they hold no wildcard.
function scoreTerms(plain: boolean): number {
  prepareLookup();
  const dictionary = lookup as DictionaryLookup;
  // Loops rather than fill(), which costs more than it saves on a dozen pages.
  for (let p = 0; p < total.length; p++) {
    total[p] = 0;
    hitCount[p] = 0;
  }
  // Only AND matching reads which terms hit a page.
  if (andq === 1) {
    for (let p = 0; p < total.length; p++) {
      termsMatched[p] = 0;
      lastTerm[p] = -1;
    }
  }
  let excluding = false;
  let searched = 0;
  for (let i = 0; i < NumSearchWords; i++) {
    let term = searchWords[i];
    if (term === '') continue;
    if (term.charCodeAt(0) === 45) {
      term = term.slice(1);
      excluding = true;
    }
    if (!excluding) searched++;
    if (plain) dictionary.matchPlain(term);
    else dictionary.matchTerm(term);
    addScores(dictionary, i, excluding);
  }
  return searched;
}

// Adds the pairs of the matched words in dictionary order, so the totals are those of a plain scan.
// Matched words often stand next to each other (a word and its endings); a run of them has its pairs
// next to each other too, and one loop over the run's pairs costs less than one per word.
function addScores(dictionary: DictionaryLookup, term: number, excluding: boolean): void {
  const { ids, from, to, pairStart, pairPage, pairScore } = dictionary;
  const totals = total;
  const hits = hitCount;
  const last = lastTerm;
  const matched = termsMatched;
  // Only AND matching reads how many terms hit a page.
  const counting = !excluding && andq === 1;
  for (let k = from; k < to; ) {
    const first = ids[k];
    let end = first + 1;
    while (++k < to && ids[k] === end) end++;
    const start = pairStart[first];
    const stop = pairStart[end];
    if (excluding) {
      for (let pair = start; pair < stop; pair++) {
        const p = pairPage[pair];
        hits[p]++;
        totals[p] = 0;
      }
      continue;
    }
    if (counting) {
      for (let pair = start; pair < stop; pair++) {
        const p = pairPage[pair];
        if (last[p] !== term) {
          last[p] = term;
          matched[p]++;
        }
      }
    }
    for (let pair = start; pair < stop; pair++) {
      const p = pairPage[pair];
      hits[p]++;
      const t = totals[p];
      totals[p] = t > 10000 ? t + 1 : t + pairScore[pair];
    }
  }
}

// The hits in result order, each page put in place as it comes (the order of SortCompare, stable), in typed
// arrays rather than rows; then the rows, one per page, reused from search to search.
function collectHits(searched: number): OutputRow[] {
  const order = hitOrder;
  const counts = hitCount;
  const all = andq === 1;
  let n = 0;
  for (let p = 0; p < total.length; p++) {
    const t = total[p];
    if (!(t > 0) || (all && termsMatched[p] < searched)) continue;
    const hits = counts[p];
    // Only a hit of a term that is not excluded raises a total, and each such hit sets the proximity value to 1.
    const score = finalScore(t, hits);
    finals[p] = score;
    let j = n++;
    for (; j > 0; j--) {
      const before = order[j - 1];
      const d = hits - counts[before];
      if (d < 0 || (d === 0 && score <= finals[before])) break;
      order[j] = before;
    }
    order[j] = p;
  }
  const rows = new Array<OutputRow>(n);
  for (let i = 0; i < n; i++) {
    const p = order[i];
    const row = rowOf[p];
    row[1] = finals[p];
    row[2] = counts[p];
    rows[i] = row;
  }
  return rows;
}

const SKIPWORD_MAX = Math.max(...skipwords.map((w) => w.length));

function boostOf(record: readonly (number | string | null)[]): number {
  const boost = Number(record[PAGEINFO_BOOST] ?? 0);
  return Number.isFinite(boost) ? boost : 0;
}

// The multipliers for hit counts 0 to 10, and m to the 10th, with the proximity value 1 that every hit has.
const BASE = 1.3 + 1.7 / 255;
const MULTIPLIERS = Float64Array.from({ length: 12 }, (_, hits) => (hits <= 2 ? BASE : BASE ** Math.min(hits - 1, 10)));

function finalScore(t: number, hits: number): number {
  const multiplier = hits <= 10 ? MULTIPLIERS[hits] : MULTIPLIERS[11] + (hits - 10);
  return Math.floor(t * multiplier + 0.5);
}
