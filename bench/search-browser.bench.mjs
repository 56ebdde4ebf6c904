// The search in Chromium: the engine alone (no throttle, as its goals are set),
// one search with the hits drawn into the list as the search screen does, on the
// shipped index and on a dictionary 100 times larger; the same queries through
// the general-purpose search libraries over the chapter texts, in the same page;
// and, at 4x CPU throttle, how long after the app's start the index is ready,
// and what its loading costs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { largerDictionary, QUERIES, timeEach } from './search-support.mjs';
import { chapterTexts } from './search-texts.mjs';
import { launchPersistent, median, report, serveBuild } from './support.mjs';

const RUNS = 7;
// The checkout whose ./src is measured (another one's, to compare two builds by this script's method).
const source = process.env.SEARCH_SOURCE || '.';

// The engine, the index and the search screen's drawing, as one script for a page of their own.
const bundle = await build({
  stdin: {
    contents: `
      import * as engine from './src/search/engine.ts';
      import { unpackPages } from './src/search/lookup-pack.ts';
      import * as words from './src/search/index/quarl_index.ts';
      import * as pages from './src/search/index/quarl_pageinfo.ts';
      import packed from './src/search/index/quarl_index.bin';
      import { DisplayResults } from './src/search/results.ts';
      import { libraries } from './bench/search-peers.mjs';
      window.tarvelSearch = { engine, words, pages, packed, unpackPages, DisplayResults, libraries };`,
    resolveDir: source,
    loader: 'ts',
  },
  bundle: true,
  write: false,
  format: 'iife',
  target: 'es2022',
  loader: { '.css': 'empty', '.bin': 'binary' },
  outdir: 'bench-out',
});
const script = bundle.outputFiles.find((f) => f.path.endsWith('.js')).text;
const helpers = `${median.toString()};${timeEach.toString()};${largerDictionary.toString()};`;

const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-search-'));
const server = await serveBuild(Number(process.env.SEARCH_BENCH_PORT || 4393));
try {
  const context = await launchPersistent(profile, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.setContent(
    '<div data-role="page" id="pageSearch"><div id="contentDiv" data-role="content"><input id="quarl_query"><div id="resultsDiv" hidden><ul id="resultsList"></ul></div></div></div>',
  );
  await page.addScriptTag({ content: helpers });
  await page.addScriptTag({ content: script });
  // The lookup built cold, at 4x throttle, from the packed file (page records and dictionary) as the app does it after it
  // arrives; then the first search, which pays for whatever the lookup leaves to it.
  const firstMs = [];
  const buildCold = async (target) => {
    const throttle = await context.newCDPSession(target);
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const [ms, first] = await target.evaluate((query) => {
      const { engine, packed, unpackPages } = window.tarvelSearch;
      const started = performance.now();
      const records = unpackPages(packed);
      engine.loadIndex({ NumPages: records.pagedata.length, packed, ...records });
      engine.prepareLookup();
      const loaded = performance.now();
      engine.setQuery(query);
      engine.QuarlInitSearch();
      return [loaded - started, performance.now() - loaded];
    }, QUERIES[0]);
    await throttle.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await throttle.detach();
    firstMs.push(first);
    return ms;
  };
  const lookupMs = [await buildCold(page)];
  const figures = await page.evaluate((queries) => {
    const { engine, words, pages, DisplayResults } = window.tarvelSearch;
    const shipped = { NumPages: words.NumPages, dictwords: words.dictwords, pagedata: pages.pagedata, pageinfo: pages.pageinfo };
    const screen = document.getElementById('pageSearch');
    const field = document.getElementById('quarl_query');
    // Called as the app calls them, not through the bundle's namespace object, whose getters would be timed too.
    const { setQuery, QuarlInitSearch } = engine;
    const alone = (q) => {
      setQuery(q);
      QuarlInitSearch();
    };
    const drawn = (q) => {
      field.value = q;
      DisplayResults(screen);
    };
    engine.loadIndex(shipped);
    engine.prepareLookup();
    const small = timeEach(alone, { rounds: 30, batchUs: 10000 }, queries);
    const smallDrawn = timeEach(drawn, { rounds: 15, batchUs: 10000 }, queries);
    engine.loadIndex({ ...shipped, dictwords: largerDictionary(words.dictwords) });
    engine.prepareLookup();
    const large = timeEach(alone, { rounds: 10, batchUs: 10000 }, queries);
    return { small, smallDrawn, large };
  }, QUERIES);
  // The libraries over the chapter texts, each query timed as the engine's are, in the same page.
  const docs = await chapterTexts(await page.evaluate(() => window.tarvelSearch.pages.pagedata));
  const peers = await page.evaluate(
    ({ docs, queries }) =>
      window.tarvelSearch.libraries(docs).map(([name, , search]) => [name, timeEach(search, { rounds: 10, batchUs: 10000 }, queries)]),
    { docs, queries: QUERIES },
  );
  await page.close();
  // One build is one draw of where the throttle's pauses fall: more builds, each in a page of its own, for a median.
  // Each page's script differs by a comment, or the engine would reuse the code the page before it compiled.
  for (let run = 1; run < RUNS; run++) {
    const cold = await context.newPage();
    await cold.addScriptTag({ content: `${script}\n// build ${run}` });
    lookupMs.push(await buildCold(cold));
    await cold.close();
  }
  report('in Chromium at 4x throttle, the index loaded and its lookup built, cold (median)', median(lookupMs), 'ms');
  report(`in Chromium at 4x throttle, the first search after that, cold (${JSON.stringify(QUERIES[0])}, median)`, median(firstMs), 'ms');
  report('in Chromium, engine, shipped index: median search', median(figures.small), 'µs', 0.35);
  report('in Chromium, engine, shipped index: worst query', Math.max(...figures.small), 'µs', 20);
  report('in Chromium, search and the list drawn, shipped index: median', median(figures.smallDrawn), 'µs');
  report('in Chromium, search and the list drawn, shipped index: worst query', Math.max(...figures.smallDrawn), 'µs');
  for (const [name, times] of peers) {
    report(`in Chromium, ${name}, the same chapter texts: median search`, median(times), 'µs');
  }
  report('in Chromium, engine, 100x dictionary: median search', median(figures.large), 'µs', 25);
  // Which queries stand around the medians: each query's figure on the shipped index and on the larger one.
  const perQuery = QUERIES.map((q, i) => `${JSON.stringify(q)} ${figures.small[i].toFixed(2)}/${figures.large[i].toFixed(1)}`);
  console.log(`in Chromium, engine, per query (µs, shipped/100x): ${perQuery.join(', ')}`);
  const worst = figures.large.indexOf(Math.max(...figures.large));
  report(`in Chromium, engine, 100x dictionary: worst query (${JSON.stringify(QUERIES[worst])})`, figures.large[worst], 'µs', 100);

  // The app itself: the index comes as one packed file (and, in older builds, a module of page records) after the home screen is shown.
  const ready = [];
  const home = [];
  const loading = [];
  const warm = await context.newPage();
  await warm.goto(server.url);
  await warm.waitForSelector('html[data-terms]', { state: 'attached' });
  if (await warm.locator('#showDisclaimer').count()) {
    await warm.locator('#showDisclaimer').check();
    await warm.locator('#disclaimerAccept').click();
    await warm.waitForTimeout(500);
  }
  await warm.close();
  for (let run = 0; run < RUNS; run++) {
    const app = await context.newPage();
    const cdp = await context.newCDPSession(app);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await app.addInitScript(() => {
      document.addEventListener('tarvel:pageshow', () => {
        window.__home ??= performance.now();
      });
      document.addEventListener('tarvel:indexready', () => {
        window.__ready = performance.now();
      });
    });
    await app.goto(server.url);
    await app.waitForFunction(() => window.__ready !== undefined);
    const [h, r, cost] = await app.evaluate(async () => {
      // What loading the index takes of the main thread: its files fetched again, the modules compiled and run and the
      // packed dictionary's bytes read, on their own (making the lookup's views on them is the cold figure above).
      const chunks = performance.getEntriesByType('resource').filter((e) => /quarl_/.test(e.name));
      if (!chunks.some((e) => e.name.endsWith('.bin'))) throw new Error('the app fetched no packed dictionary');
      // On their own: the start's later work (screens fetched, parsed and copied at idle) still runs when the index is
      // ready, and any task of it that falls between the files' arrival and their promise's end would be timed too.
      // So the files are fetched again only once the browser has had nothing to do for a few idle periods in a row.
      for (let calm = 0; calm < 5; ) {
        const left = await new Promise((done) => requestIdleCallback((deadline) => done(deadline.timeRemaining())));
        calm = left > 40 ? calm + 1 : 0;
      }
      await Promise.all(
        chunks.map((e) => (e.name.endsWith('.bin') ? fetch(`${e.name}?again`).then((r) => r.arrayBuffer()) : import(`${e.name}?again`))),
      );
      // From the moment the modules' bytes are in to the moment they have run: the main thread's share.
      const again = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('?again'));
      const arrived = Math.max(...again.map((e) => e.responseEnd));
      return [window.__home, window.__ready, performance.now() - arrived];
    });
    home.push(h);
    ready.push(r);
    loading.push(cost);
    await app.close();
  }
  await context.close();
  report('app at 4x throttle: home screen interactive (median)', median(home), 'ms');
  report('app at 4x throttle: index ready after the start (median)', median(ready), 'ms');
  report('app at 4x throttle: the index files read, the modules compiled and run (median)', median(loading), 'ms', 5);
} finally {
  server.stop();
  rmSync(profile, { recursive: true, force: true });
}
