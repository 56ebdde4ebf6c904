/**
 * The flat tables the dictionary lookup searches: the entries' pairs, the
 * words' characters as small ids, and the lists of the words that hold each
 * piece of characters. Built here from the dictionary's text entries, or read
 * ready-made from the packed index (lookup-pack.ts). Pure.
 */
import { isSpaceCode } from './engine-pattern';

// Characters get small ids for the piece lists; past this many, the rarest share the last id.
export const MAX_CHAR_IDS = 62;

const EMPTY = new Int32Array(0);

/** The lists of the words that hold each piece of n characters. */
export interface PieceLists {
  /** Piece g's items are start[g] to start[g + 1] - 1. */
  start: Int32Array;
  /** The word of each item, in word order. */
  words: Int32Array;
  /** For three-character pieces, one item per place the piece stands, and the place in the text; empty otherwise. */
  at: Int32Array;
}

/** Everything the lookup reads, each table as its field's doc in DictionaryLookup says. */
export interface LookupTables {
  /** The word of each entry, in dictionary order, made at the first call where they are read from a packed dictionary. */
  words: () => string[];
  pairStart: Int32Array;
  pairPage: Int32Array;
  /** Each pair's score, scaled by its page's boost. */
  pairScore: Float64Array;
  maxWordLength: number;
  wordsHoldSpace: boolean;
  /** The characters of the words, the most frequent first: character chars[i] has the id min(i + 1, MAX_CHAR_IDS). */
  chars: Uint16Array;
  /** Every word's characters as ids, word w from textStart[w], each followed by a 0, after a lead of maxWordLength 0s. */
  text: Uint8Array;
  textStart: Int32Array;
  /** The three-character lists, made at the first call where they are read from a packed dictionary. */
  three: () => PieceLists;
}

/**
 * Reads the dictionary's text entries; `boosts[page]` is the page's boost in
 * tenths (0 for none). Throws, naming the entry, when an entry is not a word
 * followed by page and score pairs with every page below `numPages`.
 */
export function readEntries(dictwords: readonly string[], boosts: readonly number[], numPages: number): LookupTables {
  const count = dictwords.length;
  const words = new Array<string>(count);
  const pairStart = new Int32Array(count + 1);
  const pages: number[] = [];
  const scores: number[] = [];
  const charCount = new Int32Array(65536);
  const found: number[] = [];
  let textLength = 0;
  let maxWordLength = 0;
  let wordsHoldSpace = false;
  for (let w = 0; w < count; w++) {
    const entry = dictwords[w];
    // One native split costs less, at a cold start, than a loop over the entry's characters.
    const fields = entry.split(' ');
    const wordEnd = fields[0].length;
    if (wordEnd === 0 || fields.length < 2) throw new Error(entryError(w, entry, 'is not a word followed by page and score pairs'));
    for (let f = 1; f < fields.length; f += 2) {
      if (f + 1 === fields.length) throw new Error(entryError(w, entry, 'is not a word followed by page and score pairs'));
      const pageText = fields[f];
      const page = readPage(pageText);
      if (!(page < numPages)) {
        throw new Error(entryError(w, entry, `names page ${pageText}, which is not one of the ${numPages} pages`));
      }
      const scoreText = fields[f + 1];
      const score = Number.parseFloat(scoreText);
      if (!Number.isFinite(score)) {
        throw new Error(entryError(w, entry, `has the score ${scoreText}, which is not a number`));
      }
      pages.push(page);
      scores.push(boosted(score, boosts[page] ?? 0));
    }
    pairStart[w + 1] = pages.length;
    words[w] = fields[0];
    for (let i = 0; i < wordEnd; i++) {
      const c = entry.charCodeAt(i);
      if (charCount[c]++ === 0) found.push(c);
      if (isSpaceCode(c)) wordsHoldSpace = true;
    }
    textLength += wordEnd;
    if (wordEnd > maxWordLength) maxWordLength = wordEnd;
  }
  // Character ids, the most frequent first, so the shared id goes to the rarest.
  found.sort((a, b) => charCount[b] - charCount[a] || a - b);
  const chars = Uint16Array.from(found);
  const charId = charIds(chars);
  // A tail of 0s, so that the characters after a piece at the very end can be read.
  const text = new Uint8Array(maxWordLength + textLength + count + 3);
  const textStart = new Int32Array(count + 1);
  let at = maxWordLength;
  for (let w = 0; w < count; w++) {
    const word = words[w];
    textStart[w] = at;
    for (let i = 0; i < word.length; i++) text[at++] = charId[word.charCodeAt(i)];
    at++;
  }
  textStart[count] = at;
  const base = Math.min(chars.length, MAX_CHAR_IDS);
  const three = pieceLists(text, textStart, base, 3);
  return {
    words: () => words,
    pairStart,
    pairPage: Int32Array.from(pages),
    pairScore: Float64Array.from(scores),
    maxWordLength,
    wordsHoldSpace,
    chars,
    text,
    textStart,
    three: () => three,
  };
}

/** A score scaled by a boost in tenths; a boost of 0 leaves it as it is. */
export function boosted(score: number, boost: number): number {
  return boost === 0 ? score : Math.round((score * boost) / 10);
}

/** The id of each character code, 0 for a character in no word. */
export function charIds(chars: Uint16Array): Uint8Array {
  const charId = new Uint8Array(65536);
  for (let i = 0; i < chars.length; i++) charId[chars[i]] = Math.min(i + 1, MAX_CHAR_IDS);
  return charId;
}

/**
 * Lists, per piece of n characters, the words holding it, in word order: for
 * three characters one item per place with the place, for fewer each word once.
 * `base` is the number of character ids.
 */
export function pieceLists(text: Uint8Array, textStart: Int32Array, base: number, n: number): PieceLists {
  const k = base;
  const pieceCount = k ** n;
  const placed = n === 3;
  const start = new Int32Array(pieceCount + 1);
  const lastWord = new Int32Array(placed ? 0 : pieceCount).fill(-1);
  const count = textStart.length - 1;
  for (let w = 0; w < count; w++) {
    for (let i = textStart[w], end = textStart[w + 1] - 1; i + n <= end; i++) {
      let g = 0;
      for (let j = 0; j < n; j++) g = g * k + text[i + j] - 1;
      if (!placed) {
        if (lastWord[g] === w) continue;
        lastWord[g] = w;
      }
      start[g + 1]++;
    }
  }
  for (let g = 0; g < pieceCount; g++) start[g + 1] += start[g];
  const next = start.slice(0, pieceCount);
  const words = new Int32Array(start[pieceCount]);
  const at = placed ? new Int32Array(words.length) : EMPTY;
  lastWord.fill(-1);
  for (let w = 0; w < count; w++) {
    for (let i = textStart[w], end = textStart[w + 1] - 1; i + n <= end; i++) {
      let g = 0;
      for (let j = 0; j < n; j++) g = g * k + text[i + j] - 1;
      if (!placed) {
        if (lastWord[g] === w) continue;
        lastWord[g] = w;
      }
      const slot = next[g]++;
      words[slot] = w;
      if (placed) at[slot] = i;
    }
  }
  return { start, words, at };
}

/** A page number: decimal digits only, else NaN. */
function readPage(text: string): number {
  if (text.length === 0) return Number.NaN;
  let page = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) return Number.NaN;
    page = page * 10 + c - 48;
  }
  return page;
}

function entryError(index: number, entry: string, problem: string): string {
  const shown = entry.length > 60 ? `${entry.slice(0, 60)}...` : entry;
  return `search index: dictionary entry ${index} ("${shown}") ${problem}`;
}
