/**
 * The word rule of the search index: how a text splits into words, which
 * words the index may hold and which the query engine skips. The index tool,
 * the validator, the query engine and the highlighter all read words through
 * this module, so a word found in one place is the same word in the others.
 * Pure: no DOM and no Node APIs.
 */

/**
 * The index layout this app reads. Bump it whenever the word rule below, the
 * index modules' layout or the packed dictionary's layout changes, so an index
 * built by an older tool is caught instead of silently missing words.
 * 2: the app reads the dictionary packed (lookup-pack.ts), not as text entries.
 * 3: the packed file ends with the page records, which no longer come as a module,
 *    and holds each distinct score once, the pairs their places among them.
 * 4: the packed file holds each pair's score itself, and its words in UTF-8.
 * 5: the packed file holds its page records in UTF-16 code units, after its words.
 */
export const INDEX_FORMAT_VERSION = 5;

/** The longest word the index keeps; longer runs are addresses or noise, not words. */
export const MAX_WORD_LENGTH = 27;

/** Search words shorter than this are never looked for, by the query engine or the highlighter. */
export const MinWordLen = 2;

/** The longest query text read; no real query comes near it, and a pasted page of text cannot freeze the screen. */
export const MAX_QUERY_LENGTH = 1000;

/** A query cut to `MAX_QUERY_LENGTH` characters, never between the two halves of a surrogate pair. */
export function capQuery(text: string): string {
  if (text.length <= MAX_QUERY_LENGTH) return text;
  const last = text.charCodeAt(MAX_QUERY_LENGTH - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? MAX_QUERY_LENGTH - 1 : MAX_QUERY_LENGTH);
}

/**
 * The search field's text as the engine is given it: ASCII letters, digits,
 * underscores and white space, and the decimal point of a number, so that a
 * frequency or a tone ("146.52", "156.7") is looked for as the index keeps it
 * and not as one run of digits. Any other mark goes.
 */
export function queryText(text: string): string {
  return capQuery(text)
    .replace(/[^A-Za-z0-9_\s.]/g, '')
    .replace(/(?<!\d)\.|\.(?!\d)/g, '');
}

/** The query engine's skip words, which searches never look for. */
export const skipwords: readonly string[] = Object.freeze([
  'and', 'or', 'the', 'it', 'is', 'an', 'on', 'we', 'us', 'to', 'of', 'has', 'be', 'all',
  'for', 'in', 'as', 'so', 'are', 'that', 'can', 'you', 'at', 'its', 'by', 'have', 'with', 'into',
]);

/** The skip words, for lookups. */
export const skipwordSet: ReadonlySet<string> = new Set(skipwords);

/** Marks that may join the parts of a word but never start or end one. */
const INNER_MARKS = /^[.\u2019]+|[.\u2019]+$/g;

const INDEX_WORD = /^[a-z0-9](?:[a-z0-9.\u2019]*[a-z0-9])?$/;

/**
 * The words of a text, in order, as the index writes them: lower case, accents
 * dropped, made of a-z, 0-9, "." and "’", the two marks only inside a word.
 */
export function wordsOf(text: string): string[] {
  const plain = text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9.\u2019]+/g, ' ');
  const words: string[] = [];
  for (const raw of plain.split(' ')) {
    const word = raw.replace(INNER_MARKS, '');
    if (word !== '' && word.length <= MAX_WORD_LENGTH) words.push(word);
  }
  return words;
}

/** Whether a word is of the index's alphabet: 1 to 27 of a-z, 0-9, with "." and "’" only inside. */
export function isIndexWord(word: string): boolean {
  return word.length <= MAX_WORD_LENGTH && INDEX_WORD.test(word);
}

/** What is wrong with an index's stated format version, as a sentence; null when this app can read it. */
export function checkIndexFormat(version: unknown): string | null {
  if (version === INDEX_FORMAT_VERSION) return null;
  const expected = `this app reads format ${INDEX_FORMAT_VERSION}; rebuild the index with npm run build`;
  if (version === undefined) return `the index states no format version, ${expected}`;
  const found = typeof version === 'string' ? JSON.stringify(version) : String(version);
  return `the index is in format ${found}, ${expected}`;
}
