// Start-up and navigation of the app shell on a phone-like, 4x throttled CPU,
// and the size of the app's JavaScript.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchPersistent, median, report, serveBuild } from './support.mjs';

const RUNS = 7;
const server = await serveBuild(4391);
try {
  const recorder = () => {
    window.__shown = [];
    document.addEventListener('tarvel:pageshow', (ev) => window.__shown.push({ address: ev.detail.address, t: performance.now() }));
    document.addEventListener('pointerdown', () => { window.__tapAt = performance.now(); }, true);
    // Visible: the first frame in which the home screen is the active screen and nothing of the page covers it.
    const tick = () => {
      const splash = document.getElementById('splash');
      const covered = splash !== null && !splash.hidden && getComputedStyle(splash).display !== 'none';
      if (!covered && document.querySelector('#page.ui-page-active')) window.__visibleAt = performance.now();
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };

  const homeTimes = [];
  const visibleTimes = [];
  const tapTimes = [];
  // One profile for all runs, whose terms were accepted for good: the runs measure a usual start.
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-'));
  const context = await launchPersistent(profile, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  {
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('#showDisclaimer').check();
    await page.locator('#disclaimerAccept').click();
    await page.waitForFunction(() => document.documentElement.dataset.terms === 'accepted');
    // Let the choice reach the database before the page goes.
    await page.waitForTimeout(500);
    await page.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(recorder);
    await page.goto(server.url);
    await page.waitForFunction(() => window.__visibleAt !== undefined);
    visibleTimes.push(await page.evaluate(() => window.__visibleAt));
    // Interactive: the home screen's page-show has run, its handlers bound.
    await page.waitForFunction(() => window.__shown.length > 0);
    homeTimes.push(await page.evaluate(() => window.__shown[0].t));
    await page.waitForFunction(() => document.documentElement.dataset.terms === 'skipped');
    for (const label of ['Favorites', 'Notes', 'Search']) {
      const before = await page.evaluate(() => window.__shown.length);
      await page.locator('.ui-page-active .ui-navbar').getByRole('link', { name: label }).click();
      await page.waitForFunction((n) => window.__shown.length > n, before);
      tapTimes.push(await page.evaluate(() => window.__shown.at(-1).t - window.__tapAt));
    }
    await page.close();
  }
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  report('home screen visible, nothing over it (median)', median(visibleTimes), 'ms', 300);
  report('home screen interactive (median)', median(homeTimes), 'ms', 300);
  report('tap on a bottom-bar entry to page-show (median)', median(tapTimes), 'ms', 50);
} finally {
  server.stop();
}

const assets = join(process.env.TARVEL_OUT || 'dist', 'assets');
let app = 0;
let worker = 0;
let index = 0;
for (const file of readdirSync(assets)) {
  if (!file.endsWith('.js') && !file.endsWith('.mjs')) continue;
  const size = gzipSync(readFileSync(join(assets, file))).length;
  if (/sqlite|worker/i.test(file)) worker += size;
  // The search index is data, loaded once the start is over.
  else if (/^quarl_/.test(file)) index += size;
  else app += size;
}
report('app JavaScript, gzip', app / 1024, 'KB', 25);
if (index) report('search index modules, gzip (loaded after the start)', index / 1024, 'KB');
if (worker) report('database worker JavaScript (SQLite build), gzip', worker / 1024, 'KB');
