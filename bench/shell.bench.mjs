// Start-up and navigation of the app shell on a phone-like, 4x throttled CPU,
// and the size of the app's JavaScript: what the home screen needs at start,
// and what is fetched once it is in use.
//
// TARVEL_BASELINE names a second build folder (an older edition): its rounds
// then alternate with this build's, so that both meet the same load on a
// shared machine, and every figure is reported for each.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchPersistent, median, report, serveBuild } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 7);
const builds = [{ label: '', out: process.env.TARVEL_OUT || 'dist' }];
if (process.env.TARVEL_BASELINE) {
  builds[0].label = 'new: ';
  builds.unshift({ label: 'old: ', out: process.env.TARVEL_BASELINE });
}

const recorder = () => {
  window.__shown = [];
  document.addEventListener('tarvel:pageshow', (ev) => {
    const shown = { address: ev.detail.address, t: performance.now(), painted: 0 };
    window.__shown.push(shown);
    // The frame that first draws the screen: a task queued from its animation frame runs once that frame is rendered.
    requestAnimationFrame(() => setTimeout(() => { shown.painted = performance.now(); }, 0));
  });
  document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
  // Visible: the first frame in which the home screen is the active screen and nothing of the page covers it.
  const tick = () => {
    const splash = document.getElementById('splash');
    const covered = splash !== null && !splash.hidden && getComputedStyle(splash).display !== 'none';
    if (!covered && document.querySelector('#page.ui-page-active')) window.__visibleAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  // The start's first answer from the database: the terms check, which marks the page when it finds the terms accepted.
  document.addEventListener('DOMContentLoaded', () => {
    const seen = () => {
      if (document.documentElement.dataset.terms === 'skipped') window.__termsAt ??= performance.now();
    };
    seen();
    new MutationObserver(seen).observe(document.documentElement, { attributes: true, attributeFilter: ['data-terms'] });
  });
};

/** Starts a build's server and a profile whose terms were accepted for good: the rounds measure a usual start. */
async function prepare(build, offset) {
  const server = await serveBuild(4391, { out: build.out, offset });
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  const context = await launchPersistent(profile, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('#showDisclaimer').check();
  await page.locator('#disclaimerAccept').click();
  await page.waitForFunction(() => document.documentElement.dataset.terms === 'accepted');
  // Let the choice reach the database before the page goes.
  await page.waitForTimeout(500);
  await page.close();
  return { ...build, server, profile, context, visible: [], home: [], afterParse: [], terms: [], taps: [], frames: [] };
}

/** One round: a start, then a tap on three bottom-bar entries. */
async function round(run) {
  const page = await run.context.newPage();
  const cdp = await run.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(recorder);
  await page.goto(run.server.url);
  await page.waitForFunction(() => window.__visibleAt !== undefined);
  run.visible.push(await page.evaluate(() => window.__visibleAt));
  // Interactive: the home screen's page-show has run, its handlers bound.
  await page.waitForFunction(() => window.__shown.length > 0);
  run.home.push(await page.evaluate(() => window.__shown[0].t));
  // The app's own part of it: from the parsed document, which the entry module waits for, to the same page-show.
  run.afterParse.push(await page.evaluate(() => window.__shown[0].t - performance.getEntriesByType('navigation')[0].domInteractive));
  await page.waitForFunction(() => document.documentElement.dataset.terms === 'skipped');
  run.terms.push(await page.evaluate(() => window.__termsAt));
  for (const label of ['Favorites', 'Notes', 'Search']) {
    const before = await page.evaluate(() => window.__shown.length);
    await page.locator('.ui-page-active .ui-navbar').getByRole('link', { name: label }).click();
    await page.waitForFunction((n) => window.__shown.length > n && window.__shown.at(-1).painted > 0, before);
    run.taps.push(await page.evaluate(() => window.__shown.at(-1).t - window.__tapAt));
    run.frames.push(await page.evaluate(() => window.__shown.at(-1).painted - window.__tapAt));
  }
  await page.close();
}

const runs = [];
try {
  for (const [i, build] of builds.entries()) runs.push(await prepare(build, i));
  for (let n = 0; n < RUNS; n++) for (const run of runs) await round(run);
} finally {
  for (const run of runs) {
    await run.context.close();
    rmSync(run.profile, { recursive: true, force: true });
    run.server.stop();
  }
}
for (const run of runs) {
  if (runs.length > 1) {
    const each = (values) => values.map((v) => Math.round(v)).join(', ');
    console.log(`${run.label}runs, visible: ${each(run.visible)}; interactive: ${each(run.home)} (from the parsed document ${each(run.afterParse)})`);
  }
  report(`${run.label}home screen visible, nothing over it (median of ${RUNS})`, median(run.visible), 'ms', 300);
  report(`${run.label}home screen interactive (median of ${RUNS})`, median(run.home), 'ms', 120);
  report(`${run.label}home screen interactive, from the parsed document (median of ${RUNS})`, median(run.afterParse), 'ms');
  report(`${run.label}terms check answered by the database (median of ${RUNS})`, median(run.terms), 'ms');
  report(`${run.label}tap on a bottom-bar entry to page-show (median of ${run.taps.length})`, median(run.taps), 'ms', 20);
  report(`${run.label}tap on a bottom-bar entry to the frame that draws its screen (median of ${run.frames.length})`, median(run.frames), 'ms');
}

/** The chunks the container loads before its module runs: its module script, what that imports statically, and so on. */
function startChunks(out) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const seen = new Set();
  const queue = [...html.matchAll(/<script type="module"[^>]*\ssrc="\.?\/?([^"]+)"|<link rel="modulepreload"[^>]*\shref="\.?\/?([^"]+)"/g)].map(
    (m) => m[1] ?? m[2],
  );
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(out, file), 'utf8');
    // Static imports only ("import{a as b}from"./x.js"", "import"./x.js""); an import() call loads later.
    for (const m of code.matchAll(/\bimport\s*(?:[\w$\s{},*]*?\bfrom\s*)?["'](\.\/[\w.-]+\.js)["']/g)) {
      queue.push(join(file, '..', m[1]));
    }
  }
  return seen;
}

for (const { label, out } of builds) {
  const assets = join(out, 'assets');
  if (!existsSync(assets)) continue;
  const atStart = startChunks(out);
  let start = 0;
  let later = 0;
  let worker = 0;
  let index = 0;
  for (const file of readdirSync(assets)) {
    if (!file.endsWith('.js') && !file.endsWith('.mjs')) continue;
    const size = gzipSync(readFileSync(join(assets, file))).length;
    if (/sqlite|worker/i.test(file)) worker += size;
    // The search index is data, loaded once the start is over.
    else if (/^quarl_/.test(file)) index += size;
    else if (atStart.has(`assets/${file}`)) start += size;
    else later += size;
  }
  report(`${label}app JavaScript needed by the home screen at start, gzip`, start / 1024, 'KB', 20);
  report(`${label}app JavaScript fetched after the start, gzip`, later / 1024, 'KB');
  if (index) report(`${label}search index modules, gzip (loaded after the start)`, index / 1024, 'KB');
  if (worker) report(`${label}database worker JavaScript (SQLite build), gzip`, worker / 1024, 'KB');
}
