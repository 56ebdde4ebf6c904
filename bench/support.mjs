// Shared by the benchmark scripts: the built app served on a free port, and Debian's Chromium.
import { spawn } from 'node:child_process';
import { chromium } from 'playwright-core';
import { scriptLaunchOptions } from '../scripts/chromium.mjs';

/**
 * Serves the production build (TARVEL_OUT, or the folder `out`); resolves with
 * its address and a stop function. BENCH_PORT overrides the port, so that two
 * checkouts can measure at once; `offset` is added to it for a second build.
 */
export async function serveBuild(port = 4390, { out, offset = 0 } = {}) {
  if (process.env.BENCH_PORT) port = Number(process.env.BENCH_PORT);
  port += offset;
  const child = spawn(process.execPath, ['scripts/serve.mjs'], {
    env: { ...process.env, PORT: String(port), ...(out ? { TARVEL_OUT: out } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => String(d).includes('running at') && resolve());
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}

/** Launches headless Chromium on a profile folder that keeps its storage between pages. */
export async function launchPersistent(profile, contextOptions = {}) {
  // The service worker's precaching would compete with what is measured; the offline benchmark allows it.
  const options = { ...scriptLaunchOptions(), serviceWorkers: 'block', ...contextOptions };
  const context = await chromium.launchPersistentContext(profile, options);
  if (options.serviceWorkers === 'block') {
    // Playwright's blocked register() logs a warning, and a console message sent over the
    // debugging protocol costs a throttled page about 18 ms that no reader's page pays.
    await context.addInitScript(() => {
      if ('serviceWorker' in navigator) Object.defineProperty(navigator.serviceWorker, 'register', { value: async () => undefined, configurable: true, writable: true });
    });
  }
  return context;
}

/** The median of a list of numbers. */
export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Prints one figure against its goal. */
export function report(label, value, unit, goal) {
  const ok = goal === undefined ? '' : value <= goal ? `  (goal <= ${goal} ${unit}: met)` : `  (goal <= ${goal} ${unit}: MISSED)`;
  console.log(`${label}: ${Number(value.toFixed(2))} ${unit}${ok}`);
}
