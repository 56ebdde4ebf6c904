// What the search benchmarks share: the queries, the timing of one search per
// query, and a dictionary 100 times larger made from the shipped one. The two
// functions use nothing but their arguments and `median`, so that they also run
// inside a page.
import { median } from './support.mjs';

/** Common and rare words, pieces inside words, two and three words, wildcards, an exclusion, no hit. */
export const QUERIES = [
  'radio',
  'power',
  'net',
  'frequency',
  'antenna',
  'ctcss',
  'squelch',
  'solar',
  'peat',
  'ater',
  'enna',
  'gen',
  'channel tone',
  'net control',
  'power supply battery',
  'phonetic alphabet figures',
  'rep*',
  'ant*na',
  'fr?q*',
  '*tion',
  'radio -repeater',
  '10',
  'Simplex Duplex',
  'xylophone',
];

/**
 * Microseconds per run of each query: the median over rounds of a batch of
 * runs, each batch about `batchUs` long. A browser's clock steps by as much as
 * 100 µs, so the runs a batch needs are counted over a millisecond at least,
 * and a batch should be long against the clock's step (`batchUs` of 10000 in a
 * page keeps its error near 1%).
 */
export function timeEach(run, { rounds, batchUs }, queries = QUERIES) {
  // Long enough for the optimising compiler to have taken every path, bounded for the slow libraries.
  const warming = performance.now();
  for (let warm = 0; warm < 300 && performance.now() - warming < 2000; warm++) for (const q of queries) run(q);
  const batches = queries.map((q) => {
    const started = performance.now();
    let runs = 0;
    let elapsedUs = 0;
    do {
      run(q);
      runs++;
      elapsedUs = (performance.now() - started) * 1000;
    } while (elapsedUs < Math.min(1000, batchUs));
    return Math.max(1, Math.round((batchUs * runs) / elapsedUs));
  });
  const samples = queries.map(() => []);
  for (let r = 0; r < rounds; r++) {
    queries.forEach((q, i) => {
      const started = performance.now();
      for (let k = 0; k < batches[i]; k++) run(q);
      samples[i].push(((performance.now() - started) * 1000) / batches[i]);
    });
  }
  return samples.map(median);
}

/** Each word 100 times, with prefixes and suffixes that keep every word distinct; same pages and scores. */
export function largerDictionary(dictwords) {
  const prefixes = ['', 're', 'un', 'pre', 'sub', 'over', 'non', 'inter', 'multi', 'co'];
  const suffixes = ['', 's', 'ed', 'ing', 'er', 'ly', 'ness', 'able', 'ment', 'ful'];
  const entries = new Map();
  for (const entry of dictwords) {
    const space = entry.indexOf(' ');
    const word = entry.slice(0, space);
    const pairs = entry.slice(space);
    let extra = 0;
    for (const prefix of prefixes) {
      for (const suffix of suffixes) {
        let made = prefix + word + suffix;
        while (entries.has(made)) made = `${word}q${extra++}`;
        entries.set(made, made + pairs);
      }
    }
  }
  return [...entries.keys()].sort().map((w) => entries.get(w));
}

