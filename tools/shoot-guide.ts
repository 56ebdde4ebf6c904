/**
 * Takes the user guide's screenshots of the built app, as handbook/guide-shots
 * lists them, and writes them there (they are committed with this tool).
 * Run: npm run shoot-guide [-- NAME.webp ...]
 *
 * Shots are kept as lossless WebP: the same pixels as the browser's PNG, at
 * about a third of its size.
 *
 * A shot whose entry names what it `waitsFor` shows a part of the app that is
 * not built yet, and is skipped; so is a shot that has no recipe here.
 */
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Page, chromium } from 'playwright-core';
import sharp from 'sharp';
import { scriptLaunchOptions } from '../scripts/chromium.mjs';

interface Shot {
  file: string;
  address: string;
  shows: string;
  waitsFor?: string;
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const shotsDir = join(root, 'handbook', 'guide-shots');
const outDir = 'dist-shots';
const port = 4399;

/** Ticks "Do not show again" and accepts the terms, when their dialog is open. */
async function acceptTerms(page: Page): Promise<void> {
  const box = page.locator('dialog[open] #showDisclaimer');
  if (await box.count()) {
    await box.check();
    await page.locator('#disclaimerAccept').click();
    await page.waitForSelector('html[data-terms="accepted"]', { state: 'attached' });
  }
}

/** Waits for the splash state to be over (on the web there is no overlay) and the terms step to be over. */
async function settle(page: Page): Promise<void> {
  await page.waitForSelector('html[data-splash="hidden"]', { state: 'attached', timeout: 10_000 });
  await page.waitForSelector('html[data-terms]', { state: 'attached' });
}

/** Opens the app past the splash screen and the terms, then shows `address` when one is given. */
async function startApp(page: Page, address?: string): Promise<void> {
  await page.goto('/');
  await settle(page);
  await acceptTerms(page);
  if (address) await showAddress(page, address);
}

/** Shows a screen as a link to it would. */
async function showAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => {
    location.hash = a;
  }, address);
}

const recipes: Record<string, (page: Page) => Promise<void>> = {
  'home.webp': async (page) => {
    await startApp(page);
    await page.locator('#page summary', { hasText: 'Band Plans and Channel Tables' }).click();
  },
  'chapter-bars.webp': async (page) => {
    await startApp(page, 'content/sub_5.htm');
    await page.waitForTimeout(1500);
  },
  'jump-to.webp': async (page) => {
    await startApp(page);
    await page.locator('#page .ui-navbar').getByRole('link', { name: 'Jump To' }).click();
    await page.locator('.ui-page-active summary', { hasText: 'Tables' }).click();
  },
  'table-header.webp': async (page) => {
    await startApp(page, 'content/sub_8.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    const frame = page.locator('.ui-page-active .DataTableDiv', { has: page.locator('#T_Common_Repeater_Offsets_by_Band') });
    await frame.evaluate((el) => {
      const top = el.getBoundingClientRect().top + window.scrollY;
      window.scrollTo(0, top - 160);
      const body = el.querySelector('.fht-body');
      if (body) body.scrollTop = 70;
    });
  },
  'table-across.webp': async (page) => {
    await startApp(page, 'content/sub_6.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    const frame = page.locator('.ui-page-active .DataTableDiv').first();
    await frame.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 200));
    await frame.locator('.fht-strip thead tr').first().locator('th').first().tap();
    await page.waitForSelector('html[data-table-view="open"]', { state: 'attached' });
    await frame.locator('.fht-body').evaluate((body) => {
      body.scrollTop = 120;
    });
  },
  'night-mode.webp': async (page) => {
    await page.addInitScript(() => localStorage.setItem('tarvel-night-mode', 'on'));
    await startApp(page, 'content/sub_4.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await page.locator('.ui-page-active .imgDiv img').first().evaluate((img) => window.scrollTo(0, img.getBoundingClientRect().top + window.scrollY - 260));
  },
  'viewer.webp': async (page) => {
    await startApp(page, 'viewImage.html?src=files/views/assets/image/dipole-diagram.png');
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.ui-page-active #viewImage');
      return img?.complete && img.naturalWidth > 0;
    });
  },
  'search-results.webp': async (page) => {
    await startApp(page, 'search.html');
    await page.waitForSelector('html[data-search-index="ready"]', { state: 'attached' });
    const field = page.locator('.ui-page-active #quarl_query');
    await field.fill('repeater offset');
    await field.press('Enter');
    await page.locator('.ui-page-active #resultsList a').first().waitFor();
    // The snippets and counts fill in after the list.
    await page.locator('.ui-page-active #resultsList .hit-count').first().waitFor();
    await field.blur();
  },
  'search-highlight.webp': async (page) => {
    await startApp(page, 'content/sub_8.htm?q=repeater+offset');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    // A paragraph that holds both words, under the header.
    await page.evaluate(() => {
      const paragraphs = [...document.querySelectorAll('.ui-page-active .highlightable p')];
      const both = paragraphs.find((p) => p.querySelector('.hilite1') && p.querySelector('.hilite2')) ?? document.querySelector('.ui-page-active .hilite1');
      if (both) window.scrollTo(0, both.getBoundingClientRect().top + window.scrollY - 120);
    });
    await page.locator('.ui-page-active .match-steps').waitFor();
  },
  'favorites.webp': async (page) => {
    await startApp(page);
    for (const [address, y] of [
      ['content/sub_5.htm', 900],
      ['content/sub_8.htm', 1400],
    ] as const) {
      await showAddress(page, address);
      await page.waitForFunction((a) => location.hash === `#${a}` && document.documentElement.dataset.screenState === 'settled', address);
      await page.evaluate((top) => window.scrollTo(0, top), y);
      await page.locator('.ui-page-active [data-action="addBookmark"]').click();
      await page.locator('dialog[open] button', { hasText: 'OK' }).click();
      await page.locator('dialog[open] .ui-dialog-title', { hasText: 'Favorite Saved' }).waitFor();
      await page.locator('dialog[open] button', { hasText: 'OK' }).click();
      await page.waitForSelector('dialog[open]', { state: 'detached' });
    }
    await showAddress(page, 'favorites.html');
    await page.locator('.ui-page-active #bookmarksList .bookmarkItem').nth(1).waitFor();
  },
  'pinned-note.webp': async (page) => {
    await startApp(page, 'content/sub_8.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    // The first run of text that holds the word, brought to a third of the way down the window.
    const word = await page.evaluate(() => {
      for (const el of document.querySelectorAll('.ui-page-active .highlightable p [objid]')) {
        const text = el.firstChild;
        if (!(text instanceof Text)) continue;
        const at = text.data.indexOf('repeater');
        if (at < 0) continue;
        el.scrollIntoView({ block: 'center' });
        window.scrollBy(0, 120);
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 'repeater'.length);
        const r = range.getClientRects()[0];
        return { x: (r.left + r.right) / 2 + 1, y: (r.top + r.bottom) / 2 + 1 };
      }
      throw new Error('no run of text holds the word');
    });
    const handle = (await page.locator('.ui-page-active #inlineNoteNew').boundingBox())!;
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(word.x, word.y, { steps: 12 });
    await page.mouse.up();
    const create = page.locator('dialog[open]');
    await create.locator('#txtTitle').waitFor();
    await create.locator('#txtTitle').fill('Ridge repeater');
    await create.locator('#txtBody').fill('146.940 MHz, −600 kHz, tone 100.0 Hz.\nNet every evening at 19:00.');
    await create.evaluate((d) => Promise.all(d.getAnimations({ subtree: true }).map((a) => a.finished)));
    const save = (await create.getByRole('button', { name: 'Save', exact: true }).boundingBox())!;
    await page.mouse.click(save.x + save.width / 2, save.y + save.height / 2);
    await page.waitForSelector('dialog[open]', { state: 'detached' });
    const icon = (await page.locator('.ui-page-active [id^="note_"]').first().boundingBox())!;
    await page.mouse.click(icon.x + icon.width / 2, icon.y + icon.height / 2);
    await page.locator('dialog[open] #txtTitleView').waitFor();
  },
  'terms.webp': async (page) => {
    await page.goto('/');
    await settle(page);
    if (!(await page.locator('dialog[open] #showDisclaimer').count())) throw new Error('the terms dialog did not open');
  },
};

async function serve(): Promise<() => void> {
  const child = spawn(process.execPath, ['scripts/serve.mjs'], {
    cwd: root,
    env: { ...process.env, TARVEL_OUT: outDir, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((ok, fail) => {
    child.stdout.on('data', (d) => String(d).includes('running at') && ok());
    child.on('exit', (code) => fail(new Error(`the server stopped (${code})`)));
  });
  return () => child.kill();
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const shots = (JSON.parse(readFileSync(join(shotsDir, 'shots.json'), 'utf8')) as Shot[]).filter(
    (s) => wanted.length === 0 || wanted.includes(s.file),
  );
  // The guide pages show these shots, so the app is built with placeholders for the ones not taken yet.
  execFileSync(process.execPath, ['scripts/build.mjs'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TARVEL_OUT: outDir, TARVEL_ALLOW_MISSING_SHOTS: '1' },
  });
  const stop = await serve();
  const browser = await chromium.launch(scriptLaunchOptions());
  let failed = 0;
  try {
    for (const shot of shots) {
      const recipe = recipes[shot.file];
      if (shot.waitsFor || !recipe) {
        console.log(`${shot.file}: skipped (${shot.waitsFor ? `waits for ${shot.waitsFor}` : 'no recipe yet'})`);
        continue;
      }
      // A fresh context each time: an empty database, so the terms show as on a first start.
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${port}/`,
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      const page = await context.newPage();
      try {
        await recipe(page);
        await page.waitForTimeout(300);
        const png = await page.screenshot();
        writeFileSync(join(shotsDir, shot.file), await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer());
        console.log(`${shot.file}: taken`);
      } catch (err) {
        failed += 1;
        console.error(`${shot.file}: not taken: ${(err as Error).message}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    stop();
  }
  process.exitCode = failed ? 1 : 0;
}

await main();
