/**
 * Start-up on a device whose storage lasts: each test has a browser profile of
 * its own on disk, restarted where the behaviour spans starts. The database is
 * read back through the app's own worker, in a tab of the same origin opened
 * once the app's tabs are closed (one tab at a time can hold the database).
 */

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { recordAppEvents, showByHash, tapInDialog, waitForPageShow } from './support/app';
import { test as base, expect } from './support/profile';

const SPLASH_MS = 3000;
const HELD_TEXT = 'The handbook is open in another tab, which holds your favorites and notes. Close it there, and they open here.';

interface App {
  page: Page;
  alerts: string[];
}

interface Device {
  /** Starts the browser on the device's profile, closing a running one first. */
  start(): Promise<BrowserContext>;
  /** Opens the app in a new tab; with `settled`, waits for the three start-up transactions. */
  open(options?: { settled?: boolean; beforeLoad?: (page: Page) => Promise<void>; address?: string }): Promise<App>;
  /** Closes the app's tabs and runs read-only statements on the stored database. */
  query(statements: string[]): Promise<Record<string, unknown>[][]>;
}

interface StartupEvent {
  type: string;
  t: number;
}

function workerFile(): string {
  const assets = join(process.env.TARVEL_OUT || 'dist', 'assets');
  const file = readdirSync(assets).find((f) => /^worker-.*\.js$/.test(f));
  if (!file) throw new Error(`No database worker in ${assets}; build the app first`);
  return `assets/${file}`;
}

const test = base.extend<{ device: Device }>({
  device: async ({ profile }, use) => {
    const device: Device = {
      async start() {
        const context = await profile.launch();
        await context.clock.install();
        await context.addInitScript(() => {
          const w = window as unknown as { __startup: { type: string; t: number }[] };
          w.__startup = [];
          const record = (type: string) => w.__startup.push({ type, t: Date.now() });
          for (const type of ['deviceready', 'dialogopen', 'dialogclose']) {
            document.addEventListener(`tarvel:${type}`, () => record(type));
          }
          document.addEventListener('tarvel:transaction', (ev) => record((ev as CustomEvent<{ ok: boolean }>).detail.ok ? 'commit' : 'rollback'));
          window.addEventListener('load', () => record('load'));
        });
        return context;
      },
      async open(options = {}) {
        const target = profile.context ?? (await device.start());
        const blank = target.pages().find((p) => p.url() === 'about:blank');
        const page = blank ?? (await target.newPage());
        const alerts: string[] = [];
        page.on('dialog', (dialog) => {
          alerts.push(dialog.message());
          void dialog.dismiss();
        });
        await options.beforeLoad?.(page);
        await page.goto(options.address ?? './');
        if (options.settled ?? true) await waitForEvents(page, 'commit', 3);
        return { page, alerts };
      },
      async query(statements) {
        const target = profile.context ?? (await device.start());
        // The app's database workers hold its files: the inspecting one starts once they have ended.
        const ended = Promise.all(target.pages().flatMap((p) => p.workers().map((w) => new Promise((r) => w.once('close', r)))));
        for (const page of target.pages()) await page.close();
        await ended;
        await target.route('**/__inspect.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>inspect</title>' }));
        const page = await target.newPage();
        await page.goto('__inspect.html');
        const rows = await page.evaluate(
          async ({ url, sql }) => {
            type Reply = { id: number; type: string; results?: { rows: Record<string, unknown>[] }[]; error?: { message: string } };
            let lastError = '';
            // The browser may let go of an ended worker's files a moment later: retry with a new worker.
            // No timer paces it, as the tab shares the app's controlled clock; a worker's start takes its own while.
            for (let attempt = 0; attempt < 50; attempt++) {
              const worker = new Worker(url, { type: 'module' });
              const call = (message: Record<string, unknown>) =>
                new Promise<Reply>((resolve) => {
                  const onReply = (ev: MessageEvent<Reply>) => {
                    if (ev.data.id !== message.id) return;
                    worker.removeEventListener('message', onReply);
                    resolve(ev.data);
                  };
                  worker.addEventListener('message', onReply);
                  worker.postMessage(message);
                });
              const started = await call({ type: 'start', id: 1 });
              if (started.type === 'error') {
                lastError = started.error?.message ?? '';
                worker.terminate();
                continue;
              }
              await call({ type: 'open', id: 2, name: 'Orvik' });
              const statements = sql.map((s) => ({ sql: s, params: [] }));
              const reply = await call({ type: 'run', id: 3, name: 'Orvik', begin: true, statements, commit: true });
              worker.terminate();
              if (!reply.results || reply.results.length !== sql.length) throw new Error(`query failed: ${JSON.stringify(reply)}`);
              return reply.results.map((r) => r.rows);
            }
            throw new Error(`the database stayed held: ${lastError}`);
          },
          { url: workerFile(), sql: statements },
        );
        await page.close();
        return rows;
      },
    };
    await use(device);
  },
});

function events(page: Page): Promise<StartupEvent[]> {
  return page.evaluate(() => (window as unknown as { __startup: StartupEvent[] }).__startup);
}

async function waitForEvents(page: Page, type: string, count: number, timeout?: number): Promise<void> {
  await page.waitForFunction(
    ([t, n]) => (window as unknown as { __startup: { type: string }[] }).__startup.filter((e) => e.type === t).length >= (n as number),
    [type, count] as const,
    { timeout },
  );
}

/** Lets the splash timer run out, so that the screen under it can be tapped. */
async function passSplash(page: Page): Promise<void> {
  await page.clock.fastForward(SPLASH_MS);
  await expect(page.locator('#splash')).toBeHidden();
}

const terms = 'dialog[open] #sizedDialog';
const active = '[data-role="page"].ui-page-active';
const homeBars = '#page > [data-role="header"], #page > [data-role="footer"]';

async function accept(page: Page, tick: boolean): Promise<void> {
  const before = (await events(page)).filter((e) => e.type === 'commit').length;
  if (tick) await page.locator('#showDisclaimer').check();
  await page.locator('#disclaimerAccept').tap();
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  // Ticked, the check and the insert are two transactions.
  if (tick) await waitForEvents(page, 'commit', before + 2);
}

test('a first start creates the tables and opens the terms over a home screen without bars; only Accept leaves it', async ({ device }) => {
  const { page, alerts } = await device.open();
  await expect(page.locator(terms)).toBeVisible();
  for (const bar of await page.locator(homeBars).all()) await expect(bar).toBeHidden();
  const layout = await page.evaluate(() => {
    const box = document.querySelector<HTMLElement>('#sizedDialogTable td > div')!;
    const content = document.querySelector<HTMLElement>('#page > [data-role="content"]')!;
    const frame = document.querySelector('dialog[open]')!;
    return {
      maxHeight: getComputedStyle(box).maxHeight,
      expected: `${Math.ceil(window.innerHeight * 0.65)}px`,
      contentHeight: content.style.height,
      windowHeight: `${window.innerHeight}px`,
      frameWidth: Math.round(frame.getBoundingClientRect().width),
      windowWidth: window.innerWidth,
      titleBars: frame.querySelectorAll('.ui-dialog-titlebar').length,
    };
  });
  expect(layout.maxHeight).toBe(layout.expected);
  expect(layout.contentHeight).toBe(layout.windowHeight);
  expect(layout.frameWidth).toBe(layout.windowWidth);
  expect(layout.titleBars).toBe(0);
  await expect(page.locator('#showDisclaimer')).not.toBeChecked();
  await expect(page.locator('label[for="showDisclaimer"]')).toHaveText('Do not show again');
  const links = page.locator('#sizedDialog a');
  expect(await links.count()).toBeGreaterThan(0);
  for (const link of await links.all()) {
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  }

  await passSplash(page);
  // Above and below the full-width dialog is the backdrop.
  const frame = (await page.locator('dialog[open]').boundingBox())!;
  await page.touchscreen.tap(frame.x + frame.width / 2, frame.y > 20 ? frame.y / 2 : frame.y + frame.height + 10);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.locator(terms)).toBeVisible();
  expect(alerts).toEqual([]);

  const [tables, disclaimer] = await device.query([
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    'SELECT count(*) AS n FROM DISCLAIMER',
  ]);
  expect(tables!.map((t) => t.name)).toEqual(['BOOKMARK', 'DISCLAIMER', 'NOTE', 'WORDPLACE']);
  expect(disclaimer).toEqual([{ n: 0 }]);
});

test('Accept unticked stores nothing; ticked stores one row, and later starts skip the terms with the bars shown', async ({ device }) => {
  // First start: accepted without the tick.
  let { page } = await device.open();
  await passSplash(page);
  await accept(page, false);
  for (const bar of await page.locator(homeBars).all()) await expect(bar).toBeVisible();

  // A reload shows the terms again; this time "Do not show again" is ticked.
  await page.reload();
  await waitForEvents(page, 'commit', 3);
  await expect(page.locator(terms)).toBeVisible();
  await passSplash(page);
  await accept(page, true);

  // After a reload and after a restart of the browser, no terms, and the bars stay.
  await page.reload();
  await waitForEvents(page, 'commit', 3);
  await device.start();
  ({ page } = await device.open());
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  expect((await events(page)).map((e) => e.type)).not.toContain('dialogopen');
  for (const bar of await page.locator(homeBars).all()) await expect(bar).toBeVisible();
  // The content area keeps the height it was measured at.
  const heights = await page.evaluate(() => {
    const content = document.querySelector<HTMLElement>('#page > [data-role="content"]')!;
    const s = content.style;
    return { min: s.minHeight, max: s.maxHeight, height: s.height, drawn: content.getBoundingClientRect().height };
  });
  expect(heights.min).toBe(heights.height);
  expect(heights.max).toBe(heights.height);
  expect(Number.parseFloat(heights.height)).toBeCloseTo(heights.drawn, 1);
  expect(heights.drawn).toBeGreaterThan(0);

  const [rows] = await device.query(['SELECT count(*) AS n FROM DISCLAIMER']);
  expect(rows).toEqual([{ n: 1 }]);
});

test('on the web nothing covers the terms: no splash is drawn over them, and the status bar goes 3000 ms after the ready signal', async ({ device }) => {
  const { page } = await device.open();
  await expect(page.locator(terms)).toBeAttached();
  // The ready handler runs on the signal, or on the load event when the signal came first.
  const seen = await events(page);
  const readyAt = Math.max(...seen.filter((e) => e.type === 'deviceready' || e.type === 'load').map((e) => e.t));
  // What is drawn in the middle of the screen: only its colour tells, as an overlay may let taps through.
  const onTop = async () => {
    const size = page.viewportSize()!;
    const shot = await page.screenshot({ clip: { x: size.width / 2 - 2, y: size.height / 2 - 2, width: 4, height: 4 }, animations: 'disabled' });
    const [r, g, b] = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return [...ctx.getImageData(0, 0, 1, 1).data];
    }, shot.toString('base64'));
    return r === 0x12 && g === 0x26 && b === 0x3a ? 'splash' : 'dialog';
  };

  await page.clock.pauseAt(readyAt + SPLASH_MS - 100);
  await expect(page.locator(terms)).toBeVisible();
  expect(await onTop()).toBe('dialog');
  expect(await page.locator('#splash').count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('shown');

  await page.clock.runFor(200);
  expect(await page.evaluate(() => document.documentElement.dataset.statusBar)).toBe('hidden');
  await expect(page.locator(terms)).toBeVisible();
  expect(await onTop()).toBe('dialog');
});

test('a ready signal raised before the container finished loading still starts the sequence', async ({ device }) => {
  const { page } = await device.open({
    settled: false,
    // A picture that takes its time holds the container's load event back.
    beforeLoad: async (p) => {
      await p.route('**/__slow.png', async (route) => {
        // Answered once the ready signal is raised; an app that never raises it before the load is let through to fail on the order.
        await waitForEvents(p, 'deviceready', 1, 5_000).catch(() => {});
        await route.fulfill({ contentType: 'image/png', body: Buffer.alloc(0) });
      });
      await p.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => {
          const img = document.createElement('img');
          img.src = '__slow.png';
          img.alt = '';
          document.body.append(img);
        });
      });
    },
  });
  await expect(page.locator(terms)).toBeAttached({ timeout: 10_000 });
  const order = (await events(page)).map((e) => e.type).filter((t) => ['deviceready', 'load', 'dialogopen'].includes(t));
  expect(order).toEqual(['deviceready', 'load', 'dialogopen']);
});

test('a second tab says once, in one line, that another tab holds the database, takes it over when that tab closes, and draws its pinned notes then', async ({ device }) => {
  // A note pinned to "procedure" in chapter 2, stored before either tab opens.
  await device.query([
    'CREATE TABLE IF NOT EXISTS NOTE (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, name, description, objid, word, offset, page)',
    "INSERT INTO NOTE (name, description, objid, word, offset, page) VALUES ('Prowords', '', '6', 'procedure', 6, 'content/sub_2.htm')",
  ]);
  const first = await device.open();
  await expect(first.page.locator(terms)).toBeAttached();

  const second = await device.open({ settled: false, address: './#content/sub_2.htm', beforeLoad: recordAppEvents });
  const notice = second.page.locator('#heldNotice');
  await expect(notice).toHaveText(new RegExp(`^${HELD_TEXT}`));
  await waitForPageShow(second.page, 'content/sub_2.htm');
  await passSplash(second.page);
  // Each of these screens asks for the database: still one line, and no alert.
  for (const address of ['favorites.html', 'notes.html', 'content/sub_2.htm']) await showByHash(second.page, address);
  await second.page.locator(`${active} [data-action="addBookmark"]`).tap();
  await tapInDialog(second.page, 'OK');
  await expect(second.page.locator('dialog[open]')).toHaveCount(0);
  await expect(notice).toHaveCount(1);
  expect(second.alerts).toEqual([]);
  await expect(second.page.locator(`${active} #note_1`)).toHaveCount(0);
  expect((await events(second.page)).map((e) => e.type)).not.toContain('commit');
  await expect(second.page.locator('dialog[open]')).toHaveCount(0);

  // The first tab keeps working while the second waits.
  await first.page.bringToFront();
  await passSplash(first.page);
  await accept(first.page, false);
  expect(first.alerts).toEqual([]);

  await first.page.close();
  await expect(notice).toHaveCount(0);
  await expect(second.page.locator(`${active} #note_1`)).toBeVisible();
  // The start-up it missed runs now: the terms, which the first tab accepted without "Do not show again".
  await expect(second.page.locator(terms)).toBeAttached();
  expect(second.alerts).toEqual([]);
  await showByHash(second.page, 'notes.html');
  await expect(second.page.locator(`${active}`)).toContainText('Prowords');
});

test('on a screen with a bottom inset, Accept gives the home content a 50 px top padding; a start that skips the terms does not', async ({ device }) => {
  const withInset = async (page: Page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 0, left: 0, right: 0, bottom: 34 } } as never);
  };
  const padding = (page: Page) => page.evaluate(() => getComputedStyle(document.querySelector('#page > [data-role="content"]')!).paddingTop);

  let { page } = await device.open({ beforeLoad: withInset });
  const before = await padding(page);
  expect(before).not.toBe('50px');
  await passSplash(page);
  await accept(page, true);
  expect(await padding(page)).toBe('50px');

  await device.start();
  ({ page } = await device.open({ beforeLoad: withInset }));
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  expect(await padding(page)).toBe(before);
});
