/**
 * The two engines Playwright cannot drive here, behind one small interface:
 * Firefox ESR over WebDriver BiDi (puppeteer-core, no driver binary, no
 * display), and WebKitGTK's MiniBrowser through WebKitWebDriver under a
 * virtual display of its own. Each is started on free ports and stopped by
 * `close()`.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { Builder, type WebDriver } from 'selenium-webdriver';

/** One page of one engine, driven by scripts run in it. */
export interface EnginePage {
  readonly engine: string;
  goto(url: string): Promise<void>;
  /** Runs a function body in the page and returns what it returns (a promise is waited for). */
  run<T>(body: string): Promise<T>;
  reload(): Promise<void>;
  /** The console errors and warnings, and the uncaught errors, seen so far. */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** A TCP port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

const FIREFOX = ['/usr/bin/firefox-esr', '/usr/bin/firefox'];

/** Where this machine's engines are; null for one that is not installed. */
export function engineBinaries(): { firefox: string | null; webkitDriver: string | null; miniBrowser: string | null; xvfb: string | null } {
  const first = (paths: string[]) => paths.find((p) => existsSync(p)) ?? null;
  return {
    firefox: process.env.FIREFOX_PATH ?? first(FIREFOX),
    webkitDriver: first(['/usr/bin/WebKitWebDriver']),
    // Debian keeps it under the architecture's library folder.
    miniBrowser: first(readdirSync('/usr/lib').map((arch) => join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser'))),
    xvfb: first(['/usr/bin/Xvfb']),
  };
}

/** Firefox, headless, over WebDriver BiDi. */
export async function openFirefox(executablePath: string): Promise<EnginePage> {
  const browser: Browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true, protocol: 'webDriverBiDi' });
  const page: Page = await browser.newPage();
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warn') seen.push(`console ${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (err) => seen.push(`uncaught: ${err instanceof Error ? err.message : String(err)}`));
  return {
    engine: `Firefox ${(await browser.version()).replace(/^firefox\//i, '')}`,
    goto: async (url) => {
      await page.goto(url);
    },
    run: async <T>(body: string) => (await page.evaluate(`(async () => { ${body} })()`)) as T,
    reload: async () => {
      await page.reload();
    },
    problems: async () => [...seen],
    close: () => browser.close(),
  };
}

function spawnQuiet(command: string, args: string[], env: NodeJS.ProcessEnv, stdio: ('ignore' | 'pipe')[] = ['ignore', 'ignore', 'ignore']): ChildProcess {
  return spawn(command, args, { env, stdio });
}

/** A virtual display of its own: Xvfb picks a free one and tells its number. */
function startDisplay(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const child = spawn(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
    let told = '';
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      told += chunk.toString();
      if (told.includes('\n')) resolve({ display: `:${told.trim()}`, process: child });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended with ${code} before it gave a display`)));
  });
}

async function waitForServer(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms`);
}

// Classic WebDriver cannot read the console: the page gets a recorder after each load.
const RECORDER = `
  const w = window;
  if (!w.__engineProblems) {
    w.__engineProblems = [];
    const keep = (kind) => (...args) => w.__engineProblems.push(kind + ': ' + args.map(String).join(' '));
    const error = console.error.bind(console);
    const warn = console.warn.bind(console);
    console.error = (...a) => { keep('console error')(...a); error(...a); };
    console.warn = (...a) => { keep('console warn')(...a); warn(...a); };
    addEventListener('error', (e) => keep('uncaught')(e.message));
    addEventListener('unhandledrejection', (e) => keep('uncaught')(e.reason && e.reason.message || e.reason));
  }`;

/** WebKitGTK's MiniBrowser, through WebKitWebDriver, on a virtual display. */
export async function openWebKit(binaries: { webkitDriver: string; miniBrowser: string; xvfb: string }): Promise<EnginePage> {
  const { display, process: xvfb } = await startDisplay(binaries.xvfb);
  const port = await freePort();
  const env = { ...process.env, DISPLAY: display };
  const driverProcess = spawnQuiet(binaries.webkitDriver, [`--port=${port}`], env);
  const stopAll = () => {
    driverProcess.kill();
    xvfb.kill();
  };
  let driver: WebDriver;
  try {
    await waitForServer(`http://127.0.0.1:${port}/status`, 10_000);
    driver = await new Builder()
      .usingServer(`http://127.0.0.1:${port}`)
      .withCapabilities({ browserName: 'MiniBrowser', 'webkitgtk:browserOptions': { binary: binaries.miniBrowser, args: ['--automation'] } })
      .build();
  } catch (err) {
    stopAll();
    throw err;
  }
  const problems: string[] = [];
  const collect = async () => {
    const found = (await driver.executeScript('return (window.__engineProblems || []).splice(0);')) as string[];
    problems.push(...found);
  };
  const record = () => driver.executeScript(RECORDER);
  const version = String(await driver.executeScript('return (navigator.userAgent.match(/AppleWebKit\\/([\\d.]+)/) || [])[1] || "";'));
  return {
    engine: `WebKitGTK (AppleWebKit ${version})`,
    goto: async (url) => {
      await collect().catch(() => {});
      await driver.get(url);
      await record();
    },
    run: async <T>(body: string) => (await driver.executeScript(`return (async () => { ${body} })();`)) as T,
    reload: async () => {
      await collect().catch(() => {});
      await driver.navigate().refresh();
      await record();
    },
    problems: async () => {
      await collect().catch(() => {});
      return [...problems];
    },
    close: async () => {
      try {
        await driver.quit();
      } finally {
        stopAll();
      }
    },
  };
}
