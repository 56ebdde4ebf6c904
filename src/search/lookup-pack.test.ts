import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { largerDictionary } from '../../bench/search-support.mjs';
import { packDictionary } from '../../tools/search-index';
import { dictwords, NumPages } from './index/quarl_index';
import { pagedata, pageinfo } from './index/quarl_pageinfo';
import { PACK_MAGIC, packHeader, packLookup, unpackLookup, unpackPages } from './lookup-pack';
import { type LookupTables, readEntries } from './lookup-tables';
import { INDEX_FORMAT_VERSION } from './words';

const shippedFile = new Uint8Array(readFileSync(new URL('./index/quarl_index.bin', import.meta.url)));

// Each table as its kind and its bytes, which compare fast even for the large dictionary.
function flat(tables: LookupTables): Record<string, unknown> {
  const bytes = (a: ArrayBufferView) => `${a.constructor.name} ${Buffer.from(a.buffer, a.byteOffset, a.byteLength).toString('base64')}`;
  const { words, three, ...rest } = tables;
  const out: Record<string, unknown> = { words: JSON.stringify(words()) };
  for (const [name, value] of [...Object.entries(rest), ...Object.entries(three()).map(([k, v]) => [`three.${k}`, v] as const)]) {
    out[name] = ArrayBuffer.isView(value) ? bytes(value) : value;
  }
  return out;
}

describe('the packed dictionary', () => {
  test('the shipped file is the packed form of the shipped dictionary, in this format', () => {
    expect(Buffer.compare(shippedFile, packDictionary({ NumPages, dictwords, pagedata, pageinfo }))).toBe(0);
    expect(packHeader(shippedFile)).toEqual({ magic: PACK_MAGIC, formatVersion: INDEX_FORMAT_VERSION, numPages: NumPages });
  });

  const awkward = {
    pagedata: [['sub_1.htm', 'Ümlaut, "quotes", \\ back slash, \u2028 line separator and 📻', ''], ['sub_2.htm', '', 'a description']],
    pageinfo: [[0, 0, 15, 0, null], [1, 2048, 0, 1, 'cat']],
  };
  test.each([
    ['the shipped page records, with the shipped dictionary', { pagedata, pageinfo }, dictwords, NumPages],
    ['records of any characters and values, with a dictionary of a few words', awkward, ['alpha 0 0.5 1 0.25', 'beta 1 1'], 2],
    ['no pages', { pagedata: [], pageinfo: [] }, [], 0],
    // Longer than one piece of the records' text is made at a time.
    ['records of tens of thousands of characters', { pagedata: [['sub_1.htm', 'Ü'.repeat(9000), `${'📻'.repeat(5000)}.`]], pageinfo: [[0, 0, 0, 0, null]] }, ['alpha 0 1'], 1],
  ])('%s read back as they were packed, and leave the tables as they were', (_name, records, entries, pages) => {
    const packed = packLookup(readEntries(entries, [], pages), pages, records);
    expect(unpackPages(packed)).toEqual(records);
    expect(flat(unpackLookup(packed, [], pages))).toEqual(flat(readEntries(entries, [], pages)));
  });

  const boosted = ['alpha 0 0.5 2 0.25', 'a\tb 1 1', 'a\u00a0b 2 0.33333334', 'beta 1 0.125', '\ufeffgamma 0 0.03'];
  test.each([
    ['the shipped dictionary', dictwords, [] as number[], NumPages],
    ['the 100 times larger dictionary of the benchmarks', largerDictionary(dictwords), [], NumPages],
    ['words with white space and a leading byte order mark, and page boosts', boosted, [15, 0, 30], 3],
    ['more distinct characters than ids', ['абвгдежзийклмнопрстуфхцчшщъыьэюя 0 1', 'αβγδεζηθικλμνξοπρστυφχψω 0 1', 'abcdefghijklmnopqrstuvwxyz 0 1'], [], 1],
    ['no words', [], [], 1],
    // Tens of thousands of distinct scores, each read back bit for bit.
    ['70,000 words of distinct scores', Array.from({ length: 70_000 }, (_, i) => `w${i.toString(36).padStart(4, '0')} ${i % 2} ${Math.fround(0.03 + i / 100_000)}`), [], 2],
  ])('%s reads back as the tables built from its text entries', (_name, entries, boosts, pages) => {
    const packed = packLookup(readEntries(entries, [], pages), pages);
    expect(flat(unpackLookup(packed, boosts, pages))).toEqual(flat(readEntries(entries, boosts, pages)));
  }, 30_000);

  test('a word that holds half of a surrogate pair is refused when packing, as UTF-8 cannot keep it', () => {
    expect(() => packLookup(readEntries(['alpha 0 1', 'b\ud800c 0 1'], [], 1), 1)).toThrow('search index: a word holds half of a surrogate pair');
  });

  test.each([1, 4])('bytes that start %i bytes past a multiple of eight read the same', (shift) => {
    const shifted = new Uint8Array(shippedFile.length + shift);
    shifted.set(shippedFile, shift);
    expect(flat(unpackLookup(shifted.subarray(shift), [], NumPages))).toEqual(flat(readEntries(dictwords, [], NumPages)));
    expect(unpackPages(shifted.subarray(shift))).toEqual({ pagedata, pageinfo });
  });

  const withWord = (word: number, value: number) => {
    const copy = shippedFile.slice();
    new DataView(copy.buffer).setUint32(word * 4, value, true);
    return copy;
  };
  // The first pair's score, which comes right after the header, made not a number.
  function scoreNotANumber(): Uint8Array {
    const copy = shippedFile.slice();
    new DataView(copy.buffer).setFloat64(16 * 4, Number.NaN, true);
    return copy;
  }
  // Two letters of a word made one two-byte character: as many words and bytes, one character fewer than the text of ids.
  function wordsShorterThanTheirIds(): Uint8Array {
    const copy = shippedFile.slice();
    const word = (i: number) => new DataView(copy.buffer).getUint32(i * 4, true);
    // The words come before the page records (two bytes a code unit) and the byte that pads the text and words to an even length.
    const from = copy.length - 2 * word(14) - ((word(6) + word(11)) % 2) - word(11);
    const letter = (b: number) => b >= 0x61 && b <= 0x7a;
    let at = from;
    while (!(letter(copy[at]) && letter(copy[at + 1]))) at++;
    copy.set([0xc3, 0xa9], at);
    return copy;
  }
  test.each([
    ['too few bytes for a header', shippedFile.slice(0, 20), NumPages, 'is not a packed dictionary'],
    ['another kind of file', withWord(0, 0x12345678), NumPages, 'is not a packed dictionary'],
    ['another format', withWord(1, INDEX_FORMAT_VERSION + 1), NumPages, `is in format ${INDEX_FORMAT_VERSION + 1}, this app reads format ${INDEX_FORMAT_VERSION}`],
    ['another page count', shippedFile, NumPages + 1, `is for ${NumPages} pages, the index has ${NumPages + 1}`],
    ['a cut file', shippedFile.slice(0, shippedFile.length - 1), NumPages, `holds ${shippedFile.length - 1} bytes, its header states ${shippedFile.length}`],
    // Depending on the tables' widths, the extra word shows in the byte count or in the words read.
    ['a header that states more words', withWord(3, dictwords.length + 1), NumPages, /holds \d+ (bytes|words), its header states \d+/],
    ['a table of numbers of no width', withWord(13, 0), NumPages, 'states a table of 0-byte numbers'],
    // The page records are stated in UTF-16 code units, two bytes each.
    ['a header that states more page records', withWord(14, 1000), NumPages, `holds ${shippedFile.length} bytes, its header states ${shippedFile.length - 2 * Buffer.from(shippedFile).readUInt32LE(14 * 4) + 2000}`],
    ['a score that is not a number', scoreNotANumber(), NumPages, 'gives a score that is not a number'],
    ['words that do not fill the text of ids', wordsShorterThanTheirIds(), NumPages, /holds \d+ characters of words, its word starts state \d+/],
  ])('refuses %s, saying what is wrong', (_name, bytes, pages, problem) => {
    const told = typeof problem === 'string' ? `search index: the dictionary file ${problem}` : new RegExp(`^search index: the dictionary file ${problem.source}$`);
    // The words are decoded, and checked, when they are first read; the rest as the file is read.
    expect(() => unpackLookup(bytes, [], pages).words()).toThrow(told);
  });

  test.each([
    ['another kind of file', withWord(0, 0x12345678), 'is not a packed dictionary'],
    ['too few bytes for a header', shippedFile.slice(0, 20), 'is not a packed dictionary'],
    ['more bytes of page records than the file holds', withWord(14, shippedFile.length / 2), `holds ${shippedFile.length} bytes, too few for its ${shippedFile.length} bytes of page records`],
  ])('refuses page records from %s, saying what is wrong', (_name, bytes, problem) => {
    expect(() => unpackPages(bytes)).toThrow(`search index: the dictionary file ${problem}`);
  });
});
