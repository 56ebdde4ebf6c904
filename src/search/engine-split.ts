/**
 * The places of a common three-character piece split by the character just
 * after it or just before it: a term that reaches that character then reads
 * only the places where it stands, not the whole list. Pure.
 */

/** A piece's places regrouped by one character beside it, each group still in word order. */
export interface SplitPlaces {
  /** The places beside character id c are start[c] to start[c + 1] - 1 (id 0: the word ends there). */
  readonly start: Int32Array;
  readonly words: Int32Array;
  readonly at: Int32Array;
  readonly around: Int32Array;
}

/** Which character a split groups by: the one after the piece, or the one before it. */
export const AFTER = 0;
export const BEFORE = 1;

/**
 * Splits the places from..to-1 of a piece list by the character id at
 * `at + 3` (AFTER) or `at - 1` (BEFORE) in `text`. A stable counting sort, so
 * each group keeps the list's order. `base` is the number of character ids.
 */
export function splitPlaces(
  list: { words: Int32Array; at: Int32Array; around: Int32Array },
  from: number,
  to: number,
  text: Uint8Array,
  base: number,
  side: number,
): SplitPlaces {
  const shift = side === AFTER ? 3 : -1;
  const start = new Int32Array(base + 2);
  for (let k = from; k < to; k++) start[text[list.at[k] + shift] + 1]++;
  for (let c = 0; c <= base; c++) start[c + 1] += start[c];
  const next = start.slice(0, base + 1);
  const count = to - from;
  const words = new Int32Array(count);
  const at = new Int32Array(count);
  const around = new Int32Array(count);
  for (let k = from; k < to; k++) {
    const slot = next[text[list.at[k] + shift]]++;
    words[slot] = list.words[k];
    at[slot] = list.at[k];
    around[slot] = list.around[k];
  }
  return { start, words, at, around };
}
