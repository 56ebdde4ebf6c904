/**
 * The query engine: turns the text in `query` into the ordered hits in
 * `output` over the index given to `loadIndex`. Its settings are the
 * constants below; the state of the last search is in the exported globals,
 * which the results screen reads after each `QuarlInitSearch`. No DOM: Node
 * tests and benchmarks run it as the app does.
 */
import { DictionaryLookup } from './engine-lookup';
import {
  isNormalised,
  legacyQueryForURL,
  legacyUnescape,
  normaliseQuery,
  PLAIN_SPACES,
  PLAIN_UPPER,
  plainShape,
  plusForSpaces,
  splitAtSpaces,
} from './engine-query';
import { type OutputRow, ResultTable, SortCompare } from './result-table';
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

export type { OutputRow };

/** The query to search; after a search, its normalised form with letter case kept. */
export let query = '';
/**
 * The hits of the last search, in result order. The next search rebuilds it
 * in the same row objects, so a caller that keeps rows past it copies them.
 */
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
let table = new ResultTable(0);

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
  table = new ResultTable(NumPages);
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

export { SortCompare };

/** Searches for `query` and fills the globals; an empty query only sets `IsNoSearch`. */
export function QuarlInitSearch(): void {
  if (query === '') {
    IsNoSearch = true;
    return;
  }
  // Throws, naming the missing step, when no index is loaded.
  loaded();
  const capped = capQuery(query);
  const shape = plainShape(capped);
  const plain = shape !== 0;
  query = plain || isNormalised(capped, WordJoinChars) ? capped : normaliseQuery(capped, WordJoinChars);
  // A plain query is lower-cased and split only when it holds upper-case letters or spaces.
  const form = !plain ? htmlspecialchars(query.toLowerCase()) : shape & PLAIN_UPPER ? query.toLowerCase() : query;
  let terms = plain && !(shape & PLAIN_SPACES) ? [form] : splitAtSpaces(form);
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

  output = table.hits(scoreTerms(plain), andq === 1);
  matches = output.length;
  queryForURL = !plain ? legacyQueryForURL(query) : shape & PLAIN_SPACES ? plusForSpaces(query) : query;
  // In integers, as Math.ceil's result would be boxed to be kept in the module's variable.
  num_pages = matches === 0 ? 0 : (((matches + per_page - 1) / per_page) | 0);
}

// Fills the result table from the terms; returns how many terms were searched and not excluded.
// A plain query's terms are letters and digits only, so they hold no wildcard.
function scoreTerms(plain: boolean): number {
  prepareLookup();
  const dictionary = lookup as DictionaryLookup;
  const and = andq === 1;
  table.clear(and);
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
    table.add(dictionary, i, excluding, and);
  }
  return searched;
}

const SKIPWORD_MAX = Math.max(...skipwords.map((w) => w.length));

function boostOf(record: readonly (number | string | null)[]): number {
  const boost = Number(record[PAGEINFO_BOOST] ?? 0);
  return Number.isFinite(boost) ? boost : 0;
}
