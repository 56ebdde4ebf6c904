/**
 * Offline: after one visit the service worker has every file, and the app runs
 * with the network off; a new build is announced and waits for the reader.
 * These tests let the service worker run (the others block it).
 */

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { writeServiceWorker } from '../../scripts/service-worker.mjs';
import { startStaticServer, type StaticServer } from '../support/static-server';
import { recordAppEvents, showByHash, tapInDialog, waitForPageShow } from './support/app';
import { test as onDevice } from './support/profile';
import { passTerms } from './support/terms';

test.use({ serviceWorkers: 'allow' });

const active = '[data-role="page"].ui-page-active';
/**
 * An unset or empty variable falls back to dist, taken from the working directory. The editions
 * made further down are copies of this directory, which itself stays unchanged.
 */
const built = resolve(process.env.TARVEL_OUT || 'dist');

/** Opens the app for its first visit and waits until it can run offline. */
async function firstVisit(page: Page, url = '/'): Promise<void> {
  // Has to come before the navigation, so that the page events of the start are recorded and the
  // wait below can find them.
  await recordAppEvents(page);
  await page.goto(url);
  await waitForPageShow(page, 'index.html');
  await passTerms(page, { tick: true });
  // The long timeout leaves room for the worker to fetch and store its files. The state "attached"
  // is enough because the mark is an attribute of the root element and says nothing about
  // visibility.
  await page.waitForSelector('html[data-offline="ready"]', { state: 'attached', timeout: 20_000 });
}

test('after one visit every screen opens with the network off, a reload too, and a search runs', async ({ page, context }) => {
  await firstVisit(page);
  // The network goes off only after the first visit has reported ready. The screens below have not
  // been opened before, so their files must come from what the worker stored ahead and not from
  // earlier reading.
  await context.setOffline(true);
  const screens = [
    'guide.html',
    'jumpTo.html',
    'favorites.html',
    'notes.html',
    'addNote.html',
    'conversions/decimal.html',
    'conversions/metric.html',
    'conversions/visual.html',
    'conversions/radio.html',
    'content/sub_1.htm',
    'content/sub_11.htm',
    'guide/sub_9.htm',
    'viewImage.html?src=files/views/assets/image/band-chart.png',
    'search.html',
  ];
  for (const address of screens) {
    // Going by hash keeps the same document, so this loop checks the files of the screens; the
    // document itself is put to the test by the reload at the end. The address is passed as the
    // message so that a failure names its screen.
    await showByHash(page, address);
    await expect(page.locator(`${active} .ui-error-text`), address).toHaveCount(0);
  }
  await page.locator(`${active} #quarl_query`).fill('repeater');
  await page.locator(`${active} #quarl_query`).press('Enter');
  await expect(page.locator(`${active} #resultsList a`).first()).toBeVisible();
  await showByHash(page, 'content/sub_6.htm');
  await expect(page.locator(`${active} .highlightable img`).first()).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete. A natural width above 0 shows that its
  // data arrived and could be decoded.
  expect(await page.locator(`${active} .highlightable img`).first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.reload();
  await waitForPageShow(page, 'content/sub_6.htm');
  await expect(page.locator(`${active} .highlightable`)).toBeAttached();
});

onDevice.use({ serviceWorkers: 'allow' });

onDevice('after a browser restart with the network off, the app starts and opens its screens', async ({ profile }) => {
  let context = await profile.launch();
  await firstVisit(context.pages()[0] ?? (await context.newPage()));
  context = await profile.launch();
  // Being offline is a setting of the context, so it is made on the new one, and before the
  // navigation: even the first document must then come from the stored files.
  await context.setOffline(true);
  const page = context.pages()[0] ?? (await context.newPage());
  await recordAppEvents(page);
  await page.goto('/#content/sub_2.htm');
  await waitForPageShow(page, 'content/sub_2.htm');
  await expect(page.locator(`${active}.page`)).toHaveCSS('visibility', 'visible');
  await showByHash(page, 'notes.html');
  await expect(page.locator(`${active} .ui-error-text`)).toHaveCount(0);
});

test('the manifest names the app, opens it standalone within its scope, and its icons load', async ({ page, baseURL }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The manifest's link is relative, so it is resolved to a full address here. The same address is
  // the base for the icons below, since paths in a manifest count from the manifest and not from
  // the page.
  const manifestUrl = new URL(href!, baseURL).href;
  const manifest = await page.evaluate((u) => fetch(u).then((r) => r.json()), manifestUrl);
  expect(manifest).toMatchObject({ short_name: 'Tarvel', display: 'standalone', start_url: './', scope: './' });
  expect(manifest.name).toContain('Tarvel');
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i);
  // Loads the icons as images in the page. A failed one resolves with "broken" instead of
  // rejecting, so the comparison shows which icon it was, and Promise.all keeps the manifest's
  // order.
  const sizes = await page.evaluate(
    async ([base, icons]) =>
      Promise.all(
        (icons as { src: string }[]).map(
          (icon) =>
            new Promise<string>((ok) => {
              const img = new Image();
              img.onload = () => ok(`${img.naturalWidth}x${img.naturalHeight}`);
              img.onerror = () => ok('broken');
              img.src = new URL(icon.src, base as string).href;
            }),
        ),
      ),
    [manifestUrl, manifest.icons] as const,
  );
  // Compares real pixels with declared ones, icon by icon: an entry declared as "512x512" must
  // load as 512 by 512. An entry that declares several sizes in one string would not pass this
  // form of the check.
  expect(sizes).toEqual(manifest.icons.map((i: { sizes: string }) => i.sizes));
  expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
  expect(sizes).toContain('512x512');
});

/**
 * Logs the type of every message the page sends a service worker, as it is
 * sent, in the tab's session storage, so that the log outlives a reload.
 */
async function logWorkerMessages(page: Page): Promise<void> {
  // Init scripts apply to documents loaded afterwards, so this must be called before the first
  // visit. It runs again after a reload, which is why it reads the log already kept instead of
  // starting a new one.
  await page.addInitScript(() => {
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown, ...rest: unknown[]) {
      const log = JSON.parse(sessionStorage.getItem('__workerMessages') ?? '[]') as string[];
      // A message without a type is logged as "undefined", so it still breaks an expectation of no
      // messages.
      log.push(String((message as { type?: unknown } | null)?.type));
      sessionStorage.setItem('__workerMessages', JSON.stringify(log));
      // The message is passed on unchanged with its receiver and further arguments, so the worker
      // still takes over when it is told to.
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
  });
}

function workerMessages(page: Page): Promise<string[]> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__workerMessages') ?? '[]') as string[]);
}

test('a document opened by its own address opens inside the app', async ({ page }) => {
  await recordAppEvents(page);
  await page.goto('/content/sub_3.htm');
  // The address must turn into the hash form before the chapter is awaited: "/content/sub_3.htm"
  // becomes "/#content/sub_3.htm", the app's root with the chapter as its fragment.
  await page.waitForURL(/\/#content\/sub_3\.htm$/);
  await waitForPageShow(page, 'content/sub_3.htm');
  await passTerms(page);
  await expect(page.locator(`${active}.page`)).toHaveCSS('visibility', 'visible');
});

test.describe('a new edition', () => {
  let server: StaticServer;
  let editions: string;

  test.beforeAll(async () => {
    editions = mkdtempSync(join(tmpdir(), 'tarvel-editions-'));
    cpSync(built, join(editions, 'one'), { recursive: true });
    cpSync(built, join(editions, 'two'), { recursive: true });
    // The second edition changes a chapter, as a corrected handbook would.
    const chapter = join(editions, 'two', 'content', 'sub_1.htm');
    // With a string as the pattern, only the first match is replaced, so the marker paragraph
    // appears once, at the top of the chapter's text.
    writeFileSync(chapter, readFileSync(chapter, 'utf8').replace('<div class="highlightable">', '<div class="highlightable"><p id="secondEdition">Second edition</p>'));
    // Has to follow the change of the chapter, because the worker is written from the files as
    // they are in the directory. Written earlier, it would not describe the corrected chapter.
    await writeServiceWorker(join(editions, 'two'));
    server = await startStaticServer(join(editions, 'one'));
  });

  // The server is closed before the directories it serves from are deleted.
  test.afterAll(async () => {
    await server.close();
    rmSync(editions, { recursive: true, force: true });
  });

  // The server is shared by the tests of this group and they leave it on the second edition, so it
  // is set back before each one. Otherwise a first visit would install the new edition at once and
  // there would be nothing to announce.
  test.beforeEach(() => server.serve(join(editions, 'one')));

  test('Reload asks first while a note is being edited, and keeps the text on Cancel; once saved, Reload reloads at once', async ({ page }) => {
    await logWorkerMessages(page);
    await firstVisit(page, server.url);
    await showByHash(page, 'addNote.html');
    await page.locator(`${active} #txtTitle`).fill('Mast check');
    await page.locator(`${active} #btnSaveNewNote`).tap();
    await waitForPageShow(page, 'notes.html');
    await showByHash(page, 'viewNote.html?1');
    await page.locator(`${active} #btnEditNote`).tap();
    const body = page.locator(`${active} #txtBodyEdit`);
    await body.fill('Guy wires checked, the north');

    server.serve(join(editions, 'two'));
    // Makes the browser compare the worker script now instead of waiting for one of its own
    // checks. The server must already serve the second edition at this point.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    // The locator is looked up when it is used, so the click waits for the notice to appear, and
    // the same constant serves for the second click after saving.
    const reload = page.locator('#updateNotice').getByRole('button', { name: 'Reload' });
    await reload.click();
    const question = page.locator('dialog[open]');
    await expect(question.locator('.ui-dialog-title')).toHaveText('Reload Now?');
    await expect(question.locator('.ui-dialog-text')).toHaveText('What you are typing is not saved yet, and a reload would lose it.');
    await tapInDialog(page, 'Cancel');
    await expect(question).toHaveCount(0);
    await expect(body).toHaveValue('Guy wires checked, the north');
    expect(await workerMessages(page)).toEqual([]);
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);

    await body.fill('Guy wires checked, the north one loose');
    await page.locator(`${active} #btnSaveNote`).tap();
    // The hidden field shows that the save has finished. A click on Reload before that would bring
    // up the question again, as the text would still count as unsaved.
    await expect(page.locator(`${active} #txtBodyEdit`)).toBeHidden();
    // The wait for the load event starts together with the click; begun afterwards, it could miss
    // a fast reload.
    await Promise.all([page.waitForEvent('load'), reload.click()]);
    await waitForPageShow(page, 'viewNote.html?1');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    // The log in session storage spans the reload, so a single entry means one message over both
    // documents, and none from the cancelled attempt.
    expect(await workerMessages(page)).toEqual(['SKIP_WAITING']);
    await expect(page.locator(`${active}`)).toContainText('Guy wires checked, the north one loose');
  });

  test('an app left open looks for it when it comes back to the foreground, at most every five minutes', async ({ page }) => {
    // Installed before the app loads, so that the app's own reading of the time follows the steps
    // made below.
    await page.clock.install();
    // Counts the app's looks for a new edition, as they are asked of the registration.
    await page.addInitScript(() => {
      const update = ServiceWorkerRegistration.prototype.update;
      (window as unknown as { looks: number }).looks = 0;
      // Counts the call and still makes the real one, because the end of the test needs the new
      // edition to be found and announced.
      ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
        (window as unknown as { looks: number }).looks++;
        return update.call(this);
      };
    });
    // Headless Chromium keeps every tab visible: the phone's going to the background is told to the page as it would be.
    const foreground = (visible: boolean) =>
      page.evaluate((v) => {
        // The property is defined anew at each call, which configurable allows; without it the
        // second call would throw. The event is sent after the value is in place, so that a
        // listener reads the new state.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
        document.dispatchEvent(new Event('visibilitychange'));
      }, visible);
    const looks = () => page.evaluate(() => (window as unknown as { looks: number }).looks);
    await firstVisit(page, server.url);
    server.serve(join(editions, 'two'));

    // One minute in the background is too short, so the return asks for nothing. Five further
    // minutes, six in all, still ask for nothing while the page is hidden; it is the return that
    // brings the count to 1.
    await foreground(false);
    await page.clock.fastForward('01:00');
    await foreground(true);
    expect(await looks()).toBe(0);

    await foreground(false);
    await page.clock.fastForward('05:00');
    expect(await looks()).toBe(0);
    await foreground(true);
    expect(await looks()).toBe(1);
    await expect(page.locator('#updateNotice')).toContainText('A new edition of the handbook is ready.', { timeout: 20_000 });
  });

  test('is announced, reloads nothing until "Reload", and what is being typed stays', async ({ context }: { context: BrowserContext }) => {
    const page = await context.newPage();
    await logWorkerMessages(page);
    await firstVisit(page, server.url);
    await showByHash(page, 'addNote.html');
    await page.locator(`${active} #txtTitle`).fill('Typed while the update came');
    server.serve(join(editions, 'two'));
    // Empties the very array the server writes to, which drops the requests of the first visit, so
    // that what follows holds just those made for the update.
    server.asked.length = 0;
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    const notice = page.locator('#updateNotice');
    await expect(notice).toContainText('A new edition of the handbook is ready.', { timeout: 20_000 });
    // Only what changed comes over the network: the worker's list and the corrected chapter.
    expect([...new Set(server.asked)].sort()).toEqual(['/content/sub_1.htm', '/sw.js']);
    // Nothing reloads under the reader: the page has not told the new edition to take over, and so it waits.
    expect(await workerMessages(page)).toEqual([]);
    // A waiting worker in the state "installed" has all its files but does not control the page
    // yet.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
    await expect(page.locator(`${active} #txtTitle`)).toHaveValue('Typed while the update came');
    expect((await page.evaluate(() => performance.getEntriesByType('navigation').length))).toBe(1);
    // The title typed on Add Note would be lost: Reload asks, and reloads on the reader's word.
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Reload Now?');
    await Promise.all([page.waitForEvent('load'), tapInDialog(page, 'Reload')]);
    await waitForPageShow(page, 'addNote.html');
    expect(await workerMessages(page)).toEqual(['SKIP_WAITING']);
    await showByHash(page, 'content/sub_1.htm');
    await expect(page.locator(`${active} #secondEdition`)).toHaveText('Second edition');
    // The old edition's copy of the chapter is gone from the cache.
    const copies = await page.evaluate(async () => {
      // Counts the chapter's copies over all caches together. Two would mean that the old
      // edition's copy was left behind, none that the new one was not stored.
      let n = 0;
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) if (request.url.includes('content/sub_1.htm')) n++;
      }
      return n;
    });
    expect(copies).toBe(1);
  });

  test('still waiting when the app is opened again, is announced there as it starts', async ({ context }: { context: BrowserContext }) => {
    const page = await context.newPage();
    await firstVisit(page, server.url);
    server.serve(join(editions, 'two'));
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect(page.locator('#updateNotice')).toContainText('A new edition of the handbook is ready.', { timeout: 20_000 });
    // The worker registered as the app starts finds the edition waiting before the notice is loaded: it is announced all the same.
    const again = await context.newPage();
    // The second tab shares the worker registration with the first, which stays open. The tab
    // controlled by the old edition keeps the new one waiting, as the last expectation confirms.
    await again.goto(server.url);
    await expect(again.locator('#updateNotice')).toContainText('A new edition of the handbook is ready.', { timeout: 20_000 });
    expect(await again.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe('installed');
  });
});

/** Asks the service worker to look for a new edition; resolves with how its install ended ("installed", "redundant"), or "none" when there was nothing new. */
function installOfNewEdition(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Needs a registered worker, so the first visit must have come before.
    const registration = (await navigator.serviceWorker.getRegistration())!;
    // Listens before the update is asked for, since the event could otherwise fire unheard.
    const found = new Promise<ServiceWorker>((resolve) => registration.addEventListener('updatefound', () => resolve(registration.installing!), { once: true }));
    // Success and failure both end as null, so a rejected update does not break the race below and
    // leaves no unhandled rejection.
    const updated = registration.update().then(
      () => null,
      () => null,
    );
    // Whichever comes first decides: a new worker was announced, or the update ended. In the
    // second case the registration is asked for an installing worker, and a null there gives
    // "none".
    const worker = await Promise.race([found, updated.then(() => registration.installing)]);
    if (!worker) return 'none';
    return new Promise<string>((resolve) => {
      const settle = () => {
        if (worker.state !== 'installing' && worker.state !== 'parsed') resolve(worker.state);
      };
      worker.addEventListener('statechange', settle);
      // Called once by hand, because the worker may have left "installing" before the listener was
      // attached. Later calls do no harm, since a promise keeps its first result.
      settle();
    });
  });
}

test.describe('a deploy whose changed file is cut short', () => {
  let server: StaticServer;
  let editions: string;
  const chapter = 'content/sub_1.htm';

  test.beforeAll(async () => {
    editions = mkdtempSync(join(tmpdir(), 'tarvel-editions-'));
    cpSync(built, join(editions, 'one'), { recursive: true });
    cpSync(built, join(editions, 'whole'), { recursive: true });
    const changed = join(editions, 'whole', chapter);
    writeFileSync(changed, readFileSync(changed, 'utf8').replace('<div class="highlightable">', '<div class="highlightable"><p id="secondEdition">Second edition</p>'));
    // Written while the chapter is still whole. The cut copy takes this worker along unchanged, so
    // its list describes the full file and the shortened one does not match it.
    await writeServiceWorker(join(editions, 'whole'));
    // The same deploy, with the changed chapter cut to half of its bytes after the build.
    cpSync(join(editions, 'whole'), join(editions, 'cut'), { recursive: true });
    // Read as bytes and not as text, so that the cut falls at half of the stored length, rounded
    // down: 1,001 bytes would leave 500.
    const whole = readFileSync(changed);
    writeFileSync(join(editions, 'cut', chapter), whole.subarray(0, Math.floor(whole.length / 2)));
    server = await startStaticServer(join(editions, 'one'));
  });

  test.afterAll(async () => {
    await server.close();
    rmSync(editions, { recursive: true, force: true });
  });

  test('is refused: the old edition keeps working offline and the cut file is kept nowhere; the whole file is taken later', async ({ page, context }) => {
    await firstVisit(page, server.url);
    server.serve(join(editions, 'cut'));
    // A worker whose install fails ends as "redundant". The helper resolves only then, so the
    // missing notice is checked after the attempt is over.
    expect(await installOfNewEdition(page)).toBe('redundant');
    await expect(page.locator('#updateNotice')).toHaveCount(0);

    const cut = readFileSync(join(editions, 'cut', chapter), 'utf8');
    const cachedCopies = await page.evaluate(async (file) => {
      const bodies: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) if (request.url.includes(file)) bodies.push(await (await cache.match(request))!.text());
      }
      return bodies;
    }, chapter);
    // On an array this compares whole entries, so a complete chapter that merely begins with the
    // cut text does not count as a match.
    expect(cachedCopies).not.toContain(cut);
    expect(cachedCopies).toContain(readFileSync(join(editions, 'one', chapter), 'utf8'));

    await context.setOffline(true);
    await page.reload();
    await waitForPageShow(page, 'index.html');
    await showByHash(page, chapter);
    await expect(page.locator(`${active}.page`)).toHaveCSS('visibility', 'visible');
    await expect(page.locator(`${active} #secondEdition`)).toHaveCount(0);
    await expect(page.locator(`${active} [data-role="footer"]`)).toBeVisible();
    // The cut would take away the end of the chapter, so its last block is the one looked up in
    // the first edition's file.
    const lastBlock = await page.locator(`${active} .highlightable > *`).last().textContent();
    expect(readFileSync(join(editions, 'one', chapter), 'utf8')).toContain(lastBlock!.trim().slice(0, 40));

    // Once the whole file is served, the same edition installs and is announced.
    await context.setOffline(false);
    server.serve(join(editions, 'whole'));
    // The worker script is the same as in the refused attempt. That worker was discarded, so the
    // script still differs from the active one and is installed afresh.
    expect(await installOfNewEdition(page)).toBe('installed');
    await expect(page.locator('#updateNotice')).toContainText('A new edition of the handbook is ready.');
  });
});
