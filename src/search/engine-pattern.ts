/**
 * Wildcard terms: `*` stands for any run, possibly empty, of non-space
 * characters and `?` for at most one character of any kind; the pattern may
 * occur anywhere in a word. Matching never backtracks: it costs at most the
 * pattern's length times the word's, however many wildcards a pattern holds.
 * Pure.
 */

const LITERAL = 0;
const STAR = 1;
const UP_TO = 2;

/** A wildcard term made ready for matching against many words. */
export interface WildcardPattern {
  /** The literal runs between the wildcards, in order; none when the pattern is wildcards only. */
  readonly pieces: readonly string[];
  /** How many literal characters the pattern holds: no shorter word can match. */
  readonly literalLength: number;
  /** Whether a run holding `*` separates each piece from the next, so finding each piece leftmost decides. */
  readonly starGapsOnly: boolean;
  /** The steps of the match, as kinds (literal, star, up to n characters) and their values. */
  readonly kinds: Uint8Array;
  readonly values: Int32Array;
}

/** Whether a character is white space as a regular expression's \s sees it. */
export function isSpaceCode(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

/**
 * Compiles a pattern. Wildcards at either end are dropped, as a match may
 * start and end anywhere. When no word holds white space, a run of wildcards
 * with a `*` in it is one `*`; otherwise only repeats of one wildcard merge.
 */
export function compileWildcard(pattern: string, wordsHoldSpace: boolean): WildcardPattern {
  const kinds: number[] = [];
  const values: number[] = [];
  const pieces: string[] = [];
  let piece = '';
  let gap = '';
  let starGapsOnly = true;
  const closeGap = () => {
    if (kinds.length === 0) return; // a leading run of wildcards
    if (!wordsHoldSpace) {
      const star = gap.includes('*');
      starGapsOnly &&= star;
      kinds.push(star ? STAR : UP_TO);
      values.push(star ? 0 : gap.length);
      return;
    }
    starGapsOnly = false;
    for (const run of gap.match(/\*+|\?+/g)!) {
      kinds.push(run[0] === '*' ? STAR : UP_TO);
      values.push(run.length);
    }
  };
  for (const ch of pattern) {
    if (ch === '*' || ch === '?') {
      if (piece !== '') pieces.push(piece);
      piece = '';
      gap += ch;
      continue;
    }
    if (gap !== '') closeGap();
    gap = '';
    piece += ch;
    for (let i = 0; i < ch.length; i++) {
      kinds.push(LITERAL);
      values.push(ch.charCodeAt(i));
    }
  }
  if (piece !== '') pieces.push(piece);
  const literalLength = kinds.filter((k) => k === LITERAL).length;
  return { pieces, literalLength, starGapsOnly, kinds: Uint8Array.from(kinds), values: Int32Array.from(values) };
}

let reach = new Uint8Array(64);
let next = new Uint8Array(64);

/** Whether the pattern occurs anywhere in the word. */
export function wildcardMatches(p: WildcardPattern, word: string): boolean {
  if (word.length < p.literalLength) return false;
  // The pieces must stand in order; found leftmost, that is also enough when only stars lie between them.
  let at = 0;
  for (const piece of p.pieces) {
    const i = word.indexOf(piece, at);
    if (i < 0) return false;
    at = i + piece.length;
  }
  return p.starGapsOnly || walk(p, word);
}

// Positions j of the word where the steps so far can end, for every start at once.
function walk(p: WildcardPattern, word: string): boolean {
  const n = word.length;
  if (reach.length <= n) {
    reach = new Uint8Array(2 * n + 2);
    next = new Uint8Array(2 * n + 2);
  }
  reach.fill(1, 0, n + 1);
  const { kinds, values } = p;
  for (let t = 0; t < kinds.length; t++) {
    const value = values[t];
    let any = 0;
    if (kinds[t] === LITERAL) {
      next[0] = 0;
      for (let j = 0; j < n; j++) {
        const v = word.charCodeAt(j) === value ? reach[j] : 0;
        next[j + 1] = v;
        any |= v;
      }
    } else if (kinds[t] === STAR) {
      let v = 0;
      for (let j = 0; j <= n; j++) {
        v = reach[j] | (j > 0 && v && !isSpaceCode(word.charCodeAt(j - 1)) ? 1 : 0);
        next[j] = v;
        any |= v;
      }
    } else {
      let last = -value - 1;
      for (let j = 0; j <= n; j++) {
        if (reach[j]) last = j;
        const v = j - last <= value ? 1 : 0;
        next[j] = v;
        any |= v;
      }
    }
    if (!any) return false;
    const swap = reach;
    reach = next;
    next = swap;
  }
  return true;
}
