/**
 * The dictionary made ready for searching: every entry's pairs read once
 * into flat typed arrays, and lists of the words that hold each one-, two-
 * and three-character piece. A term's matching words come out in dictionary
 * order, so scores still add up in the order of a plain scan. Pure.
 */
import { compileWildcard, hasWildcard, isSpaceCode, trimWildcards, wildcardMatches } from './engine-pattern';

// Characters get small ids for the piece lists; past this many, the rarest share the last id.
const MAX_CHAR_IDS = 62;

const EMPTY = new Int32Array(0);

/** The lists of the words that hold each piece of n characters. */
interface PieceLists {
  /** Piece g's items are start[g] to start[g + 1] - 1. */
  start: Int32Array;
  /** The word of each item, in word order. */
  words: Int32Array;
  /** For three-character pieces, one item per place the piece stands, and the place in the text; empty otherwise. */
  at: Int32Array;
}

// The places, from a piece's start, of the characters an `around` value holds, six bits each (as aroundPlaces writes them).
const AROUND_PLACES = [-2, -1, 3, 4, 5];
const AROUND_BITS = 6;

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
  // Every word's characters as ids, word w from textStart[w], each followed by a 0 that no term
  // character matches, after a lead of 0s so that no comparison starts before the first word.
  private readonly text: Uint8Array;
  private readonly textStart: Int32Array;
  // Built at their first use: most terms are three characters or more, and the start is kept short.
  private oneLists: PieceLists | null = null;
  private twoLists: PieceLists | null = null;
  private readonly three: PieceLists;
  // For each place in the three-character lists, the characters around it; built at the first search that reads them.
  private aroundLists: Int32Array | null = null;
  private termIds = new Uint8Array(32);
  // Whether the text read last holds a character of the shared id, whose ids say less than the characters.
  private termShared = false;

  /**
   * Reads the dictionary; `boosts[page]` is the page's boost in tenths (0 for
   * none). Throws, naming the entry, when an entry is not a word followed by
   * page and score pairs with every page below `numPages`.
   */
  constructor(dictwords: readonly string[], boosts: readonly number[], numPages: number) {
    const count = dictwords.length;
    const words = new Array<string>(count);
    const pairStart = new Int32Array(count + 1);
    const pages: number[] = [];
    const scores: number[] = [];
    const charCount = new Int32Array(65536);
    const chars: number[] = [];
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
        const page = readPage(pageText, 0, pageText.length);
        if (!(page < numPages)) {
          throw new Error(entryError(w, entry, `names page ${pageText}, which is not one of the ${numPages} pages`));
        }
        const scoreText = fields[f + 1];
        const score = Number.parseFloat(scoreText);
        if (!Number.isFinite(score)) {
          throw new Error(entryError(w, entry, `has the score ${scoreText}, which is not a number`));
        }
        const boost = boosts[page] ?? 0;
        pages.push(page);
        scores.push(boost === 0 ? score : Math.round((score * boost) / 10));
      }
      pairStart[w + 1] = pages.length;
      words[w] = fields[0];
      for (let i = 0; i < wordEnd; i++) {
        const c = entry.charCodeAt(i);
        if (charCount[c]++ === 0) chars.push(c);
        if (isSpaceCode(c)) wordsHoldSpace = true;
      }
      textLength += wordEnd;
      if (wordEnd > maxWordLength) maxWordLength = wordEnd;
    }
    this.words = words;
    this.pairStart = pairStart;
    this.pairPage = Int32Array.from(pages);
    this.pairScore = Float64Array.from(scores);
    this.maxWordLength = maxWordLength;
    this.wordsHoldSpace = wordsHoldSpace;
    this.found = new Int32Array(count);
    this.all = new Int32Array(count);
    for (let w = 0; w < count; w++) this.all[w] = w;

    // Character ids, the most frequent first, so the shared id goes to the rarest.
    chars.sort((a, b) => charCount[b] - charCount[a] || a - b);
    this.base = Math.min(chars.length, MAX_CHAR_IDS);
    this.sharedId = chars.length > MAX_CHAR_IDS ? MAX_CHAR_IDS : 0;
    for (let i = 0; i < chars.length; i++) this.charId[chars[i]] = Math.min(i + 1, MAX_CHAR_IDS);
    // A tail of 0s, so that the characters after a piece at the very end can be read.
    this.text = new Uint8Array(maxWordLength + textLength + count + 3);
    this.textStart = new Int32Array(count + 1);
    let at = maxWordLength;
    for (let w = 0; w < count; w++) {
      const word = words[w];
      this.textStart[w] = at;
      for (let i = 0; i < word.length; i++) this.text[at++] = this.charId[word.charCodeAt(i)];
      at++;
    }
    this.textStart[count] = at;
    this.three = this.pieceLists(3);
  }

  /** Finds the words that a term matches, plain or with wildcards; they are then `ids[from]` to `ids[to - 1]`. */
  matchTerm(term: string): void {
    if (!hasWildcard(term)) {
      this.matchPlain(term);
      return;
    }
    const core = trimWildcards(term);
    if (!hasWildcard(core)) {
      this.matchPlain(core);
      return;
    }
    this.matchWildcard(core);
  }

  /** Finds the words that hold a text. */
  matchPlain(term: string): void {
    this.from = 0;
    this.to = 0;
    const length = term.length;
    if (length === 0) {
      this.ids = this.all;
      this.to = this.all.length;
      return;
    }
    if (length > this.maxWordLength || !this.readTerm(term, 0, length)) return;
    const shared = this.termShared;
    if (length < 3) {
      const lists = length === 1 ? this.one() : this.two();
      const ids = this.termIds;
      const piece = length === 1 ? ids[0] - 1 : (ids[0] - 1) * this.base + ids[1] - 1;
      if (!shared) {
        this.ids = lists.words;
        this.from = lists.start[piece];
        this.to = lists.start[piece + 1];
        return;
      }
      this.keep(lists.words, lists.start[piece], lists.start[piece + 1], (w) => this.words[w].includes(term));
      return;
    }
    // The rarest three-character piece, at a known place: the rest of the term must stand around it.
    const { piece, offset } = this.rarestPiece(0, length);
    const { words, at } = this.three;
    const around = this.aroundPlaces();
    const from = this.three.start[piece];
    const to = this.three.start[piece + 1];
    const text = this.text;
    const ids = this.termIds;
    const found = this.found;
    // The term's characters around the piece, compared with each place's `around` value before the text,
    // which lies far apart in memory; a term that reaches no further than those needs no more.
    let mask = 0;
    let want = 0;
    for (let i = 0; i < AROUND_PLACES.length; i++) {
      const t = offset + AROUND_PLACES[i];
      if (t < 0 || t >= length) continue;
      mask |= 63 << (i * AROUND_BITS);
      want |= ids[t] << (i * AROUND_BITS);
    }
    const covered = offset <= 2 && length - offset <= 6;
    let n = 0;
    for (let k = from; k < to; k++) {
      const w = words[k];
      if (n > 0 && found[n - 1] === w) continue;
      const start = at[k] - offset;
      let same = true;
      if (shared) {
        const place = start - this.textStart[w];
        same = place >= 0 && this.words[w].startsWith(term, place);
      } else if ((around[k] & mask) !== want) {
        same = false;
      } else if (!covered) {
        for (let i = 0; i < length; i++) {
          if (text[start + i] !== ids[i]) {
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

  // Finds the words in which a pattern with wildcards between literal characters occurs.
  private matchWildcard(core: string): void {
    this.from = 0;
    this.to = 0;
    const pattern = compileWildcard(core, this.wordsHoldSpace);
    if (pattern.literalLength > this.maxWordLength) return;
    // A word that matches holds every piece: the candidates are the words of the shortest piece list
    // that the other pieces' lists hold too, each found by a binary search from where the last one stood.
    const lists: { words: Int32Array; from: number; to: number }[] = [];
    for (const piece of pattern.pieces) {
      if (!this.readTerm(piece, 0, piece.length)) return;
      let found: PieceLists;
      let g: number;
      if (piece.length >= 3) {
        found = this.three;
        g = this.rarestPiece(0, piece.length).piece;
      } else {
        found = piece.length === 1 ? this.one() : this.two();
        g = piece.length === 1 ? this.termIds[0] - 1 : (this.termIds[0] - 1) * this.base + this.termIds[1] - 1;
      }
      lists.push({ words: found.words, from: found.start[g], to: found.start[g + 1] });
    }
    lists.sort((x, y) => x.to - x.from - (y.to - y.from));
    const [best, ...others] = lists;
    this.keep(best.words, best.from, best.to, (w) => {
      for (const other of others) {
        let low = other.from;
        let high = other.to;
        while (low < high) {
          const mid = (low + high) >>> 1;
          if (other.words[mid] < w) low = mid + 1;
          else high = mid;
        }
        other.from = low;
        if (low === other.to || other.words[low] !== w) return false;
      }
      return wildcardMatches(pattern, this.words[w]);
    });
  }

  // Keeps the words of a list that pass a test, each once.
  private keep(words: Int32Array, from: number, to: number, test: (w: number) => boolean): void {
    const found = this.found;
    let n = 0;
    for (let k = from; k < to; k++) {
      const w = words[k];
      if (n > 0 && found[n - 1] === w) continue;
      if (test(w)) found[n++] = w;
    }
    this.ids = found;
    this.to = n;
  }

  // In a loop of its own, which is optimised soon, rather than in the lists' building, which runs cold.
  private aroundPlaces(): Int32Array {
    if (this.aroundLists !== null) return this.aroundLists;
    const { at } = this.three;
    const text = this.text;
    const around = new Int32Array(at.length);
    for (let k = 0; k < at.length; k++) {
      const i = at[k];
      around[k] = text[i - 2] | (text[i - 1] << 6) | (text[i + 3] << 12) | (text[i + 4] << 18) | (text[i + 5] << 24);
    }
    this.aroundLists = around;
    return around;
  }

  private one(): PieceLists {
    this.oneLists ??= this.pieceLists(1);
    return this.oneLists;
  }

  private two(): PieceLists {
    this.twoLists ??= this.pieceLists(2);
    return this.twoLists;
  }

  // Reads a text's characters as ids into termIds; false when a character is in no word.
  private readTerm(term: string, from: number, to: number): boolean {
    if (this.termIds.length < to - from) this.termIds = new Uint8Array(2 * (to - from));
    const ids = this.termIds;
    let shared = false;
    for (let i = from; i < to; i++) {
      const id = this.charId[term.charCodeAt(i)];
      if (id === 0) return false;
      if (id === this.sharedId) shared = true;
      ids[i - from] = id;
    }
    this.termShared = shared;
    return true;
  }

  // The three-character piece of termIds[from..from+length) with the shortest list, and where it starts.
  private rarestPiece(from: number, length: number): { piece: number; offset: number } {
    const ids = this.termIds;
    const k = this.base;
    const start = this.three.start;
    let piece = 0;
    let offset = 0;
    let size = Number.POSITIVE_INFINITY;
    for (let o = from; o + 3 <= from + length; o++) {
      const g = ((ids[o] - 1) * k + ids[o + 1] - 1) * k + ids[o + 2] - 1;
      const s = start[g + 1] - start[g];
      if (s < size) {
        size = s;
        piece = g;
        offset = o - from;
        if (s === 0) break;
      }
    }
    return { piece, offset };
  }

  // Lists, per piece of n characters, the words holding it, in word order: for three characters
  // one item per place with the place, for fewer each word once.
  private pieceLists(n: number): PieceLists {
    const k = this.base;
    const pieceCount = k ** n;
    const placed = n === 3;
    const start = new Int32Array(pieceCount + 1);
    const lastWord = new Int32Array(placed ? 0 : pieceCount).fill(-1);
    const text = this.text;
    const textStart = this.textStart;
    const count = this.words.length;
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
}

/** A page number: decimal digits only, else NaN. */
function readPage(entry: string, from: number, to: number): number {
  if (from === to) return Number.NaN;
  let page = 0;
  for (let i = from; i < to; i++) {
    const c = entry.charCodeAt(i);
    if (c < 48 || c > 57) return Number.NaN;
    page = page * 10 + c - 48;
  }
  return page;
}

function entryError(index: number, entry: string, problem: string): string {
  const shown = entry.length > 60 ? `${entry.slice(0, 60)}...` : entry;
  return `search index: dictionary entry ${index} ("${shown}") ${problem}`;
}
