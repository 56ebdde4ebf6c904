/**
 * The dictionary made ready for searching: its pairs in flat typed arrays,
 * and lists of the words that hold each one-, two- and three-character piece
 * (lookup-tables.ts builds them from text entries; lookup-pack.ts reads them
 * ready-made). A term's matching words come out in dictionary
 * order, so scores still add up in the order of a plain scan. Pure.
 */
import { compileWildcard, hasWildcard, trimWildcards, wildcardMatches } from './engine-pattern';
import { AFTER, BEFORE, type SplitPlaces, splitPlaces } from './engine-split';
import { unpackLookup } from './lookup-pack';
import { charIds, type LookupTables, MAX_CHAR_IDS, type PieceLists, pieceLists, readEntries } from './lookup-tables';

const EMPTY = new Int32Array(0);

// The places, from a piece's start, of the characters an `around` value holds, six bits each (as aroundPlaces writes them).
const AROUND_PLACES = [-2, -1, 3, 4, 5];
const AROUND_BITS = 6;
// A piece with this many places or more is split by the characters beside it when a longer term reads it.
const COMMON_PLACES = 1024;

/** The dictionary's words and pairs, and the piece lists over them. */
export class DictionaryLookup {
  /** Entry w's pairs are pairStart[w] to pairStart[w + 1] - 1 of pairPage and pairScore. */
  readonly pairStart: Int32Array;
  readonly pairPage: Int32Array;
  /** Each pair's score, already scaled by its page's boost. */
  readonly pairScore: Float64Array;
  /** The length of the longest word. */
  readonly maxWordLength: number;
  /** Whether some word holds white space, which a `*` may not cross. */
  readonly wordsHoldSpace: boolean;

  /**
   * After a match: the matching words are ids[from] to ids[to - 1], in dictionary order. A word that holds
   * a plain term at more than one place may stand there once per place, the repeats next to each other.
   */
  ids: Int32Array = EMPTY;
  from = 0;
  to = 0;

  private readonly found: Int32Array;
  // Every word's id, for an empty term; made when one first comes.
  private allWords: Int32Array | null = null;
  private readonly charId: Uint8Array;
  private readonly base: number;
  private readonly sharedId: number;
  // Every word's characters as ids, word w from textStart[w], each followed by a 0 that no term
  // character matches, after a lead of 0s so that no comparison starts before the first word.
  private readonly text: Uint8Array;
  private readonly textStart: Int32Array;
  // Built at their first use: most terms are three characters or more, and the start is kept short.
  private oneLists: PieceLists | null = null;
  private twoLists: PieceLists | null = null;
  // The three-character lists, made at the first term that reads them.
  private readonly readThree: () => PieceLists;
  private threeLists: PieceLists | null = null;
  // For each place in the three-character lists, the characters around it; built at the first search that reads them.
  private aroundLists: Int32Array | null = null;
  private readonly splits = new Map<number, SplitPlaces>();
  private termIds = new Uint8Array(32);
  private rarestOffset = 0;
  // The words as strings, which only some terms read: made at the first that does.
  private readonly readWords: () => string[];
  private wordList: string[] | null = null;
  // Whether the text read last holds a character of the shared id, whose ids say less than the characters.
  private termShared = false;

  /** The lookup over tables read from text entries or from a packed dictionary. */
  constructor(tables: LookupTables) {
    const count = tables.textStart.length - 1;
    this.readWords = tables.words;
    this.pairStart = tables.pairStart;
    this.pairPage = tables.pairPage;
    this.pairScore = tables.pairScore;
    this.maxWordLength = tables.maxWordLength;
    this.wordsHoldSpace = tables.wordsHoldSpace;
    this.found = new Int32Array(count);
    const chars = tables.chars;
    this.base = Math.min(chars.length, MAX_CHAR_IDS);
    this.sharedId = chars.length > MAX_CHAR_IDS ? MAX_CHAR_IDS : 0;
    this.charId = charIds(chars);
    this.text = tables.text;
    this.textStart = tables.textStart;
    this.readThree = tables.three;
  }

  /** Makes now what the lookup otherwise leaves to the first search that reads it. */
  completeLookup(): void {
    this.three();
    void this.words;
  }

  /** The word of each entry, in dictionary order. */
  get words(): string[] {
    this.wordList ??= this.readWords();
    return this.wordList;
  }

  /**
   * Reads the dictionary's text entries; `boosts[page]` is the page's boost in
   * tenths (0 for none). Throws, naming the entry, when an entry is not a word
   * followed by page and score pairs with every page below `numPages`.
   */
  static fromEntries(dictwords: readonly string[], boosts: readonly number[], numPages: number): DictionaryLookup {
    return new DictionaryLookup(readEntries(dictwords, boosts, numPages));
  }

  /** Reads a packed dictionary (see lookup-pack.ts); throws when it is not one of this format for `numPages` pages. */
  static fromPacked(bytes: Uint8Array, boosts: readonly number[], numPages: number): DictionaryLookup {
    return new DictionaryLookup(unpackLookup(bytes, boosts, numPages));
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
      this.ids = this.all();
      this.to = this.ids.length;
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
    const piece = this.rarestPiece(0, length);
    const offset = this.rarestOffset;
    const three = this.three();
    let { words, at } = three;
    let from = three.start[piece];
    let to = three.start[piece + 1];
    // A term that is its piece stands at every place of the list.
    if (length === 3 && !shared) {
      this.take(words, from, to);
      return;
    }
    let around = this.aroundPlaces();
    const ids = this.termIds;
    // A common piece: only its places beside the term's next character (or the one before) are read.
    if (!shared && to - from >= COMMON_PLACES) {
      const side = offset + 3 < length ? AFTER : BEFORE;
      const split = this.splitOf(piece, side, from, to);
      const c = ids[side === AFTER ? offset + 3 : offset - 1];
      from = split.start[c];
      to = split.start[c + 1];
      ({ words, at, around } = split);
      // A four-character term is then matched at every place.
      if (length === 4) {
        this.take(words, from, to);
        return;
      }
    }
    const text = this.text;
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
    // The word found last, kept in a local rather than read back from the array just written.
    let last = -1;
    for (let k = from; k < to; k++) {
      const w = words[k];
      if (w === last) continue;
      let same = true;
      // The place is read only where it is needed: most terms are decided by the characters around it.
      if (shared) {
        const place = at[k] - offset - this.textStart[w];
        same = place >= 0 && this.words[w].startsWith(term, place);
      } else if ((around[k] & mask) !== want) {
        same = false;
      } else if (!covered) {
        const start = at[k] - offset;
        for (let i = 0; i < length; i++) {
          if (text[start + i] !== ids[i]) {
            same = false;
            break;
          }
        }
      }
      if (same) {
        found[n++] = w;
        last = w;
      }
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
    // that the other pieces' lists hold too, each sought from where the last one stood.
    const lists: { words: Int32Array; from: number; to: number }[] = [];
    for (const piece of pattern.pieces) {
      if (!this.readTerm(piece, 0, piece.length)) return;
      let found: PieceLists;
      let g: number;
      if (piece.length >= 3) {
        found = this.three();
        g = this.rarestPiece(0, piece.length);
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
        const k = seek(other.words, other.from, other.to, w);
        other.from = k;
        if (k === other.to || other.words[k] !== w) return false;
      }
      return wildcardMatches(pattern, this.words[w]);
    });
  }

  // Takes the places of a list as they stand, rather than copying its words each once: this is most of
  // the cost of a common term.
  private take(words: Int32Array, from: number, to: number): void {
    this.ids = words;
    this.from = from;
    this.to = to;
  }

  // Keeps the words of a list that pass a test, each once.
  private keep(words: Int32Array, from: number, to: number, test: (w: number) => boolean): void {
    const found = this.found;
    let n = 0;
    let last = -1;
    for (let k = from; k < to; k++) {
      const w = words[k];
      if (w === last) continue;
      if (test(w)) {
        found[n++] = w;
        last = w;
      }
    }
    this.ids = found;
    this.to = n;
  }

  // A common piece's places split by a character beside it, made at the first term that needs them.
  private splitOf(piece: number, side: number, from: number, to: number): SplitPlaces {
    const key = 2 * piece + side;
    let split = this.splits.get(key);
    if (split === undefined) {
      const { words, at } = this.three();
      const list = { words, at, around: this.aroundPlaces() };
      split = splitPlaces(list, from, to, this.text, this.base, side);
      this.splits.set(key, split);
    }
    return split;
  }

  // In a loop of its own, which is optimised soon, rather than in the lists' building, which runs cold.
  private aroundPlaces(): Int32Array {
    if (this.aroundLists !== null) return this.aroundLists;
    const { at } = this.three();
    const text = this.text;
    const around = new Int32Array(at.length);
    for (let k = 0; k < at.length; k++) {
      const i = at[k];
      around[k] = text[i - 2] | (text[i - 1] << 6) | (text[i + 3] << 12) | (text[i + 4] << 18) | (text[i + 5] << 24);
    }
    this.aroundLists = around;
    return around;
  }

  private all(): Int32Array {
    this.allWords ??= Int32Array.from({ length: this.found.length }, (_, w) => w);
    return this.allWords;
  }

  private three(): PieceLists {
    this.threeLists ??= this.readThree();
    return this.threeLists;
  }

  private one(): PieceLists {
    this.oneLists ??= pieceLists(this.text, this.textStart, this.base, 1);
    return this.oneLists;
  }

  private two(): PieceLists {
    this.twoLists ??= pieceLists(this.text, this.textStart, this.base, 2);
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

  // The three-character piece of termIds[from..from+length) with the shortest list; where it starts goes to
  // rarestOffset (a field, not a returned object, which a search would allocate each time).
  private rarestPiece(from: number, length: number): number {
    const ids = this.termIds;
    const k = this.base;
    const start = this.three().start;
    let piece = 0;
    let offset = 0;
    let size = 0x7fffffff;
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
    this.rarestOffset = offset;
    return piece;
  }
}

/**
 * The first place in words[from..to), sorted, that holds w or more. It gallops
 * from `from` before the binary search: the candidates come in order, so the
 * next one mostly stands a few places on, not anywhere in the rest of the list.
 */
export function seek(words: Int32Array, from: number, to: number, w: number): number {
  if (from >= to || words[from] >= w) return from;
  // words[low] < w throughout; high is the first place known to hold w or more, or `to`.
  let low = from;
  let step = 1;
  let high = from + 1;
  while (high < to && words[high] < w) {
    low = high;
    step *= 2;
    high = low + step;
  }
  if (high > to) high = to;
  low++;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (words[mid] < w) low = mid + 1;
    else high = mid;
  }
  return low;
}
