// The query engine: one search, engine only, over a fixed set of queries on
// the shipped index and on a dictionary 100 times larger made from it; then
// the same queries through general-purpose search libraries over the same
// eleven chapter texts, for comparison. No result is kept between runs.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { libraries } from './search-peers.mjs';
import { largerDictionary, QUERIES, timeEach } from './search-support.mjs';
import { chapterTexts } from './search-texts.mjs';
import { median, report } from './support.mjs';

// The checkout whose src/ is measured (another one's, to compare two builds by this script's method).
const root = process.env.SEARCH_SOURCE || fileURLToPath(new URL('..', import.meta.url));
/**
 * Paths resolve against root, so SEARCH_SOURCE swaps the engine and index, while chapterTexts
 * keeps reading from its own checkout.
 */
const load = (path) => tsImport(join(root, path), import.meta.url);

/**
 * Values must be strings already. Padding never cuts, so a value longer than 11 characters pushes
 * the later columns right.
 */
const row = (label, values) => `${label.padEnd(28)}${values.map((v) => v.padStart(11)).join('')}`;
/**
 * Two decimals below 10, one from there on: 0.347 gives 0.35 and 12.34 gives 12.3.
 */
const us = (v) => (v < 10 ? v.toFixed(2) : v.toFixed(1));

/**
 * Measures the engine cold and then warm on each dictionary, and hands the loaded engine on to
 * comparison.
 */
async function engineFigures() {
  const engine = await load('src/search/engine.ts');
  const { NumPages, dictwords } = await load('src/search/index/quarl_index.ts');
  const { pagedata, pageinfo } = await load('src/search/index/quarl_pageinfo.ts');
  // Called as the app calls them, not through the module's namespace object.
  const { setQuery, QuarlInitSearch } = engine;
  const run = (q) => {
    setQuery(q);
    QuarlInitSearch();
  };
  const shipped = { NumPages, dictwords, pagedata, pageinfo };

  let started = performance.now();
  engine.loadIndex(shipped);
  const loadMs = performance.now() - started;
  started = performance.now();
  // Has to run before timeEach, whose warm-up rounds would otherwise pay the first search's cost
  // unseen.
  run('radio');
  const firstMs = performance.now() - started;
  // Each batch aims at 400 µs: a query of 2 µs is run about 200 times per batch, and its figure is
  // the median of 40 such batches.
  const small = timeEach(run, { rounds: 40, batchUs: 400 });
  report(`engine, shipped index (${dictwords.length} words): median search`, median(small), 'µs', 2);
  report('engine, shipped index: worst query', Math.max(...small), 'µs', 20);
  report('  loadIndex', loadMs * 1000, 'µs');
  report('  first search, which builds the piece lists', firstMs, 'ms');
  // Counted while the shipped index is still loaded. matches is read through engine after each
  // run, because a destructured copy would not follow a reassigned export.
  const hits = QUERIES.map((q) => {
    run(q);
    return String(engine.matches);
  });

  const big = largerDictionary(dictwords);
  engine.loadIndex({ ...shipped, dictwords: big });
  started = performance.now();
  run('radio');
  const bigFirstMs = performance.now() - started;
  const large = timeEach(run, { rounds: 15, batchUs: 400 });
  report(`engine, 100x dictionary (${big.length} words): median search`, median(large), 'µs', 50);
  report('engine, 100x dictionary: worst query', Math.max(...large), 'µs');
  report('  first search, which builds the piece lists', bigFirstMs, 'ms');
  // The engine holds one index at a time, and comparison searches with this same engine, so the
  // shipped one must be back before returning.
  engine.loadIndex(shipped);

  console.log(`\n${row('per query (µs)', ['shipped', '100x', 'hits'])}`);
  QUERIES.forEach((q, i) => {
    console.log(row(JSON.stringify(q), [us(small[i]), us(large[i]), hits[i]]));
  });
  return { engine, small, pagedata };
}

async function comparison({ engine, small, pagedata }) {
  const docs = await chapterTexts(pagedata);
  const holdsRepeater = docs.filter((d) => /repeater/i.test(d.text)).map((d) => d.id);
  // True only if every chapter holding the word is found; extra pages do not count against it.
  // includes compares strictly, so the ids must be numbers: "3" would not match 3.
  const findsPiece = (pagesFound) => holdsRepeater.every((id) => pagesFound.includes(id));
  const tarvel = (q) => {
    engine.setQuery(q);
    engine.QuarlInitSearch();
    return engine.output.map((r) => r[0]);
  };
  console.log(`\ncomparison over the same ${docs.length} chapter texts and ${QUERIES.length} queries (median per query, µs):`);
  console.log(`  Tarvel engine: ${us(median(small))}; finds "peat" in "repeater": ${findsPiece(tarvel('peat')) ? 'yes' : 'no'}`);
  const perLibrary = [];
  // All the libraries' indexes are built before the first pass of the loop, so no timing includes
  // building.
  for (const [name, column, search] of libraries(docs)) {
    const times = timeEach(search, { rounds: 15, batchUs: 400 });
    perLibrary.push([column, times]);
    const found = findsPiece(search('peat')) ? 'yes' : 'no';
    console.log(`  ${name}: ${us(median(times))} (worst query ${us(Math.max(...times))}); finds "peat" in "repeater": ${found}`);
  }
  console.log(`\n${row('per query (µs)', ['Tarvel', ...perLibrary.map(([column]) => column)])}`);
  // timeEach returns its figures in the order of QUERIES, so one i picks the same query in every
  // column.
  QUERIES.forEach((q, i) => {
    console.log(row(JSON.stringify(q), [us(small[i]), ...perLibrary.map(([, times]) => us(times[i]))]));
  });
}

const figures = await engineFigures();
await comparison(figures);
