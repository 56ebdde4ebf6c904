// Pinned notes on a phone-like, 4x throttled CPU: drawing 50 pinned notes on
// one chapter when it is shown, and the window-resize step with them. The app
// runs as built; the 50 rows go in through its own database worker (making
// them through the drag would measure nothing more), then the app reads them
// as it does at every start. The icons are drawn once the browser has laid the
// page out, before it paints: the figures are the time the app reports for
// that drawing, and for a resize the whole resize handler as the browser calls
// it (timed around the listener) plus that drawing.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPersistent, median, report, serveBuild } from './support.mjs';

const PORT = Number(process.env.NOTES_BENCH_PORT || 4396);
const NOTES = 50;
const RUNS = 21;
const WARM_UPS = 3;
const GOAL_MS = 16;

// The chapter with the most elements carrying an object id: the most work per lookup.
const contentDir = join(process.env.TARVEL_OUT || 'dist', 'content');
const chapters = readdirSync(contentDir)
  .filter((f) => /^sub_\d+\.htm$/.test(f))
  .map((f) => ({ f, n: (readFileSync(join(contentDir, f), 'utf8').match(/ objid="/g) ?? []).length }))
  .sort((a, b) => b.n - a.n);
if (chapters.length < 2) throw new Error(`no chapters in ${contentDir}; build them with npm run build`);
const chapter = `content/${chapters[0].f}`;
const other = `content/${chapters[chapters.length - 1].f}`;

const server = await serveBuild(PORT);
const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-notes-'));
try {
  const context = await launchPersistent(profile, {
    baseURL: server.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.addInitScript(() => {
    // The database worker, to store the rows through; the drawings the app reports; the resize handler's time.
    const Native = window.Worker;
    window.Worker = class extends Native {
      constructor(...args) {
        super(...args);
        window.__dbWorker = this;
      }
    };
    window.__drawn = [];
    document.addEventListener('tarvel:inlinenotes', (ev) => window.__drawn.push(ev.detail));
    window.__resizeMs = [];
    const add = EventTarget.prototype.addEventListener;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (this === window && type === 'resize' && typeof listener === 'function') {
        const timed = function (ev) {
          const t0 = performance.now();
          try {
            return listener.call(this, ev);
          } finally {
            window.__resizeMs.push(performance.now() - t0);
          }
        };
        return add.call(this, type, timed, options);
      }
      return add.call(this, type, listener, options);
    };
  });

  const settle = () => page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  await page.goto(`/#${chapter}`);
  await page.waitForSelector('html[data-terms]', { state: 'attached' });
  if (await page.locator('html[data-terms="shown"]').count()) {
    await page.locator('#showDisclaimer').check();
    await page.locator('#disclaimerAccept').click();
  }
  await settle();

  const cdp = await context.newCDPSession(page);
  for (const scenario of [
    { name: 'spread over the chapter, tables included', inTables: true },
    { name: 'in its text outside the tables, all drawn at once', inTables: false },
  ]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await storeNotes(await anchorsOf(scenario.inTables));
    // A new start reads them, as every start does.
    await page.reload();
    await settle();
    await page.waitForFunction((n) => window.__drawn.some((d) => d.drawn + d.waiting === n), NOTES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const figures = await measure();
    console.log(`\n${NOTES} pinned notes on ${chapter} (${chapters[0].n} elements with an object id), ${scenario.name}; 390 x 844, CPU 4x throttled, median of ${RUNS}`);
    report('page show: drawing the button, the handle and the icons', median(figures.shows), 'ms', GOAL_MS);
    report('page show, slowest', Math.max(...figures.shows), 'ms');
    const steps = figures.resizes.map((ms, i) => ms + figures.notesPart[i]);
    report('resize step with the notes (handler + icons after layout)', median(steps), 'ms', GOAL_MS);
    report('resize step with the notes, slowest', Math.max(...steps), 'ms');
    report('  the resize handler (tables, then the notes asked for)', median(figures.resizes), 'ms');
    report('  the icons redrawn after layout', median(figures.notesPart), 'ms', GOAL_MS);
    console.log(`icons drawn at once: ${figures.drawnAtOnce} of ${NOTES}; the others when their table frame comes near the window`);
  }

  /** Fifty words, evenly spread, each the first word of an element's own first text; optionally none inside a table frame. */
  async function anchorsOf(inTables) {
    const anchors = await page.evaluate(
      ([count, page, inTables]) => {
        const found = [];
        for (const el of document.querySelectorAll('.ui-page-active [objid]')) {
          const text = el.firstChild;
          if (!text || text.nodeType !== Node.TEXT_NODE || (!inTables && el.closest('.DataTableDiv'))) continue;
          let start = 0;
          for (const word of text.data.split(' ')) {
            if (/^\p{L}{3,}$/u.test(word)) {
              found.push({ objid: el.getAttribute('objid'), word, offset: start, page });
              break;
            }
            start += word.length + 1;
          }
        }
        const step = found.length / count;
        return Array.from({ length: Math.min(count, found.length) }, (_, i) => found[Math.floor(i * step)]);
      },
      [NOTES, chapter, inTables],
    );
    if (anchors.length < NOTES) throw new Error(`${chapter} has only ${anchors.length} elements with a word of their own`);
    return anchors;
  }

  /** Replaces every note with these, in one transaction through the app's worker, while the app has none open. */
  function storeNotes(anchors) {
    return page.evaluate(
      (rows) =>
        new Promise((resolve, reject) => {
          const worker = window.__dbWorker;
          const id = 2 ** 30 + rows.length;
          worker.addEventListener('message', function answer(ev) {
            if (ev.data.id !== id) return;
            worker.removeEventListener('message', answer);
            if (ev.data.type === 'result' && !ev.data.failure) resolve();
            else reject(new Error(JSON.stringify(ev.data.error ?? ev.data.failure)));
          });
          const insert = 'INSERT INTO NOTE (name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?)';
          worker.postMessage({
            type: 'run',
            id,
            name: 'Orvik',
            begin: true,
            commit: true,
            statements: [
              { sql: 'DELETE FROM NOTE', params: [] },
              ...rows.map((r, i) => ({ sql: insert, params: [`Note ${i + 1}`, `Bench note ${i + 1}`, r.objid, r.word, r.offset, r.page] })),
            ],
          });
        }),
      anchors,
    );
  }

  /** Page shows of the chapter (from another one), then resizes of the window by a few pixels. */
  async function measure() {
    const shows = [];
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      for (const address of [other, chapter]) {
        const detail = await page.evaluate(
          (a) =>
            new Promise((resolve) => {
              const seen = (ev) => {
                if (ev.detail.reason !== 'show' || !ev.detail.address.endsWith(a)) return;
                document.removeEventListener('tarvel:inlinenotes', seen);
                resolve(ev.detail);
              };
              document.addEventListener('tarvel:inlinenotes', seen);
              location.hash = a;
            }),
          address,
        );
        if (address !== chapter) continue;
        if (detail.drawn + detail.waiting !== NOTES) throw new Error(`the page show drew ${detail.drawn} icons and left ${detail.waiting} waiting, not ${NOTES}`);
        if (run >= WARM_UPS) shows.push(detail.ms);
      }
    }
    await settle();
    const resizes = [];
    const notesPart = [];
    let drawnAtOnce = 0;
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const before = await page.evaluate(() => [window.__resizeMs.length, window.__drawn.length]);
      await page.setViewportSize({ width: run % 2 ? 390 : 384, height: 844 });
      await page.waitForFunction(([r, d]) => window.__resizeMs.length > r && window.__drawn.some((x, i) => i >= d && x.reason === 'last'), before);
      const [ms, drawn] = await page.evaluate(([r, d]) => [window.__resizeMs.slice(r), window.__drawn.slice(d)], before);
      const redraw = drawn.find((x) => x.reason === 'last');
      // Icons in table frames out of sight wait until the browser lays their frame out.
      if (redraw.drawn + redraw.waiting !== NOTES) throw new Error(`the resize drew ${redraw.drawn} icons and left ${redraw.waiting} waiting, not ${NOTES}`);
      if (run >= WARM_UPS) {
        resizes.push(ms.reduce((a, b) => a + b, 0));
        notesPart.push(redraw.ms);
        drawnAtOnce = redraw.drawn;
      }
    }
    return { shows, resizes, notesPart, drawnAtOnce };
  }
  await context.close();
} finally {
  server.stop();
  rmSync(profile, { recursive: true, force: true });
}
