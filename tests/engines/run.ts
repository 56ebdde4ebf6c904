/**
 * The cross-engine suite: the built app's main path walked in Firefox ESR and
 * in WebKitGTK, the two engines the Playwright suite cannot drive here. Each
 * engine gets a server of its own on a free port and a new profile; a step
 * fails on what it checks, and the pass fails on any console error or warning
 * the app caused. Run after the build: `tsx tests/engines/run.ts [firefox|webkit]`.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type EnginePage, engineBinaries, freePort, openFirefox, openWebKit } from './drivers';
import { type AppServer, steps } from './walk';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The built app on its own server, as `npm start` serves it. */
async function serveApp(): Promise<AppServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(process.execPath, ['scripts/serve.mjs'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.on('data', (d) => String(d).includes('running at') && resolve());
    child.once('exit', (code) => reject(new Error(`the app's server ended with ${code}`)));
  });
  let stopped = false;
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: async () => {
      if (stopped) return;
      stopped = true;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      });
    },
  };
}

interface Outcome {
  passed: number;
  failed: number;
}

async function walk(open: () => Promise<EnginePage>): Promise<Outcome> {
  const outcome: Outcome = { passed: 0, failed: 0 };
  const app = await serveApp();
  const started = performance.now();
  let page: EnginePage | null = null;
  try {
    page = await open();
    console.log(`\n${page.engine}`);
    for (const step of steps) {
      const t0 = performance.now();
      try {
        await step.run(page, app);
        outcome.passed += 1;
        console.log(`  ok    ${step.name} (${Math.round(performance.now() - t0)} ms)`);
      } catch (err) {
        outcome.failed += 1;
        console.log(`  FAIL  ${step.name}: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    console.log(`  storage: ${await page.run<string>('return document.documentElement.dataset.database;').catch(() => 'unknown')}`);
    const problems = await page.problems();
    if (problems.length === 0) {
      outcome.passed += 1;
      console.log('  ok    no console error or warning');
    } else {
      outcome.failed += 1;
      console.log(`  FAIL  the console reported:\n${problems.map((p) => `          ${p}`).join('\n')}`);
    }
  } catch (err) {
    outcome.failed += 1;
    console.log(`  FAIL  the engine could not be started: ${err instanceof Error ? err.message : String(err)}`);
  } finally {
    await page?.close().catch(() => {});
    await app.stop();
  }
  console.log(`  ${((performance.now() - started) / 1000).toFixed(1)} s`);
  return outcome;
}

const only = process.argv[2];
const found = engineBinaries();
const engines: [string, () => Promise<EnginePage>][] = [];
if (!only || only === 'firefox') {
  if (!found.firefox) throw new Error('Firefox was not found: install Debian\'s firefox-esr (node scripts/ensure.mjs --engines does it as root), or set FIREFOX_PATH');
  const firefox = found.firefox;
  engines.push(['firefox', () => openFirefox(firefox)]);
}
if (!only || only === 'webkit') {
  const { webkitDriver, miniBrowser, xvfb } = found;
  if (!webkitDriver || !miniBrowser || !xvfb) {
    throw new Error('WebKitGTK was not found: install Debian\'s webkit2gtk-driver, libwebkit2gtk-4.1-0 and xvfb (node scripts/ensure.mjs --engines does it as root)');
  }
  engines.push(['webkit', () => openWebKit({ webkitDriver, miniBrowser, xvfb })]);
}

let passed = 0;
let failed = 0;
for (const [, open] of engines) {
  const outcome = await walk(open);
  passed += outcome.passed;
  failed += outcome.failed;
}
console.log(`\nengines: ${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
