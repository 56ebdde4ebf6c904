// Reading aids on a phone-like, 4x throttled CPU, on the chapter with the most
// tables: its size in elements, a new text size with its table set-up (what
// the jump step does), and a window resize (which rebuilds the tables). Each figure includes the
// layout the change forces, since that is what the reader waits for.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchPersistent, median, report, serveBuild } from './support.mjs';

const RUNS = 21;
const outDir = process.env.TARVEL_OUT || 'dist';

/** The chapter whose document holds the most table frames. */
function chapterWithMostTables() {
  let best = { address: '', frames: -1 };
  for (const file of readdirSync(join(outDir, 'content'))) {
    const frames = (readFileSync(join(outDir, 'content', file), 'utf8').match(/class="DataTableDiv"/g) ?? []).length;
    if (frames > best.frames) best = { address: `content/${file}`, frames };
  }
  return best;
}

/** Times every window-resize listener the app adds, with the layout it leaves behind, from the page's first script on. */
function timeResizeListeners() {
  window.__resizeWork = [];
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (this !== window || type !== 'resize' || typeof listener !== 'function') return add.call(this, type, listener, options);
    const timed = function (ev) {
      // The layout the new window size needs anyway is done first, so the figure is the step's own.
      void document.body.offsetHeight;
      const t0 = performance.now();
      listener.call(this, ev);
      void document.body.offsetHeight;
      window.__resizeWork.push(performance.now() - t0);
    };
    return add.call(this, type, timed, options);
  };
}

const chapter = chapterWithMostTables();
const server = await serveBuild(4392);
const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-reading-'));
try {
  const context = await launchPersistent(profile, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.addInitScript(timeResizeListeners);
  await page.goto(`${server.url}#${chapter.address}`);
  await page.waitForSelector('html[data-terms]', { state: 'attached' });
  if (await page.locator('#disclaimerAccept').count()) await page.locator('#disclaimerAccept').click();
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  // What the chapter holds once it has settled, at its top: every element of the shown screen, the tables built so far included.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const elements = await page.evaluate(() => document.querySelectorAll('.ui-page-active, .ui-page-active *').length);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // The jump step's text size and table set-up, through the same calls: a font
  // menu choice (the text size) and a resize event (whose step rebuilds the tables).
  const measure = (withTables) =>
    page.evaluate(
      ([level, tables]) => {
        void document.body.offsetHeight;
        const menu = document.querySelector('.ui-page-active #fontAdjuster');
        const t0 = performance.now();
        menu.value = String(level);
        menu.dispatchEvent(new Event('change', { bubbles: true }));
        const script = performance.now() - t0;
        if (tables) window.dispatchEvent(new Event('resize'));
        void document.body.offsetHeight;
        const laidOut = performance.now() - t0;
        // The reader's next touch lays out at once whatever the change left for after its first frame.
        window.dispatchEvent(new Event('pointerdown'));
        void document.body.offsetHeight;
        return [script, laidOut, performance.now() - t0];
      },
      [3, withTables],
    );
  // What a text size change leaves for right after its first frame is done before the next change is timed.
  const afterFrame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
  const fontScript = [];
  const fontLaidOut = [];
  const fontInFull = [];
  const both = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate((level) => {
      const menu = document.querySelector('.ui-page-active #fontAdjuster');
      menu.value = String(level);
      menu.dispatchEvent(new Event('change', { bubbles: true }));
      void document.body.offsetHeight;
    }, 2);
    await afterFrame();
    const [script, laidOut, inFull] = await measure(false);
    fontScript.push(script);
    fontLaidOut.push(laidOut);
    fontInFull.push(inFull);
    await page.evaluate(() => {
      const menu = document.querySelector('.ui-page-active #fontAdjuster');
      menu.value = '2';
      menu.dispatchEvent(new Event('change', { bubbles: true }));
      void document.body.offsetHeight;
    });
    await afterFrame();
    both.push((await measure(true))[1]);
    await afterFrame();
  }

  // The size picked as the reader picks it: the list opened first (which reads the reader's place), then a choice tapped; the list's close included.
  // Then, as the direct change, what waits for after that first frame is done at once (the reader's next touch asks for it): the whole of the pick.
  const picked = [];
  const pickedInFull = [];
  for (let run = 0; run < RUNS; run++) {
    for (const level of [3, 2]) {
      const [ms, inFull] = await page.evaluate(async (level) => {
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))));
        document.querySelector('.ui-page-active [data-action="openFontMenu"]').click();
        await frame();
        const choice = document.querySelector(`dialog[open] .ui-picklist-choice[data-value="${level}"]`);
        void document.body.offsetHeight;
        const t0 = performance.now();
        choice.click();
        void document.body.offsetHeight;
        const ms = performance.now() - t0;
        window.dispatchEvent(new Event('pointerdown'));
        void document.body.offsetHeight;
        const inFull = performance.now() - t0;
        await frame();
        return [ms, inFull];
      }, level);
      if (level === 3) {
        picked.push(ms);
        pickedInFull.push(inFull);
      }
    }
  }

  const before = await page.evaluate(() => window.__resizeWork.length);
  for (let run = 0; run < RUNS; run++) {
    // The on-screen keyboard coming and going: the height changes, the width stays.
    await page.setViewportSize({ width: 390, height: run % 2 ? 844 : 600 });
    await page.waitForFunction((n) => window.__resizeWork.length > n, before + run);
  }
  const resizes = (await page.evaluate(() => window.__resizeWork)).slice(before);

  // The same step when no frame changed size: what the jump step's table set-up costs after the early layout.
  const unchangedFrom = await page.evaluate(() => window.__resizeWork.length);
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(() => window.dispatchEvent(new Event('resize')));
  }
  const unchanged = (await page.evaluate(() => window.__resizeWork)).slice(unchangedFrom);

  // Layout shift over a chapter showing whose pictures arrive late, with the picture in the middle of the window.
  const shifts = [];
  for (let run = 0; run < 3; run++) {
    const late = await context.newPage();
    await late.addInitScript(() => {
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput && window.__counting) window.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    let release = () => {};
    const held = new Promise((resolve) => {
      release = resolve;
    });
    await late.route('**/files/views/assets/image/plus/*.png', async (route) => {
      await held;
      await route.continue();
    });
    await late.goto(`${server.url}#content/sub_4.htm`);
    await late.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await late.evaluate(() => {
      const img = document.querySelector('.ui-page-active .imgDiv img');
      window.scrollTo(0, img.getBoundingClientRect().top + window.scrollY - 150);
      window.__counting = true;
    });
    release();
    await late.waitForFunction(() => document.querySelector('.ui-page-active .imgDiv img')?.complete);
    await late.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    shifts.push(await late.evaluate(() => window.__shift));
    await late.close();
  }

  // Layout shift after the reveal of a chapter reopened at a favorite's offset, at "Large" on a 320 px screen.
  const reopened = [];
  for (let run = 0; run < 3; run++) {
    const fav = await context.newPage();
    await fav.setViewportSize({ width: 320, height: 568 });
    await fav.addInitScript(() => {
      window.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (window.__counting) window.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await fav.goto(`${server.url}#content/sub_5.htm`);
    await fav.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await fav.locator('.ui-page-active [data-action="openFontMenu"]').click();
    await fav.locator('dialog[open]').getByRole('option', { name: 'Large', exact: true }).click();
    await fav.evaluate(() => {
      location.hash = 'index.html';
    });
    await fav.waitForSelector('html[data-screen-state="shown"]', { state: 'attached' });
    await fav.evaluate(() => {
      location.hash = 'content/sub_5.htm?id=3000';
    });
    await fav.waitForSelector('html[data-screen-state="revealed"]', { state: 'attached' });
    await fav.evaluate(() => {
      window.__counting = true;
    });
    await fav.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await fav.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    reopened.push(await fav.evaluate(() => window.__shift));
    await fav.close();
  }
  await context.close();

  console.log(`${chapter.address}: ${chapter.frames} table frames`);
  report('elements in the chapter shown, once settled at its top', elements, '', 1200);
  report('setFontSize, script only (median)', median(fontScript), 'ms', 16);
  report('setFontSize with the layout it causes (the chapter re-wrapped at the new size) (median)', median(fontLaidOut), 'ms', 16);
  report('a size picked from the open text size list, with the list closing and the layout they cause (median)', median(picked), 'ms', 16);
  report('setFontSize and the whole chapter laid out at the new size, also what waits for after the first frame (median)', median(fontInFull), 'ms');
  report('a size picked from the list, also what waits for after the first frame (the list closed, the whole chapter laid out) (median)', median(pickedInFull), 'ms');
  report('setFontSize plus resizeTables, with the layout they cause (median)', median(both), 'ms', 16);
  report('window resize of the height (keyboard), the resize step with its layout (median)', median(resizes), 'ms', 16);
  report('the resize step with no frame resized (as in the jump step), with its layout (median)', median(unchanged), 'ms', 8);
  report('layout shift of a chapter showing whose pictures load late (median)', median(shifts), '', 0);
  report('layout shift after the reveal, chapter reopened at a favorite at "Large", 320 px (median)', median(reopened), '', 0);
} finally {
  server.stop();
  rmSync(profile, { recursive: true, force: true });
}
