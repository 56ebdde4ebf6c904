// The database in headless Chromium, unthrottled: worker start to the first
// query result, the round trip of a one-statement transaction, and 1,000
// inserts in one transaction. The client and worker are bundled by Vite as the
// app bundles them, on the test harness page, into a folder of their own.
// Then the same first result in the built app (TARVEL_OUT, or dist): from the
// page's start and from the worker's, on a new profile and a warm one.
// TARVEL_BASELINE names a second build folder (an older edition): its app runs
// then alternate with this build's, so that both meet the same load on a
// shared machine, and the app's figures are reported for each. BENCH_RUNS sets
// the number of app runs (5).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { launchPersistent, median, report, serveBuild } from './support.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = Number(process.env.SQLITE_BENCH_PORT || (process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 1 : 4393));
const RUNS = 5;
const ROUND_TRIPS = 300;

const outDir = await mkdtemp(join(tmpdir(), 'tarvel-sqlite-bench-'));
await build({
  root,
  configFile: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: join(root, 'tests/sqlite/harness.html') } },
});
const server = await preview({ root, configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
const url = `http://127.0.0.1:${port}/tests/sqlite/harness.html`;

/** Time from the first open (which starts the worker) to the first query's result, in this page. */
const firstResult = () =>
  new Promise((resolve) => {
    const t0 = performance.now();
    const db = window.harness.openDatabase('bench', '1.0', 'bench', 1000);
    db.transaction((tx) => tx.executeSql('SELECT 1 AS one', [], () => resolve(performance.now() - t0)));
  });

const fresh = [];
const warm = [];
const inWorker = [];
let roundTrip = 0;
const thousandCold = [];
const thousandWarm = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const profile = await mkdtemp(join(tmpdir(), 'tarvel-sqlite-profile-'));
    const context = await launchPersistent(profile);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const open = async () => {
        await page.goto(url);
        await page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
      };
      await open();
      fresh.push(await page.evaluate(firstResult));
      await open();
      warm.push(await page.evaluate(firstResult));
      inWorker.push(await page.evaluate(() => window.harness.databaseStatus().readyAfterMs));
      if (run === 0) {
        roundTrip = await page.evaluate(async (n) => {
          const db = window.harness.openDatabase('bench', '1.0', 'bench', 1000);
          const once = () =>
            new Promise((resolve) => {
              const t0 = performance.now();
              db.transaction(
                (tx) => tx.executeSql('SELECT ? AS v', [1], () => {}),
                null,
                () => resolve(performance.now() - t0),
              );
            });
          for (let i = 0; i < 20; i++) await once();
          const times = [];
          for (let i = 0; i < n; i++) times.push(await once());
          times.sort((a, b) => a - b);
          return times[Math.floor(times.length / 2)];
        }, ROUND_TRIPS);
      }
      // The first heavy transaction of a new worker runs before the engine's code is optimised.
      const [cold, hot] = await page.evaluate(async () => {
        const h = window.harness;
        const db = h.openDatabase('bench', '1.0', 'bench', 1000);
        await h.transact(db, (tx) =>
          tx.executeSql('CREATE TABLE IF NOT EXISTS NOTE (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name, description, objid, word, offset, page)'),
        );
        const thousandInserts = async () => {
          const t0 = performance.now();
          await h.transact(db, (tx) => {
            for (let i = 0; i < 1000; i++) {
              tx.executeSql('INSERT INTO NOTE (name, description, objid, word, offset, page) VALUES (?, ?, ?, ?, ?, ?)', [
                `Note ${i}`,
                'A body of a few words, as a note has.',
                String(100 + i),
                'radio',
                i,
                'content/sub_3.htm',
              ]);
            }
          });
          return performance.now() - t0;
        };
        const first = await thousandInserts();
        await thousandInserts();
        return [first, await thousandInserts()];
      });
      thousandCold.push(cold);
      thousandWarm.push(hot);
    } finally {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  }
} finally {
  await server.close();
  await rm(outDir, { recursive: true, force: true });
}

report('worker start to first query result, warm profile (median)', median(warm), 'ms', 150);
report('  of which the worker spent loading SQLite and installing the storage (median)', median(inWorker), 'ms');
report('worker start to first query result, new profile (median)', median(fresh), 'ms');
report('one-statement transaction round trip (median)', roundTrip, 'ms', 2);
report('1,000 inserts in one transaction, the first in a new worker (median)', median(thousandCold), 'ms', 100);
report('1,000 inserts in one transaction, once warm (median)', median(thousandWarm), 'ms', 100);

/**
 * Put in the app's page before its scripts: notes when the page made the
 * database worker and when the worker's first query result arrived, in the
 * page's clock (from its start).
 */
function probeDatabase() {
  const NativeWorker = window.Worker;
  const seen = {};
  window.__database = seen;
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      if (options?.name !== 'sqlite' || seen.started !== undefined) return;
      seen.started = performance.now();
      this.addEventListener('message', (event) => {
        if (event.data?.type === 'result' && seen.firstResult === undefined) seen.firstResult = performance.now();
      });
    }
  };
}

const APP_RUNS = Number(process.env.BENCH_RUNS || RUNS);
const builds = [{ label: '', out: process.env.TARVEL_OUT || 'dist' }];
if (process.env.TARVEL_BASELINE) {
  builds[0].label = 'new: ';
  builds.unshift({ label: 'old: ', out: process.env.TARVEL_BASELINE });
}
const apps = [];
try {
  for (const [offset, build] of builds.entries()) {
    apps.push({ ...build, server: await serveBuild(4390, { out: build.out, offset }), fresh: [], warm: [], freshFromWorker: [], warmFromWorker: [] });
  }
  for (let run = 0; run < APP_RUNS; run++) {
    // Each round starts with the other build, so neither always meets the machine's load first.
    const order = run % 2 ? [...apps].reverse() : apps;
    for (const app of order) {
      const profile = await mkdtemp(join(tmpdir(), 'tarvel-sqlite-app-'));
      const context = await launchPersistent(profile, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
      try {
        await context.addInitScript(probeDatabase);
        const page = context.pages()[0] ?? (await context.newPage());
        const firstResult = async () => {
          await page.waitForFunction(() => window.__database?.firstResult !== undefined, null, { timeout: 30_000 });
          return page.evaluate(() => window.__database);
        };
        await page.goto(app.server.url);
        const fresh = await firstResult();
        await page.reload();
        const warm = await firstResult();
        app.fresh.push(fresh.firstResult);
        app.freshFromWorker.push(fresh.firstResult - fresh.started);
        app.warm.push(warm.firstResult);
        app.warmFromWorker.push(warm.firstResult - warm.started);
      } finally {
        await context.close();
        await rm(profile, { recursive: true, force: true });
      }
    }
  }
} finally {
  for (const app of apps) app.server.stop();
}

for (const app of apps) {
  if (builds.length > 1) {
    const each = (values) => values.map((v) => Math.round(v)).join(', ');
    console.log(`${app.label}runs, warm: ${each(app.warm)} (from the worker's start ${each(app.warmFromWorker)}); new: ${each(app.fresh)} (${each(app.freshFromWorker)})`);
  }
  report(`${app.label}in the app, page start to the first query result, warm profile (median)`, median(app.warm), 'ms');
  report(`${app.label}  of which from the worker's start (median)`, median(app.warmFromWorker), 'ms');
  report(`${app.label}in the app, page start to the first query result, new profile (median)`, median(app.fresh), 'ms');
  report(`${app.label}  of which from the worker's start (median)`, median(app.freshFromWorker), 'ms');
}
