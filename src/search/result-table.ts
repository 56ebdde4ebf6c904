/**
 * The result table of the query engine: one slot per page for its total,
 * hit count and matched terms, filled from the words a term matched, then
 * read out as the hits in result order. Flat typed arrays, cleared rather
 * than made again for each search. Pure.
 */
import type { DictionaryLookup } from './engine-lookup';

/** One hit: page number, final score, hit count. */
export type OutputRow = [page: number, score: number, hits: number];

/** The order of two hits: more word hits first, then the larger final score; 0 keeps page order. */
export function SortCompare(a: OutputRow, b: OutputRow): number {
  return b[2] - a[2] || b[1] - a[1];
}

/** The per-page state of one search and the rows its hits are read out into. */
export class ResultTable {
  private readonly total: Float64Array;
  private readonly hitCount: Int32Array;
  private readonly termsMatched: Int32Array;
  private readonly lastTerm: Int32Array;
  // The pages of the hits in result order, each page's final score, and one row per page.
  private readonly order: Int32Array;
  private readonly finals: Float64Array;
  private readonly rowOf: OutputRow[];

  constructor(numPages: number) {
    this.total = new Float64Array(numPages);
    this.hitCount = new Int32Array(numPages);
    this.termsMatched = new Int32Array(numPages);
    this.lastTerm = new Int32Array(numPages);
    this.order = new Int32Array(numPages);
    this.finals = new Float64Array(numPages);
    this.rowOf = Array.from({ length: numPages }, (_, p): OutputRow => [p, 0, 0]);
  }

  /** Empties every page's slot; `and`: AND matching, the only one that reads which terms hit a page. */
  clear(and: boolean): void {
    const { total, hitCount } = this;
    // Loops rather than fill(), which costs more than it saves on a dozen pages.
    for (let p = 0; p < total.length; p++) {
      total[p] = 0;
      hitCount[p] = 0;
    }
    if (!and) return;
    for (let p = 0; p < total.length; p++) {
      this.termsMatched[p] = 0;
      this.lastTerm[p] = -1;
    }
  }

  /**
   * Adds the pairs of the words that term number `term` matched (the lookup's ids[from..to), where a word
   * may stand more than once in a row) in dictionary order, so the totals are those of a plain scan.
   * Matched words often stand next to each other (a word and its endings); a run of them has its pairs
   * next to each other too, and one loop over the run's pairs costs less than one per word.
   */
  add(dictionary: DictionaryLookup, term: number, excluding: boolean, and: boolean): void {
    const { ids, from, to, pairStart, pairPage, pairScore } = dictionary;
    const totals = this.total;
    const hits = this.hitCount;
    const last = this.lastTerm;
    const matched = this.termsMatched;
    const counting = !excluding && and;
    for (let k = from; k < to; ) {
      const first = ids[k];
      let end = first + 1;
      // The run goes on over the next word and over repeats of the last one.
      for (k++; k < to; k++) {
        const w = ids[k];
        if (w === end) end++;
        else if (w !== end - 1) break;
      }
      const start = pairStart[first];
      const stop = pairStart[end];
      if (excluding) {
        for (let pair = start; pair < stop; pair++) {
          const p = pairPage[pair];
          hits[p]++;
          totals[p] = 0;
        }
        continue;
      }
      if (counting) {
        for (let pair = start; pair < stop; pair++) {
          const p = pairPage[pair];
          if (last[p] !== term) {
            last[p] = term;
            matched[p]++;
          }
        }
      }
      for (let pair = start; pair < stop; pair++) {
        const p = pairPage[pair];
        hits[p]++;
        const t = totals[p];
        totals[p] = t > 10000 ? t + 1 : t + pairScore[pair];
      }
    }
  }

  /**
   * The hits in result order, in page order where SortCompare ties; with `and`, only the pages that all
   * `searched` terms hit. The rows are the table's own, one per page, and change with the next search.
   */
  hits(searched: number, and: boolean): OutputRow[] {
    const { total, order, finals } = this;
    const counts = this.hitCount;
    let n = 0;
    // Each page is put in place as it comes, in typed arrays rather than rows.
    for (let p = 0; p < total.length; p++) {
      const t = total[p];
      if (!(t > 0) || (and && this.termsMatched[p] < searched)) continue;
      const hits = counts[p];
      // Only a hit of a term that is not excluded raises a total, and each such hit sets the proximity value to 1.
      const score = finalScore(t, hits);
      finals[p] = score;
      let j = n++;
      for (; j > 0; j--) {
        const before = order[j - 1];
        const d = hits - counts[before];
        if (d < 0 || (d === 0 && score <= finals[before])) break;
        order[j] = before;
      }
      order[j] = p;
    }
    const rows = new Array<OutputRow>(n);
    for (let i = 0; i < n; i++) {
      const p = order[i];
      const row = this.rowOf[p];
      row[1] = finals[p];
      row[2] = counts[p];
      rows[i] = row;
    }
    return rows;
  }
}

// The multipliers for hit counts 0 to 10, and m to the 10th, with the proximity value 1 that every hit has.
const BASE = 1.3 + 1.7 / 255;
const MULTIPLIERS = Float64Array.from({ length: 12 }, (_, hits) => (hits <= 2 ? BASE : BASE ** Math.min(hits - 1, 10)));

function finalScore(t: number, hits: number): number {
  const multiplier = hits <= 10 ? MULTIPLIERS[hits] : MULTIPLIERS[11] + (hits - 10);
  return Math.floor(t * multiplier + 0.5);
}
