/**
 * The dictionary made ready for searching: every entry's pairs read once
 * into flat typed arrays, and lists of the words that hold each one-, two-
 * and three-character piece. A term's matching words come out in dictionary
 * order, so scores still add up in the order of a plain scan. Pure.
 */
import { type WildcardPattern, isSpaceCode, wildcardMatches } from './engine-pattern';

// Characters get small ids for the piece lists; past this many, the rarest share the last id.
const MAX_CHAR_IDS = 62;

const EMPTY = new Int32Array(0);

/** A piece list that a term's candidates come from. */
interface Source {
  list: Int32Array;
  from: number;
  to: number;
  /** The list holds three-character pieces, one item per place the piece stands in a word. */
  placed: boolean;
  /** Where in the term the piece starts. */
  offset: number;
}

/** The dictionary's words and pairs, and the piece lists over them. */
export class DictionaryLookup {
  /** The word of each entry, in dictionary order. */
  readonly words: string[];
  /** Entry w's pairs are pairStart[w] to pairStart[w + 1] - 1 of pairPage and pairScore. */
  readonly pairStart: Int32Array;
  readonly pairPage: Int32Array;
  /** Each pair's score, already scaled by its page's boost. */
  readonly pairScore: Float64Array;
  /** The length of the longest word. */
  readonly maxWordLength: number;
  /** Whether some word holds white space, which a `*` may not cross. */
  readonly wordsHoldSpace: boolean;

  /** After a match: the matching words are ids[from] to ids[to - 1], in dictionary order. */
  ids: Int32Array = EMPTY;
  from = 0;
  to = 0;

  private readonly found: Int32Array;
  private readonly all: Int32Array;
  private readonly charId = new Uint8Array(65536);
  private readonly base: number;
  private readonly sharedId: number;
  // Every word's characters as ids, one after another; word w starts at textStart[w].
  private readonly text: Uint8Array;
  private readonly textStart: Int32Array;
  private readonly oneStart: Int32Array;
  private readonly oneWords: Int32Array;
  private readonly twoStart: Int32Array;
  private readonly twoWords: Int32Array;
  private readonly threeStart: Int32Array;
  private readonly threeWords: Int32Array;
  private readonly threeAt: Int32Array;
  private termIds = new Uint8Array(32);
  // Whether the text read last holds a character of the shared id, whose ids say less than the characters.
  private termShared = false;
  private readonly source: Source = { list: EMPTY, from: 0, to: 0, placed: false, offset: 0 };

  /**
   * Reads the dictionary; `boosts[page]` is the page's boost in tenths (0 for
   * none). Throws, naming the entry, when an entry is not a word followed by
   * page and score pairs with every page below `numPages`.
   */
  constructor(dictwords: readonly string[], boosts: readonly number[], numPages: number) {
    const count = dictwords.length;
    this.words = new Array<string>(count);
    this.pairStart = new Int32Array(count + 1);
    const pages: number[] = [];
    const scores: number[] = [];
    let textLength = 0;
    let maxWordLength = 0;
    for (let w = 0; w < count; w++) {
      const entry = dictwords[w];
      const fields = entry.split(' ');
      const word = fields[0];
      if (fields.length < 3 || fields.length % 2 === 0) throw new Error(entryError(w, entry, 'is not a word followed by page and score pairs'));
      for (let f = 1; f < fields.length; f += 2) {
        const page = Number(fields[f]);
        const score = Number.parseFloat(fields[f + 1]);
        if (!Number.isInteger(page) || page < 0 || page >= numPages) {
          throw new Error(entryError(w, entry, `names page ${fields[f]}, which is not one of the ${numPages} pages`));
        }
        if (!Number.isFinite(score)) throw new Error(entryError(w, entry, `has the score ${fields[f + 1]}, which is not a number`));
        const boost = boosts[page] ?? 0;
        pages.push(page);
        scores.push(boost === 0 ? score : Math.round((score * boost) / 10));
      }
      this.words[w] = word;
      this.pairStart[w + 1] = pages.length;
      textLength += word.length;
      if (word.length > maxWordLength) maxWordLength = word.length;
    }
    this.pairPage = Int32Array.from(pages);
    this.pairScore = Float64Array.from(scores);
    this.maxWordLength = maxWordLength;
    this.found = new Int32Array(count);
    this.all = new Int32Array(count);
    for (let w = 0; w < count; w++) this.all[w] = w;

    // Character ids, the most frequent first.
    const frequency = new Map<number, number>();
    let wordsHoldSpace = false;
    for (const word of this.words) {
      for (let i = 0; i < word.length; i++) {
        const c = word.charCodeAt(i);
        frequency.set(c, (frequency.get(c) ?? 0) + 1);
        if (isSpaceCode(c)) wordsHoldSpace = true;
      }
    }
    this.wordsHoldSpace = wordsHoldSpace;
    const chars = [...frequency.keys()].sort((a, b) => frequency.get(b)! - frequency.get(a)! || a - b);
    this.base = Math.min(chars.length, MAX_CHAR_IDS);
    this.sharedId = chars.length > MAX_CHAR_IDS ? MAX_CHAR_IDS : 0;
    chars.forEach((c, i) => {
      this.charId[c] = Math.min(i + 1, MAX_CHAR_IDS);
    });

    this.text = new Uint8Array(textLength);
    this.textStart = new Int32Array(count + 1);
    for (let w = 0, at = 0; w < count; w++) {
      const word = this.words[w];
      for (let i = 0; i < word.length; i++) this.text[at++] = this.charId[word.charCodeAt(i)];
      this.textStart[w + 1] = at;
    }

    const k = this.base;
    const one = this.pieceLists(1, k, false);
    const two = this.pieceLists(2, k * k, false);
    const three = this.pieceLists(3, k * k * k, true);
    this.oneStart = one.start;
    this.oneWords = one.words;
    this.twoStart = two.start;
    this.twoWords = two.words;
    this.threeStart = three.start;
    this.threeWords = three.words;
    this.threeAt = three.at;
  }

  /** Finds the words that hold the term; they are then `ids[from]` to `ids[to - 1]`. */
  matchPlain(term: string): void {
    this.to = this.from = 0;
    const length = term.length;
    if (length === 0) {
      this.ids = this.all;
      this.to = this.all.length;
      return;
    }
    if (length > this.maxWordLength || !this.readTerm(term)) return;
    const ids = this.termIds;
    const hasShared = this.termShared;
    const source = this.pick(0, length);
    if (!source.placed) {
      if (!hasShared) {
        this.ids = source.list;
        this.from = source.from;
        this.to = source.to;
        return;
      }
      this.keep(source, (w) => this.words[w].includes(term));
      return;
    }
    // A three-character piece at a known place: the rest of the term must stand around it.
    const { list, from, to, offset } = source;
    const text = this.text;
    const found = this.found;
    let n = 0;
    for (let k = from; k < to; k++) {
      const w = this.threeWords[k];
      if (n > 0 && found[n - 1] === w) continue;
      const start = this.textStart[w];
      const at = list[k] - offset;
      if (at < 0 || start + at + length > this.textStart[w + 1]) continue;
      let same: boolean;
      if (hasShared) same = this.words[w].startsWith(term, at);
      else {
        same = true;
        for (let i = 0; i < length; i++) {
          if (text[start + at + i] !== ids[i]) {
            same = false;
            break;
          }
        }
      }
      if (same) found[n++] = w;
    }
    this.ids = found;
    this.to = n;
  }

  /** Finds the words in which the pattern occurs; they are then `ids[from]` to `ids[to - 1]`. */
  matchWildcard(pattern: WildcardPattern): void {
    this.to = this.from = 0;
    const { pieces } = pattern;
    if (pieces.length === 0) {
      this.ids = this.all;
      this.to = this.all.length;
      return;
    }
    if (pieces.length === 1 && pattern.kinds.length === pattern.literalLength) {
      this.matchPlain(pieces[0]);
      return;
    }
    if (pattern.literalLength > this.maxWordLength) return;
    // The candidates come from the rarest piece of any literal run.
    let best: Source | null = null;
    for (const piece of pieces) {
      if (!this.readTerm(piece)) return;
      const source = this.pick(0, piece.length);
      if (best === null || source.to - source.from < best.to - best.from) best = { ...source };
    }
    this.keep(best!, (w) => wildcardMatches(pattern, this.words[w]));
  }

  // Keeps the words of a piece list that pass a test, each once.
  private keep(source: Source, test: (w: number) => boolean): void {
    const words = source.placed ? this.threeWords : source.list;
    const found = this.found;
    let n = 0;
    for (let k = source.from; k < source.to; k++) {
      const w = words[k];
      if (n > 0 && found[n - 1] === w) continue;
      if (test(w)) found[n++] = w;
    }
    this.ids = found;
    this.to = n;
  }

  // Reads a text's characters as ids into termIds; false when a character is in no word.
  private readTerm(term: string): boolean {
    if (this.termIds.length < term.length) this.termIds = new Uint8Array(2 * term.length);
    let shared = false;
    for (let i = 0; i < term.length; i++) {
      const id = this.charId[term.charCodeAt(i)];
      if (id === 0) return false;
      if (id === this.sharedId) shared = true;
      this.termIds[i] = id;
    }
    this.termShared = shared;
    return true;
  }

  // The smallest piece list for termIds[from..from+length): the whole text when it is at most
  // three characters, else its rarest three-character piece.
  private pick(from: number, length: number): Source {
    const ids = this.termIds;
    const k = this.base;
    const source = this.source;
    source.placed = length > 2;
    if (length === 1) return this.span(this.oneWords, this.oneStart, ids[from] - 1, 0);
    if (length === 2) return this.span(this.twoWords, this.twoStart, (ids[from] - 1) * k + ids[from + 1] - 1, 0);
    let bestGram = 0;
    let bestSize = Number.POSITIVE_INFINITY;
    let bestOffset = 0;
    for (let o = 0; o + 3 <= length; o++) {
      const gram = ((ids[from + o] - 1) * k + ids[from + o + 1] - 1) * k + ids[from + o + 2] - 1;
      const size = this.threeStart[gram + 1] - this.threeStart[gram];
      if (size < bestSize) {
        bestSize = size;
        bestGram = gram;
        bestOffset = o;
        if (size === 0) break;
      }
    }
    return this.span(this.threeAt, this.threeStart, bestGram, bestOffset);
  }

  private span(list: Int32Array, start: Int32Array, gram: number, offset: number): Source {
    const source = this.source;
    source.list = list;
    source.from = start[gram];
    source.to = start[gram + 1];
    source.offset = offset;
    return source;
  }

  // Lists, per piece of n characters, the words holding it (in word order). Placed lists keep one
  // item per place, with the place in `at`; the others keep each word once.
  private pieceLists(n: number, pieceCount: number, placed: boolean): { start: Int32Array; words: Int32Array; at: Int32Array } {
    const start = new Int32Array(pieceCount + 1);
    const lastWord = new Int32Array(pieceCount).fill(-1);
    const text = this.text;
    const k = this.base;
    const each = (visit: (gram: number, w: number, at: number) => void) => {
      for (let w = 0; w < this.words.length; w++) {
        const begin = this.textStart[w];
        const end = this.textStart[w + 1];
        for (let i = begin; i + n <= end; i++) {
          let gram = 0;
          for (let j = 0; j < n; j++) gram = gram * k + text[i + j] - 1;
          if (!placed) {
            if (lastWord[gram] === w) continue;
            lastWord[gram] = w;
          }
          visit(gram, w, i - begin);
        }
      }
    };
    each((gram) => {
      start[gram + 1]++;
    });
    for (let g = 0; g < pieceCount; g++) start[g + 1] += start[g];
    const fill = start.slice(0, pieceCount);
    const words = new Int32Array(start[pieceCount]);
    const at = placed ? new Int32Array(words.length) : EMPTY;
    lastWord.fill(-1);
    each((gram, w, place) => {
      const slot = fill[gram]++;
      words[slot] = w;
      if (placed) at[slot] = place;
    });
    return { start, words, at };
  }
}

function entryError(index: number, entry: string, problem: string): string {
  const shown = entry.length > 60 ? `${entry.slice(0, 60)}...` : entry;
  return `search index: dictionary entry ${index} ("${shown}") ${problem}`;
}
