/**
 * The packed dictionary: the lookup's tables as the index tool writes them,
 * one file of little-endian typed arrays after a header, so that the app
 * reads the dictionary as views on the fetched bytes and a few native copies,
 * instead of parsing an entry at a time. Pure.
 *
 * Layout: a header of HEADER_WORDS 32-bit words (below), then each pair's
 * score (float64, before any page boost, so that the app reads them as they
 * are), the pairs' starts and pages, the words' starts in the text, the
 * three-character lists' words and places, the pieces that have items and
 * where their items end (whole numbers, each table in the fewest bytes that
 * hold its largest, padded to four), the characters by id
 * (UTF-16 code units), the text of ids (bytes), the words (UTF-8, between each
 * two words a separator that no word holds), and last, after a byte of padding
 * where needed, the page records as JSON in UTF-16 code units, so that the app
 * gets the whole index in one request, compiles no module for it, and makes
 * its lookup with no text decoder (the words are decoded when first read).
 */
import { boosted, type LookupTables, MAX_CHAR_IDS, type PieceLists } from './lookup-tables';
import { INDEX_FORMAT_VERSION } from './words';

/** The first header word: "TQIX" in ASCII, read little-endian; a file of another kind, or byte order, reads otherwise. */
export const PACK_MAGIC = 0x58495154;

const HEADER_WORDS = 16;
const H_MAGIC = 0;
const H_VERSION = 1;
const H_PAGES = 2;
const H_WORDS = 3;
const H_PAIRS = 4;
const H_CHARS = 5;
const H_TEXT = 6;
const H_ITEMS = 7;
const H_PIECES = 8;
const H_MAX_LENGTH = 9;
const H_SPACE = 10;
const H_WORD_BYTES = 11;
const H_SEPARATOR = 12;
// The byte width (1, 2 or 4) of each whole-number table, three bits each, in the order they are stored.
const H_WIDTHS = 13;
// The page records' length in UTF-16 code units.
const H_PAGE_UNITS = 14;
// Header word 15 is not used.
const INT_TABLES = 7;

/** The index's records per page: address, title and description; date, size, boost, link action and categories. */
export interface PageRecords {
  pagedata: readonly (readonly string[])[];
  pageinfo: readonly (readonly (number | string | null)[])[];
}

/** What the packed file's header states, read before anything else. */
export interface PackHeader {
  /** The header's magic number, PACK_MAGIC in a packed dictionary. */
  magic: number;
  formatVersion: number;
  numPages: number;
}

/** The header of a packed dictionary; null when the bytes are too few to hold one. */
export function packHeader(bytes: Uint8Array): PackHeader | null {
  if (bytes.byteLength < HEADER_WORDS * 4) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, HEADER_WORDS * 4);
  return { magic: view.getUint32(H_MAGIC * 4, true), formatVersion: view.getUint32(H_VERSION * 4, true), numPages: view.getUint32(H_PAGES * 4, true) };
}

/** Page records as the tools hold them: whatever JSON writes, which the validator has checked. */
export interface RecordsToPack {
  pagedata: readonly unknown[];
  pageinfo: readonly unknown[];
}

/** Packs tables read with no page boosts, for an index of `numPages` pages, and its page records. */
export function packLookup(tables: LookupTables, numPages: number, records: RecordsToPack = { pagedata: [], pageinfo: [] }): Uint8Array {
  const words = tables.words();
  const three = tables.three();
  const pieces: number[] = [];
  const ends: number[] = [];
  for (let g = 0; g + 1 < three.start.length; g++) {
    if (three.start[g + 1] === three.start[g]) continue;
    pieces.push(g);
    ends.push(three.start[g + 1]);
  }
  // One native split reads the words back: the separator is a character no word holds.
  const used = new Set(tables.chars);
  let separator = 10;
  if (used.has(separator)) separator = 1;
  while (used.has(separator)) separator++;
  const joined = words.join(String.fromCharCode(separator));
  const wordBytes = new TextEncoder().encode(joined);
  // UTF-8 turns half a surrogate pair into a replacement character, and the word would no longer be found.
  if (new TextDecoder('utf-8', { ignoreBOM: true }).decode(wordBytes) !== joined) {
    throw new Error('search index: a word holds half of a surrogate pair, which the packed file cannot keep');
  }
  const header = new Uint32Array(HEADER_WORDS);
  header[H_MAGIC] = PACK_MAGIC;
  header[H_VERSION] = INDEX_FORMAT_VERSION;
  header[H_PAGES] = numPages;
  header[H_WORDS] = words.length;
  header[H_PAIRS] = tables.pairPage.length;
  header[H_CHARS] = tables.chars.length;
  header[H_TEXT] = tables.text.length;
  header[H_ITEMS] = three.words.length;
  header[H_PIECES] = pieces.length;
  header[H_MAX_LENGTH] = tables.maxWordLength;
  header[H_SPACE] = tables.wordsHoldSpace ? 1 : 0;
  header[H_WORD_BYTES] = wordBytes.length;
  header[H_SEPARATOR] = separator;
  const ints = [tables.pairStart, tables.pairPage, tables.textStart, three.words, three.at, Int32Array.from(pieces), Int32Array.from(ends)];
  const parts: ArrayBufferView[] = [header, tables.pairScore];
  let widths = 0;
  ints.forEach((table, i) => {
    const largest = table.reduce((m, v) => Math.max(m, v), 0);
    const width = largest < 256 ? 1 : largest < 65536 ? 2 : 4;
    widths |= width << (3 * i);
    parts.push(width === 1 ? Uint8Array.from(table) : width === 2 ? Uint16Array.from(table) : table);
    const padding = (4 - ((table.length * width) % 4)) % 4;
    if (padding > 0) parts.push(new Uint8Array(padding));
  });
  header[H_WIDTHS] = widths;
  const pageText = JSON.stringify([records.pagedata, records.pageinfo]);
  const pageUnits = Uint16Array.from({ length: pageText.length }, (_, i) => pageText.charCodeAt(i));
  header[H_PAGE_UNITS] = pageUnits.length;
  parts.push(tables.chars, tables.text, wordBytes, new Uint8Array((tables.text.length + wordBytes.length) % 2), pageUnits);
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(new Uint8Array(part.buffer, part.byteOffset, part.byteLength), at);
    at += part.byteLength;
  }
  return out;
}

/**
 * The tables of a packed dictionary, as views on its bytes where they are
 * stored as the lookup reads them, else as native copies. Throws, saying what is wrong, when the bytes are not a
 * packed dictionary of this format for `numPages` pages.
 */
export function unpackLookup(bytes: Uint8Array, boosts: readonly number[], numPages: number): LookupTables {
  const header = packHeader(bytes);
  if (header === null || header.magic !== PACK_MAGIC) throw new Error('search index: the dictionary file is not a packed dictionary');
  if (header.formatVersion !== INDEX_FORMAT_VERSION) {
    throw new Error(`search index: the dictionary file is in format ${header.formatVersion}, this app reads format ${INDEX_FORMAT_VERSION}`);
  }
  if (header.numPages !== numPages) throw new Error(`search index: the dictionary file is for ${header.numPages} pages, the index has ${numPages}`);
  // The views need their element size's alignment: bytes at an odd place are copied once.
  const data = bytes.byteOffset % 8 === 0 ? bytes : bytes.slice();
  const h = new Uint32Array(data.buffer, data.byteOffset, HEADER_WORDS);
  const count = h[H_WORDS];
  const pairs = h[H_PAIRS];
  const items = h[H_ITEMS];
  const pieceCount = h[H_PIECES];
  const width = (i: number) => (h[H_WIDTHS] >> (3 * i)) & 7;
  const intLengths = [count + 1, pairs, count + 1, items, items, pieceCount, pieceCount];
  const textBytes = h[H_TEXT] + h[H_WORD_BYTES];
  let expected = HEADER_WORDS * 4 + pairs * 8 + h[H_CHARS] * 2 + textBytes + (textBytes % 2) + h[H_PAGE_UNITS] * 2;
  for (let i = 0; i < INT_TABLES; i++) {
    if (![1, 2, 4].includes(width(i))) throw new Error(`search index: the dictionary file states a table of ${width(i)}-byte numbers`);
    expected += Math.ceil((intLengths[i] * width(i)) / 4) * 4;
  }
  if (data.byteLength !== expected) throw new Error(`search index: the dictionary file holds ${data.byteLength} bytes, its header states ${expected}`);
  let at = data.byteOffset + HEADER_WORDS * 4;
  const take = <T>(make: new (buffer: ArrayBufferLike, offset: number, length: number) => T, length: number, size: number): T => {
    const view = new make(data.buffer, at, length);
    at += length * size;
    return view;
  };
  let table = 0;
  // A table as it is stored, in the fewest bytes that hold it, then the next one from four bytes on.
  const takeStored = (): Uint8Array | Uint16Array | Int32Array => {
    const length = intLengths[table];
    const size = width(table++);
    const view = size === 4 ? take(Int32Array, length, 4) : size === 2 ? take(Uint16Array, length, 2) : take(Uint8Array, length, 1);
    at = data.byteOffset + Math.ceil((at - data.byteOffset) / 4) * 4;
    return view;
  };
  // A narrow table that the search loops read becomes an Int32Array by one native copy, so that they read one kind of array.
  const takeInts = (): Int32Array => {
    const view = takeStored();
    return view instanceof Int32Array ? view : new Int32Array(view);
  };
  const scores = take(Float64Array, pairs, 8);
  const pairStart = takeInts();
  const pairPage = takeInts();
  const textStart = takeInts();
  const threeWords = takeInts();
  const threeAt = takeInts();
  // Read once, when the lists' starts are made: kept as they are stored.
  const pieces = takeStored();
  const ends = takeStored();
  const chars = take(Uint16Array, h[H_CHARS], 2);
  const text = take(Uint8Array, h[H_TEXT], 1);
  const wordBytes = take(Uint8Array, h[H_WORD_BYTES], 1);
  const separator = h[H_SEPARATOR];
  // A score that is not a number would rank every page it touches as NaN, silently.
  if (scores.includes(Number.NaN)) throw new Error('search index: the dictionary file gives a score that is not a number');
  // Without page boosts the scores are read where they lie; the lookup never writes them.
  let pairScore = scores;
  if (boosts.some((b) => b !== 0)) {
    pairScore = new Float64Array(pairs);
    for (let pair = 0; pair < pairs; pair++) pairScore[pair] = boosted(scores[pair], boosts[pairPage[pair]] ?? 0);
  }
  // The lists' starts take a loop over every piece, at the first search that reads them rather than at the start.
  const pieceTotal = Math.min(chars.length, MAX_CHAR_IDS) ** 3;
  let three: PieceLists | null = null;
  let words: string[] | null = null;
  return {
    words: () => (words ??= readWords(wordBytes, separator, textStart)),
    pairStart,
    pairPage,
    pairScore,
    maxWordLength: h[H_MAX_LENGTH],
    wordsHoldSpace: h[H_SPACE] === 1,
    chars,
    text,
    textStart,
    three: () => (three ??= { start: pieceStarts(pieces, ends, pieceTotal), words: threeWords, at: threeAt }),
  };
}

/** A string of UTF-16 code units, made in pieces short enough to pass as arguments. */
function textOfUnits(units: Uint16Array): string {
  const PIECE = 8192;
  if (units.length <= PIECE) return String.fromCharCode.apply(null, units as unknown as number[]);
  const pieces: string[] = [];
  for (let i = 0; i < units.length; i += PIECE) pieces.push(String.fromCharCode.apply(null, units.subarray(i, i + PIECE) as unknown as number[]));
  return pieces.join('');
}

/**
 * The words, decoded at the first search that reads them (most never do) or
 * once the start is idle, and cut from their joined text where the word starts
 * in the text of ids say; so each word is as long as its ids, whatever the text
 * holds. Throws, saying what is wrong, when the words do not fill the text of ids.
 */
function readWords(wordBytes: Uint8Array, separator: number, textStart: Int32Array): string[] {
  const joined = new TextDecoder('utf-8', { ignoreBOM: true }).decode(wordBytes);
  const count = textStart.length - 1;
  // Each word and the separator after it are as long as the word's ids and their 0 in the text.
  const stated = count === 0 ? 0 : textStart[count] - textStart[0] - 1;
  if (joined.length !== stated) {
    const found = count === 0 ? 0 : joined.split(String.fromCharCode(separator)).length;
    if (found !== count) throw new Error(`search index: the dictionary file holds ${found} words, its header states ${count}`);
    throw new Error(`search index: the dictionary file holds ${joined.length} characters of words, its word starts state ${stated}`);
  }
  const words = new Array<string>(count);
  const lead = textStart[0];
  for (let w = 0; w < count; w++) words[w] = joined.slice(textStart[w] - lead, textStart[w + 1] - lead - 1);
  return words;
}

/**
 * Every piece's start in the lists, from the pieces that have items and where
 * their items end. Plain loops: runs of empty pieces are short, and a native
 * fill called for each run costs twice as much in code that runs once, cold.
 */
function pieceStarts(pieces: ArrayLike<number>, ends: ArrayLike<number>, pieceTotal: number): Int32Array {
  const start = new Int32Array(pieceTotal + 1);
  let end = 0;
  let from = 0;
  for (let j = 0; j < pieces.length; j++) {
    const g = pieces[j];
    for (let k = from; k <= g; k++) start[k] = end;
    end = ends[j];
    start[g + 1] = end;
    from = g + 2;
  }
  for (let k = from; k <= pieceTotal; k++) start[k] = end;
  return start;
}

/** The page records at the end of a packed dictionary; throws when the bytes cannot hold them (`unpackLookup` checks the rest). */
export function unpackPages(bytes: Uint8Array): PageRecords {
  if (packHeader(bytes)?.magic !== PACK_MAGIC) throw new Error('search index: the dictionary file is not a packed dictionary');
  const units = new DataView(bytes.buffer, bytes.byteOffset, HEADER_WORDS * 4).getUint32(H_PAGE_UNITS * 4, true);
  const length = units * 2;
  if (length > bytes.length - HEADER_WORDS * 4) throw new Error(`search index: the dictionary file holds ${bytes.length} bytes, too few for its ${length} bytes of page records`);
  // A view needs its elements' alignment: records at an odd place are copied once.
  const from = bytes.byteOffset + bytes.length - length;
  const records = from % 2 === 0 ? new Uint16Array(bytes.buffer, from, units) : new Uint16Array(bytes.slice(bytes.length - length).buffer);
  const [pagedata, pageinfo] = JSON.parse(textOfUnits(records)) as [PageRecords['pagedata'], PageRecords['pageinfo']];
  return { pagedata, pageinfo };
}
