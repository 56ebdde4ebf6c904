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
  /**
   * When no word holds white space: after each piece but the last, -1 for a `*`
   * gap or the most characters a run of `?` may stand for; null otherwise.
   */
  readonly gaps: readonly number[] | null;
  /** The steps of the match, as kinds (literal, star, up to n characters) and their values. */
  readonly kinds: readonly number[];
  readonly values: readonly number[];
}

/** Whether a character is white space as a regular expression's \s sees it. */
export function isSpaceCode(c: number): boolean {
  if (c < 128) return c === 32 || (c >= 9 && c <= 13);
  return (
    c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 ||
    c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff
  );
}

const isWildcard = (c: number) => c === 42 || c === 63;

/** The pattern without the wildcards at either end, which change nothing as a match may start and end anywhere. */
export function trimWildcards(pattern: string): string {
  let start = 0;
  let end = pattern.length;
  while (start < end && isWildcard(pattern.charCodeAt(start))) start++;
  while (end > start && isWildcard(pattern.charCodeAt(end - 1))) end--;
  return start === 0 && end === pattern.length ? pattern : pattern.slice(start, end);
}

/** Whether a term holds `*` or `?`. */
export function hasWildcard(term: string): boolean {
  return term.includes('*') || term.includes('?');
}

/**
 * Compiles a pattern. When no word holds white space, a run of wildcards
 * with a `*` in it is one `*`; otherwise only repeats of one wildcard merge.
 */
export function compileWildcard(pattern: string, wordsHoldSpace: boolean): WildcardPattern {
  const core = trimWildcards(pattern);
  const end = core.length;
  const kinds: number[] = [];
  const values: number[] = [];
  const pieces: string[] = [];
  const gaps: number[] = [];
  let starGapsOnly = true;
  let i = 0;
  while (i < end) {
    const pieceStart = i;
    for (; i < end && !isWildcard(core.charCodeAt(i)); i++) {
      kinds.push(LITERAL);
      values.push(core.charCodeAt(i));
    }
    pieces.push(core.slice(pieceStart, i));
    // The run of wildcards up to the next piece; trimming left none after the last.
    const gapStart = i;
    let stars = 0;
    for (; i < end && isWildcard(core.charCodeAt(i)); i++) if (core.charCodeAt(i) === 42) stars++;
    if (i === gapStart) break;
    if (!wordsHoldSpace) {
      starGapsOnly &&= stars > 0;
      kinds.push(stars > 0 ? STAR : UP_TO);
      values.push(i - gapStart);
      gaps.push(stars > 0 ? -1 : i - gapStart);
      continue;
    }
    starGapsOnly = false;
    for (let r = gapStart; r < i; ) {
      const c = core.charCodeAt(r);
      let same = r;
      while (same < i && core.charCodeAt(same) === c) same++;
      kinds.push(c === 42 ? STAR : UP_TO);
      values.push(same - r);
      r = same;
    }
  }
  let literalLength = 0;
  for (const piece of pieces) literalLength += piece.length;
  return { pieces, literalLength, starGapsOnly, gaps: wordsHoldSpace ? null : gaps, kinds, values };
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
  if (p.starGapsOnly) return true;
  return p.gaps === null ? walk(p, word) : walkPieces(p.pieces, p.gaps, word);
}

let allowed = new Uint8Array(64);
let nextAllowed = new Uint8Array(64);

// The places where each piece may start, piece by piece: a `*` gap allows every place from the
// earliest end of the piece before it (the word holds no white space), a `?` run a few places after
// each end. Each piece's places come from indexOf, so a word costs a few native searches.
function walkPieces(pieces: readonly string[], gaps: readonly number[], word: string): boolean {
  const n = word.length;
  if (allowed.length <= n) {
    allowed = new Uint8Array(2 * n + 2);
    nextAllowed = new Uint8Array(2 * n + 2);
  }
  // Every place from starFrom on is allowed, and any place marked in `allowed`.
  let starFrom = 0;
  allowed.fill(0, 0, n + 1);
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    const last = i === pieces.length - 1;
    const gap = last ? 0 : gaps[i];
    let nextStarFrom = n + 1;
    let any = false;
    if (!last) nextAllowed.fill(0, 0, n + 1);
    for (let s = word.indexOf(piece); s >= 0; s = word.indexOf(piece, s + 1)) {
      if (s < starFrom && allowed[s] === 0) continue;
      if (last) return true;
      const end = s + piece.length;
      any = true;
      // Past a star, a later end allows nothing that the earliest does not.
      if (gap < 0) {
        nextStarFrom = end;
        break;
      }
      nextAllowed.fill(1, end, Math.min(end + gap, n) + 1);
    }
    if (!any) return false;
    const swap = allowed;
    allowed = nextAllowed;
    nextAllowed = swap;
    starFrom = nextStarFrom;
  }
  return false;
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
