// Offline: what the service worker precaches (files, bytes, gzip bytes), and a
// first visit on a phone-like, 4x throttled CPU until every file is cached and
// the app can run with the network off.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { getManifest } from 'workbox-build';
import { NOT_PRECACHED, PRECACHED } from '../scripts/service-worker.mjs';
import { launchPersistent, median, report, serveBuild } from './support.mjs';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const outDir = process.env.TARVEL_OUT || 'dist';
// TARVEL_BASELINE names a second build folder (an older edition): its first
// visits then alternate with this build's, so that both meet the same load on
// a shared machine, and each figure is reported for both.
const builds = [{ label: '', out: outDir, times: [], homeTimes: [] }];
if (process.env.TARVEL_BASELINE) {
  builds[0].label = 'new: ';
  builds.unshift({ label: 'old: ', out: process.env.TARVEL_BASELINE, times: [], homeTimes: [] });
}

const { manifestEntries, size } = await getManifest({
  globDirectory: outDir,
  globPatterns: PRECACHED,
  globIgnores: NOT_PRECACHED,
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
});
let gzip = 0;
const byKind = new Map();
for (const { url } of manifestEntries) {
  const bytes = readFileSync(join(outDir, url));
  gzip += gzipSync(bytes).length;
  const kind = url.startsWith('files/views/assets/image/guide/') ? 'guide screenshots' : url.endsWith('.png') ? 'other pictures' : url.split('.').pop();
  byKind.set(kind, (byKind.get(kind) ?? 0) + bytes.length);
}
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
console.log(`precache: ${manifestEntries.length} files, ${kb(size)} (${kb(gzip)} gzip)`);
for (const [kind, bytes] of [...byKind].sort((a, b) => b[1] - a[1])) console.log(`  ${kind}: ${kb(bytes)}`);

/** One first visit on a new device (nothing cached yet): when the app runs offline, and when its home screen was interactive. */
async function firstVisit(url) {
  const profile = mkdtempSync(join(tmpdir(), 'tarvel-bench-offline-'));
  const context = await launchPersistent(profile, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, serviceWorkers: 'allow' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The precaching must not hold up the home screen: its page-show is timed too.
    await page.addInitScript(() => {
      document.addEventListener('tarvel:pageshow', () => { window.__homeAt ??= performance.now(); });
      // The moment the page marks itself offline-ready, taken in the page: Playwright notices the
      // mark only at its next poll, a few hundred milliseconds later on a throttled page.
      new MutationObserver(() => {
        if (document.documentElement?.dataset.offline === 'ready') window.__offlineAt ??= performance.now();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-offline'] });
    });
    await page.goto(url);
    await page.waitForSelector('html[data-offline="ready"]', { state: 'attached', timeout: 60_000 });
    return await page.evaluate(() => ({ offline: window.__offlineAt, home: window.__homeAt }));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const servers = [];
try {
  for (const [i, build] of builds.entries()) servers.push(await serveBuild(4394, { out: build.out, offset: i }));
  for (let run = 0; run < RUNS; run++) {
    for (const [i, build] of builds.entries()) {
      const { offline, home } = await firstVisit(servers[i].url);
      build.times.push(offline);
      build.homeTimes.push(home);
    }
  }
  for (const { label, times, homeTimes } of builds) {
    console.log(`${label}each run until offline: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
    report(`${label}first visit until the app runs offline, 4x throttle (median)`, median(times), 'ms');
    report(`${label}first visit: home screen interactive while precaching, 4x throttle (median)`, median(homeTimes), 'ms');
  }
} finally {
  for (const server of servers) server.stop();
}
