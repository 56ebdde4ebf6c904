/*
 * Drives the app around its texts: the start, the bottom bar and header, history, bad addresses,
 * the timed steps of a chapter, dialogs and menus. A test opens the app, moves by tap, hash or
 * history, and waits for the matching page show, whose last argument tells repeated showings of
 * one address apart. Tests of exact times install the page's clock before the app opens and stop
 * it afterwards, so that only `runFor` moves the next screen's timers on. Tests of the first
 * moments of a start put their probes in with an init script, ahead of the app's own code. Short
 * made-up screens stand in for shipped ones where a test needs known content.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  appEvents,
  openApp,
  pictureDataUrl,
  readingDocument,
  recordAppEvents,
  serveFixture,
  showByHash,
  waitForPageShow,
} from './support/app';
import { passTerms } from './support/terms';

/** Stops the page's clock, so that the timers of the next showing run only when the test says. */
async function pauseClock(page: Page): Promise<void> {
  // The clock can only be paused at a time ahead of where it stands, and a minute leaves ample
  // room for that. The clock must have been installed before the page was opened, so that the
  // app's timers already belong to it.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
}

/** Records every scroll event that a listener of the app would hear, from now on. */
async function listenForScrolls(page: Page): Promise<void> {
  // The list is kept on `window` because later calls into the page have to find it again. It is
  // lost when the page is loaded anew, and a second call adds a second listener.
  await page.evaluate(() => {
    const w = window as unknown as { __scrolls: number[] };
    w.__scrolls = [];
    window.addEventListener('scroll', () => w.__scrolls.push(window.scrollY));
  });
}

/** The scroll positions heard so far, once the next two frames have passed (a scroll's event comes with the next). */
async function heardScrolls(page: Page): Promise<number[]> {
  // The promise resolves in the second frame, so a scroll made just before this call has had its
  // event delivered by then. The list is read but not emptied.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => (window as unknown as { __scrolls: number[] }).__scrolls);
}

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

/**
 * Home can stay in the document beside the screen shown, so bars and buttons are looked up inside
 * the active page.
 */
const active = '[data-role="page"].ui-page-active';

test.describe('bottom bar and header', () => {
  // Favorites and Jump To share the id `pageContacts`, so for these two only the title tells which
  // one opened. Home has a null title, which skips the title check below.
  const entries = [
    { label: 'Favorites', address: 'favorites.html', title: 'Favorites', id: 'pageContacts' },
    { label: 'Search', address: 'search.html', title: 'Search', id: 'pageSearch' },
    { label: 'Jump To', address: 'jumpTo.html', title: 'Jump Menu', id: 'pageContacts' },
    { label: 'Notes', address: 'notes.html', title: 'Notes', id: 'pageNotes' },
    { label: 'Home', address: 'index.html', title: null, id: 'page' },
  ];

  for (const entry of entries) {
    test(`"${entry.label}" opens ${entry.address}`, async ({ page }) => {
      // The start is a screen that none of the five entries leads to, so each tap really changes
      // the screen.
      await openApp(page, 'addNote.html');
      const bar = page.locator(`${active} .ui-navbar`);
      // Five entries, each with its icon above its label.
      await expect(bar.locator('.ui-nav-entry')).toHaveCount(5);
      await bar.getByRole('link', { name: entry.label }).tap();
      await waitForPageShow(page, entry.address);
      const screen = page.locator(active);
      await expect(screen).toHaveAttribute('id', entry.id);
      if (entry.title) await expect(screen.locator('[data-role="titlebar"] h2')).toHaveText(entry.title);
      expect(page.url()).toContain(entry.address === 'index.html' ? '/' : `#${entry.address}`);
    });
  }

  test('the home screen has no back button and its help button opens the guide index', async ({ page }) => {
    await openApp(page);
    const home = page.locator('#page');
    await expect(home.locator('[data-action="back"]')).toHaveCount(0);
    await home.locator('#index_help').tap();
    await waitForPageShow(page, 'guide.html');
    await expect(page.locator(`${active} [data-role="titlebar"] h2`)).toHaveText('User Guide');
  });

  test('Back returns to the screen before, and from the first screen goes home', async ({ page }) => {
    await openApp(page, 'notes.html');
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Search' }).tap();
    await waitForPageShow(page, 'search.html');
    await page.locator(`${active} [data-action="back"]`).tap();
    // Number 1 is the second showing of the notes screen; the start was number 0.
    await waitForPageShow(page, 'notes.html', 1);
    expect(page.url()).toMatch(/#notes\.html$/);
    // notes.html was the first screen of this run: Back stays in the app.
    await page.locator(`${active} [data-action="back"]`).tap();
    // Home is waited for as showing 0: this run began at the notes screen, so home has not been
    // shown in it before.
    await waitForPageShow(page, 'index.html');
  });

  test('the picture viewer has a back button bearing a cross, and no bottom bar', async ({ page }) => {
    await openApp(page, 'favorites.html');
    // The picture's path travels in the `src` part of the viewer's own address, and the viewer is
    // a screen in the history like others. That is why closing it with Back ends at Favorites,
    // shown for the second time.
    await showByHash(page, 'viewImage.html?src=files/views/assets/image/none.png');
    const back = page.locator(`${active} [data-action="back"]`);
    await expect(back).toHaveAttribute('aria-label', 'Close');
    await expect(back.locator('use')).toHaveAttribute('href', '#i-close');
    await expect(page.locator(`${active} .ui-navbar`)).toHaveCount(0);
    await back.tap();
    await waitForPageShow(page, 'favorites.html', 1);
  });

  test('reload keeps the shown screen, and forward works after back', async ({ page }) => {
    await openApp(page, 'search.html');
    await page.reload();
    // The reload begins a new count of showings, so this is number 0 again, and the return by
    // history further down is number 1.
    await waitForPageShow(page, 'search.html');
    await expect(page.locator(active)).toHaveAttribute('id', 'pageSearch');
    // A reload is a new start, with the terms at its start again.
    await passTerms(page);
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
    await waitForPageShow(page, 'notes.html');
    await page.goBack();
    await waitForPageShow(page, 'search.html', 1);
    await page.goForward();
    await waitForPageShow(page, 'notes.html', 1);
  });
});

test.describe('a start opens at the top', () => {
  // A window only 400 px high makes the home screen longer than the window; otherwise there would
  // be no scroll position for the reload to bring back.
  test.use({ viewport: { width: 390, height: 400 } });
  test('a reload of the home screen scrolled to its end shows it from its top', async ({ page }) => {
    await page.goto('/');
    await waitForPageShow(page, 'index.html');
    // Kept for good, so that the reload opens no dialog that a tap would have to close.
    await passTerms(page, { tick: true });
    // The browser limits the target to the furthest position there is, so the full height of the
    // document simply means the end.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // Every scroll of the new start is heard, from its first script on: none may show the old place, even for a moment.
    await page.addInitScript(() => {
      const w = window as unknown as { __scrolls: number[] };
      w.__scrolls = [];
      window.addEventListener('scroll', () => w.__scrolls.push(window.scrollY));
    });
    await page.reload();
    await waitForPageShow(page, 'index.html');
    await page.waitForSelector('html[data-terms="skipped"]', { state: 'attached' });
    // A browser may put back an old scroll position while the document is still loading, so the
    // check waits until loading is complete before it looks at what was heard.
    await page.waitForFunction(() => document.readyState === 'complete');
    // The list of events catches a jump that was undone again; the position after it catches a
    // page that simply stayed down.
    expect(await heardScrolls(page)).toEqual([]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test.describe('the first screen of a start keeps its history entry', () => {
  // Back to the start's entry must find it marked as this run's first: the app's back button there then opens home instead of leaving the app.
  const starts = [
    { name: 'home named in the address, which is then cleaned', hash: '#index.html', first: 'index.html', url: /\/$/ },
    { name: 'a chapter', hash: '#content/sub_3.htm', first: 'content/sub_3.htm', url: /#content\/sub_3\.htm$/ },
  ];
  for (const start of starts) {
    test(`at ${start.name}`, async ({ page }) => {
      // The address is opened directly and the terms are passed only after the first screen is
      // shown, as for a reader who arrives by a link.
      await page.goto(`/${start.hash}`);
      await waitForPageShow(page, start.first);
      await passTerms(page);
      await expect(page).toHaveURL(start.url);
      await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Notes' }).tap();
      await waitForPageShow(page, 'notes.html');
      await page.goBack();
      // Number 1 is the second showing of the start's screen, reached through the browser's own
      // history and not through the app's button.
      await waitForPageShow(page, start.first, 1);
      await expect(page).toHaveURL(start.url);
      // Home has no back button, so the rest applies only to a start at a chapter.
      if (start.first === 'index.html') return;
      await page.locator(`${active} [data-action="back"]`).tap();
      // Home appears here for the first time in this run, as showing 0. The app's button has
      // opened it although the history holds no earlier entry of the app.
      await waitForPageShow(page, 'index.html');
      await expect(page).toHaveURL(/\/$/);
    });
  }
});

test('no frame is drawn before the app has run: the first one already shows the home screen, in night mode too', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so the stored setting is already there
    // when the app first reads it.
    localStorage.setItem('tarvel-night-mode', 'on');
    const w = window as unknown as { __firstFrame?: { home: boolean; night: boolean } };
    // A callback asked for this early runs just before the first frame is painted, so what it
    // finds in the document is what that frame shows.
    requestAnimationFrame(() => {
      w.__firstFrame = {
        home: document.querySelector('#page.ui-page-active') !== null,
        night: document.documentElement.hasAttribute('data-night'),
      };
    });
  });
  await page.goto('/');
  await waitForPageShow(page, 'index.html');
  // The callback may not have run yet when the page show is reported, so the result is waited for
  // before it is compared.
  await page.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame !== undefined);
  expect(await page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame)).toEqual({ home: true, night: true });
});

test('the entry module, and it alone, asks Chromium to compile all its functions while it streams in', async ({ page }) => {
  await openApp(page);
  // The second script is requested later than the entry, and its name carries a changing part, so
  // it is looked up among the loaded resources by pattern.
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /later-units-[\w-]+\.js$/.test(e.name)));
  const heads = await page.evaluate(async () => {
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"]')!.src;
    const later = performance.getEntriesByType('resource').find((e) => /later-units-[\w-]+\.js$/.test(e.name))!.name;
    // Fetches the file as it is served and keeps only the first line, since the hint has its
    // effect only at the top of a script.
    const head = async (url: string) => (await (await fetch(url)).text()).split('\n', 1)[0];
    return { entry: await head(entry), later: await head(later) };
  });
  expect(heads.entry).toBe('//# allFunctionsCalledOnLoad');
  // Were the hint in this file too, functions that the start does not need would be compiled along
  // with it.
  expect(heads.later).not.toContain('allFunctionsCalledOnLoad');
});

test('the start makes no link element before the home screen is shown, and links the install manifest once idle', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __linksBeforeShow: number; __shown: boolean };
    w.__linksBeforeShow = 0;
    w.__shown = false;
    // The original method is kept and still does the work, with the same `this` and arguments, so
    // that the app notices no difference. The wrapper only counts.
    const make = Document.prototype.createElement;
    Document.prototype.createElement = function (this: Document, ...args: Parameters<typeof make>) {
      // Counting ends with the first page show. The name is lowered first because an HTML document
      // accepts it in either case.
      if (!w.__shown && String(args[0]).toLowerCase() === 'link') w.__linksBeforeShow += 1;
      return make.apply(this, args);
    } as typeof make;
    // Registered from the init script, the listener is there before the app can send its first
    // page show.
    document.addEventListener('tarvel:pageshow', () => {
      w.__shown = true;
    });
  });
  await page.goto('/');
  await waitForPageShow(page, 'index.html');
  await expect(page.locator('head link[rel="manifest"]')).toHaveAttribute('href', 'manifest.webmanifest');
  // Read once the manifest link exists. That link was made after the screen was shown, so it does
  // not add to the count.
  expect(await page.evaluate(() => (window as unknown as { __linksBeforeShow: number }).__linksBeforeShow)).toBe(0);
  // The `href` property gives the full address, where the attribute checked above holds the
  // relative one. Fetching it shows that the link leads to a manifest that can be read.
  const manifest = await page.evaluate(() => fetch(document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!.href).then((r) => r.json()));
  expect(manifest.short_name).toBe('Tarvel');
});

test('with every group of the home menu open, its last entry can be scrolled clear of the bottom bar', async ({ page }) => {
  await openApp(page);
  await page.locator('#page [data-action="expandAll"]').tap();
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  const last = await page.locator('#page .contents a').last().boundingBox();
  const bar = await page.locator('#page .ui-footer').boundingBox();
  // At the very end of the page, the lower edge of the last entry must not lie below the upper
  // edge of the bar; equal edges are still clear of it.
  expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y);
});

test('a home menu entry opens its chapter with the section heading just under the header once settled', async ({ page }) => {
  await openApp(page);
  // The entry lies inside a closed group and cannot be tapped until the group's summary has opened
  // it.
  await page.locator('#page summary', { hasText: 'Band Plans and Channel Tables' }).tap();
  await page.locator('#page [data-target="TX_MARINE_VHF_CHANNELS"]').tap();
  await waitForPageShow(page, 'content/sub_6.htm');
  await expect(page.locator('#spinner')).toBeVisible();
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  await expect(page.locator('#spinner')).toBeHidden();
  const header = await page.locator(`${active} [data-role="header"]`).boundingBox();
  const heading = await page.locator(`${active} #TX_MARINE_VHF_CHANNELS`).evaluate((a) => a.getBoundingClientRect().top);
  // Compares the heading's top with the lower edge of the header. One pixel either way is allowed,
  // since element boxes can have fractional sizes.
  expect(Math.abs(heading - (header!.y + header!.height))).toBeLessThanOrEqual(1);
  // The target is used up: the chapter 1 button opens chapter 1 at its top.
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).tap();
  await page.locator('#page [data-action="openChapter1"]').tap();
  await waitForPageShow(page, 'content/sub_1.htm');
  // The state is kept on the root element, which the screens share, so the address is checked
  // together with it to tie the settled state to chapter 1.
  await page.waitForFunction(() => document.documentElement.dataset.screenState === 'settled' && location.hash.includes('sub_1'));
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('Jump To re-opens its remembered group on Back, and the bottom bar shows it closed', async ({ page }) => {
  await openApp(page, 'jumpTo.html');
  const tables = page.locator(`${active} #listTables`);
  await tables.locator('summary').tap();
  await expect(tables).toHaveAttribute('open', '');
  await tables.getByRole('link').first().tap();
  await waitForPageShow(page, 'content/sub_2.htm');
  await page.locator(`${active} [data-action="back"]`).tap();
  // Second showing of the menu, reached by Back, where the group opened before must be open again
  // and the other one still closed.
  await waitForPageShow(page, 'jumpTo.html', 1);
  await expect(page.locator(`${active} #listTables`)).toHaveAttribute('open', '');
  await expect(page.locator(`${active} #listImages`)).not.toHaveAttribute('open', '');
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Jump To' }).tap();
  // Third showing. The menu is already on the screen when its own entry is tapped, and the tap
  // must still show it afresh, with nothing open.
  await waitForPageShow(page, 'jumpTo.html', 2);
  await expect(page.locator(`${active} details[open]`)).toHaveCount(0);
});

test('every screen shown gets a frame of its own: its header and a full bottom bar, each time it is shown', async ({ page }) => {
  await openApp(page);
  const trips = ['Notes', 'Favorites', 'Notes', 'Favorites'] as const;
  const files = { Notes: 'notes.html', Favorites: 'favorites.html' };
  // The two screens alternate, so each is shown twice. With `n` running from 0 to 3, `Math.floor(n
  // / 2)` gives 0, 0, 1, 1, the number of the showing to wait for.
  for (const [n, label] of trips.entries()) {
    await page.locator(`${active} .ui-navbar`).getByRole('link', { name: label, exact: true }).tap();
    await waitForPageShow(page, files[label], Math.floor(n / 2));
    await expect(page.locator(`${active} .ui-header .ui-title`)).toBeVisible();
    await expect(page.locator(`${active} .ui-navbar`).getByRole('link')).toHaveCount(5);
    // The container holds home and the one screen shown, nothing more.
    await expect(page.locator('body > [data-role="page"]')).toHaveCount(2);
  }
});

test.describe('bad addresses', () => {
  test('an address that names no screen shows a clear message with a way home', async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => {
      location.hash = 'nowhere.html';
    });
    const screen = page.locator(active);
    await expect(screen.locator('.ui-error-text')).toHaveText('This page could not be opened.');
    await expect(page.locator('#spinner')).toBeHidden();
    await screen.getByRole('link', { name: 'Go to Home' }).tap();
    // Home was the first screen of this run, so the link on the error screen leads to its second
    // showing.
    await waitForPageShow(page, 'index.html', 1);
  });

  test('a screen that fails to load shows the message and no stuck spinner', async ({ page }) => {
    // The failing answer is in place before the app opens, so the screen cannot have been loaded
    // successfully beforehand.
    await page.route('**/notes.html', (route) => route.fulfill({ status: 500, body: 'broken' }));
    await openApp(page);
    await page.locator('#page .ui-navbar').getByRole('link', { name: 'Notes' }).tap();
    await expect(page.locator(`${active} .ui-error-text`)).toHaveText('This page could not be opened.');
    await expect(page.locator('#spinner')).toBeHidden();
  });

  // Both files arrive as readable HTML, so it is the content that must be refused. The second has
  // a home page and a spinner of its own; taken in, it would put a second element with each of
  // those ids into the document.
  for (const [what, body] of [
    ['a file with no screen in it', '<!doctype html><title>Notes</title><p>Nothing to show</p>'],
    ['the container itself', '<!doctype html><div data-role="page" id="page"><p>Home</p></div><div id="spinner" hidden></div>'],
  ]) {
    test(`${what}, served for a screen's address, shows the message and is not put in the container`, async ({ page }) => {
      await serveFixture(page, 'notes.html', body);
      await openApp(page);
      await page.locator('#page .ui-navbar').getByRole('link', { name: 'Notes' }).tap();
      await expect(page.locator(`${active} .ui-error-text`)).toHaveText('This page could not be opened.');
      // The error text alone would not show whether parts of the file were added as well. A single
      // spinner and a single home page rule that out.
      await expect(page.locator('#spinner')).toHaveCount(1);
      await expect(page.locator('body > [data-role="page"]#page')).toHaveCount(1);
    });
  }

  // The addresses fail in different ways: a full address of another site, a path that climbs
  // upwards, a percent escape that is cut short and makes `decodeURIComponent` throw, a folder
  // without a file, and a script address.
  for (const hash of ['#http://example.com/x.html', '#../../etc/passwd.html', '#%E0%A4%A', '#content/', '#javascript:alert(1)']) {
    test(`a malformed hash at start (${hash}) opens the home screen`, async ({ page }) => {
      await page.goto(`/${hash}`);
      await waitForPageShow(page, 'index.html');
      await expect(page.locator(active)).toHaveAttribute('id', 'page');
      // The hash must be gone from the address too, so that a reload does not meet the malformed
      // one again.
      expect(new URL(page.url()).hash).toBe('');
    });
  }
});

test.describe('chapter steps', () => {
  test('a chapter is hidden when inserted, visible 100 ms after page show, the spinner gone at 1000 ms', async ({ page }) => {
    // Installed before the app opens, so that the timers of the chapter steps run on the clock the
    // test controls.
    await page.clock.install();
    await serveFixture(page, 'content/sub_5.htm', readingDocument({ title: 'Fixture Five', chapter: true, body: '<h1 objid="2"><span objid="3">Fixture Five</span></h1>' }));
    await openApp(page);
    // The clock is stopped only after the start is done, since the start needs its own timers.
    // From here on no time passes for the app between two calls of `runFor`.
    await pauseClock(page);
    await showByHash(page, 'content/sub_5.htm');
    const screen = page.locator(active);
    await expect(screen).toHaveClass(/page/);
    await expect(screen).toHaveCSS('visibility', 'hidden');
    await expect(page.locator('#spinner')).toBeVisible();
    // The steps stop one millisecond short of each limit: 99 and then 1 reach 100 ms, where the
    // chapter appears; 899 more make 999 ms with the spinner still there, and the last one makes
    // 1000.
    await page.clock.runFor(99);
    await expect(screen).toHaveCSS('visibility', 'hidden');
    await page.clock.runFor(1);
    await expect(screen).toHaveCSS('visibility', 'visible');
    await page.clock.runFor(899);
    await expect(page.locator('#spinner')).toBeVisible();
    await page.clock.runFor(1);
    await expect(page.locator('#spinner')).toBeHidden();
  });

  test('pictures are capped at 90% of the window width and gallery links lead to the viewer', async ({ page }) => {
    await openApp(page);
    // The pictures are made in the page with known sizes, one wider than the cap of 351 px and one
    // well below it.
    const wide = await pictureDataUrl(page, 1000, 200);
    const narrow = await pictureDataUrl(page, 100, 50);
    await serveFixture(
      page,
      'content/sub_6.htm',
      readingDocument({
        title: 'Fixture Six',
        chapter: true,
        body:
          `<div class="imgDiv" objid="4"><a class="gallery" href="files/views/assets/image/wide.png" objid="5"><img id="wide" src="${wide}" alt="wide" objid="3"></a></div>` +
          `<div class="imgDiv" objid="7"><a class="gallery" href="files/views/assets/image/narrow.png" objid="8"><img id="narrow" src="${narrow}" alt="narrow" objid="6"></a></div>`,
      }),
    );
    await showByHash(page, 'content/sub_6.htm');
    const screen = page.locator(active);
    // 390 px window: ceil(351) px.
    await expect(screen.locator('#wide')).toHaveJSProperty('width', 351);
    // At 100 px this picture is under the cap and keeps its own width: the limit shrinks wide
    // pictures but does not stretch small ones.
    await expect(screen.locator('#narrow')).toHaveJSProperty('width', 100);
    // The chapter's address lies in `content/`, so the rewritten link first goes one level up to
    // the viewer and passes the picture's path on unchanged as `src`.
    await expect(screen.locator('a.gallery').first()).toHaveAttribute('href', '../viewImage.html?src=files/views/assets/image/wide.png');
    await screen.locator('a.gallery').nth(1).tap();
    await waitForPageShow(page, 'viewImage.html?src=files/views/assets/image/narrow.png');
  });

  test('guide.html runs no chapter steps while a guide page does', async ({ page }) => {
    await page.clock.install();
    await serveFixture(page, 'guide/sub_2.htm', readingDocument({ title: 'Guide Two', chapter: false, body: '<h1 objid="2"><span objid="3">Guide Two</span></h1>' }));
    await openApp(page, 'guide.html');
    // The guide index has no spinner to wait for, which shows that the timed steps did not start
    // there. The clock is stopped only after this.
    await expect(page.locator('#spinner')).toBeHidden();
    await pauseClock(page);
    await showByHash(page, 'guide/sub_2.htm');
    const screen = page.locator(active);
    // The pattern looks for `page` as a whole class name. A plain search for the word would also
    // find it inside `ui-page-active`, which the shown screen does have.
    await expect(screen).not.toHaveClass(/(^|\s)page(\s|$)/);
    await expect(page.locator('#spinner')).toBeVisible();
    await expect(screen).toHaveCSS('visibility', 'hidden');
    await page.clock.runFor(100);
    await expect(screen).toHaveCSS('visibility', 'visible');
  });

  test('a viewer address whose picture lies in guide/ is not taken for a guide page', async ({ page }) => {
    // The text `guide/` stands only in the part after the question mark, so a check of the whole
    // address would mistake the viewer for a guide page and start the steps.
    await openApp(page, 'viewImage.html?src=files/views/assets/image/guide/home.webp');
    await expect(page.locator(`${active} #viewImage`)).toBeVisible();
    await expect(page.locator('#spinner')).toBeHidden();
    // The chapter steps would have capped the picture's width.
    expect(await page.locator(`${active} #viewImage`).evaluate((img) => img.style.maxWidth)).toBe('');
  });

  test('the home screen runs no dispatcher step', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('#spinner')).toBeHidden();
    // The expression drops everything up to the last slash, leaving the file name. Exactly one
    // entry means that the start showed home once and nothing else.
    const events = await appEvents(page);
    expect(events.filter((e) => e.type === 'pageshow').map((e) => e.address.replace(/^.*\//, ''))).toEqual(['index.html']);
  });

  test('a focused text field hides the tab strip; leaving it shows the strip and scrolls to the top, silently', async ({ page }) => {
    // Sixty lines push the field far below the window, so that focusing it has to scroll. The ids
    // run from 4 to 63 and from 100 to 159, clear of the 2 and 3 used by the heading.
    const filler = Array.from({ length: 60 }, (_, i) => `<p objid="${i + 4}"><span objid="${i + 100}">Line ${i}</span></p>`).join('');
    // The `load` value names the step the screen asks for when it opens; `inputBlur` is the one
    // whose effect on the strip is tested here.
    await serveFixture(
      page,
      'guide/sub_4.htm',
      readingDocument({ title: 'Guide Four', chapter: false, load: 'inputBlur', body: `<h1 objid="2"><span objid="3">Guide Four</span></h1>${filler}<input id="field" type="text">` }),
    );
    await openApp(page, 'guide/sub_4.htm');
    const strip = page.locator(`${active} [data-tabbar]`);
    await expect(strip).toBeVisible();
    await page.locator('#field').focus();
    await expect(strip).toBeHidden();
    expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    // The focus's own scroll into view may still be heard; what follows the blur must not be.
    await listenForScrolls(page);
    // Called for its waiting, not for its result: after two frames the scroll event of the focus
    // has arrived, and the list can be emptied without a late entry turning up in it.
    await heardScrolls(page);
    await page.evaluate(() => {
      (window as unknown as { __scrolls: number[] }).__scrolls = [];
    });
    await page.locator('#field').blur();
    await expect(strip).toBeVisible();
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    // The position has just been read as 0, so the page did scroll; the empty list says that no
    // listener on the window was told of it.
    expect(await heardScrolls(page)).toEqual([]);
    // The reader's own scrolls are still heard.
    await page.evaluate(() => window.scrollTo(0, 300));
    // Shows that hearing was not switched off for good: one ordinary scroll gives exactly one
    // entry, with its position.
    expect(await heardScrolls(page)).toEqual([300]);
  });

  test('nothing a screen holds runs as code', async ({ page }) => {
    // Three ways for a text to carry code: a script element, an event handler and a script address
    // in a link. Each would store a different word, so a failure tells which one ran.
    await serveFixture(
      page,
      'content/sub_7.htm',
      readingDocument({
        title: 'Fixture Seven',
        chapter: true,
        body: '<script>window.__ran = "script"</script><img src="x.png" onerror="window.__ran = \'handler\'" alt=""><a href="javascript:window.__ran=\'link\'" id="bad">x</a>',
      }),
    );
    await page.addInitScript(() => {
      const w = window as unknown as { __refused: string[]; __linkPrevented?: boolean };
      w.__refused = [];
      // Notes the directive of each refusal by the page's policy, one of the signs awaited after
      // the tap below.
      document.addEventListener('securitypolicyviolation', (ev) => w.__refused.push(ev.effectiveDirective));
      // Heard after the app's own listeners: whether the link's default, going to its script address, was left to the browser.
      window.addEventListener('click', (ev) => {
        if ((ev.target as Element).closest('#bad')) w.__linkPrevented = ev.defaultPrevented;
      });
    });
    await openApp(page, 'content/sub_7.htm');
    // The picture has failed to load: its error handler, if let run, has run.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.ui-page-active img[src$="x.png"]')?.complete === true);
    // The number of refusals before the tap. The inserted markup may already have caused some, and
    // only those after this count can belong to the link.
    const refused = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused.length);
    await page.locator('#bad').tap();
    // The link's script address is then kept from the browser, or run, or refused by the page's policy.
    await page.waitForFunction((n) => {
      const w = window as unknown as { __ran?: string; __refused: string[]; __linkPrevented?: boolean };
      // Any of the three outcomes ends the wait, including the one where the code did run, so the
      // assertion below decides the test and not a timeout.
      return w.__linkPrevented === true || w.__ran !== undefined || w.__refused.slice(n).includes('script-src-elem');
    }, refused);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
  });

  test('the text size button opens the app-drawn font list; a choice sets the menu', async ({ page }) => {
    await serveFixture(page, 'content/sub_8.htm', readingDocument({ title: 'Fixture Eight', chapter: true, body: '<p objid="2"><span objid="3">Text</span></p>' }));
    await openApp(page, 'content/sub_8.htm');
    await page.locator(`${active} [data-action="openFontMenu"]`).tap();
    const dialog = page.locator('dialog[open]');
    await expect(dialog.locator('.ui-dialog-title')).toHaveText('Font Size:');
    // Given an array, the check covers the number of entries and their order as well as their
    // texts.
    await expect(dialog.getByRole('option')).toHaveText(['X-Small', 'Small', 'Medium', 'Large', 'X-Large']);
    // The exact name is needed because "X-Large" contains "Large" and would match as well.
    await dialog.getByRole('option', { name: 'Large', exact: true }).tap();
    await expect(dialog).toHaveCount(0);
    // The select's value is the position of the choice counted from 0: X-Small is 0, so Large is
    // 3.
    await expect(page.locator(`${active} #fontAdjuster`)).toHaveValue('3');
    // The native select never shows: it sits in a zero-sized container.
    await expect(page.locator(`${active} #fontContainer`)).toHaveCSS('width', '0px');
  });
});

test.describe('dialog fitting', () => {
  // At 200 px the window is lower than the terms dialog, the case in which its frame has to be
  // shortened.
  test.use({ viewport: { width: 390, height: 200 } });

  test('a terms dialog taller than the window gets a frame 10 px shorter than the window, 5 px from the top', async ({ page }) => {
    // The page is opened without passing the terms, as their dialog is what is measured here.
    await page.goto('/');
    await page.waitForSelector('html[data-terms="shown"]', { state: 'attached' });
    const frame = page.locator('dialog[open]').filter({ has: page.locator('#sizedDialog') });
    // Adding the scroll position turns the top into a place on the page, so the result does not
    // depend on how far the page is scrolled.
    const box = await frame.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { height: r.height, top: r.top + window.scrollY, width: r.width };
    });
    // The window is 200 px high: 10 less gives the height of 190, and the 5 px above leave another
    // 5 below. The width is that of the whole window.
    expect(box).toEqual({ height: 190, top: 5, width: 390 });
    // The box inside is shortened to the window less 20 px, and Accept can still be reached.
    await expect(page.locator('#sizedDialog')).toHaveCSS('height', '180px');
    await page.locator('#disclaimerAccept').tap();
    await page.waitForSelector('html[data-terms="accepted"]', { state: 'attached' });
  });
});


test.describe('showings', () => {
  test('the jump step of a chapter left within the second does not touch the next screen', async ({ page }) => {
    // Two chapters' timers overlap in this test, so they have to run on a clock that moves only by
    // the amounts given below.
    await page.clock.install();
    await openApp(page);
    await pauseClock(page);
    const home = page.locator('#page');
    const state = () => page.evaluate(() => document.documentElement.dataset.screenState);
    const scrollY = () => page.evaluate(() => window.scrollY);
    await home.locator('summary', { hasText: 'Band Plans and Channel Tables' }).tap();
    await home.locator('[data-target="TX_MARINE_VHF_CHANNELS"]').tap();
    await waitForPageShow(page, 'content/sub_6.htm');
    // The first chapter is left 300 ms after it was shown, when it has been revealed but its jump
    // step at 1000 ms is still to come.
    await page.clock.runFor(300);
    // Back home and on into another chapter, with a target of its own, before the first one's second is up.
    await page.locator(`${active} [data-action="back"]`).tap();
    // The clock stands still during the way home and into the next chapter, so that one is shown
    // at 300 ms on the first chapter's count.
    await waitForPageShow(page, 'index.html', 1);
    await home.locator('summary', { hasText: 'Radio Procedure and Prowords' }).tap();
    await home.locator('[data-target="TX_PROWORDS"]').tap();
    await waitForPageShow(page, 'content/sub_2.htm');
    // Now 400 ms on the first count and 100 ms on the second, just when the second chapter is
    // revealed.
    await page.clock.runFor(100);
    expect(await state()).toBe('revealed');
    // The moment the first chapter's jump step was due: nothing happens to this one.
    await page.clock.runFor(600);
    await expect(page.locator('#spinner')).toBeVisible();
    expect(await state()).toBe('revealed');
    // At 1000 ms on the first count the second chapter is only 700 ms old. A jump step left over
    // from the first would have scrolled the page or ended the spinner by now.
    expect(await scrollY()).toBe(0);
    // Its own second: its own target, under the header.
    await page.clock.runFor(300);
    // Another 300 ms bring the second chapter to its own 1000 ms, so this step is its own and uses
    // its own target.
    await expect(page.locator('#spinner')).toBeHidden();
    expect(await state()).toBe('settled');
    const header = await page.locator(`${active} [data-role="header"]`).boundingBox();
    const heading = await page.locator(`${active} #TX_PROWORDS`).evaluate((a) => a.getBoundingClientRect().top);
    expect(Math.abs(heading - (header!.y + header!.height))).toBeLessThanOrEqual(1);
  });
});

test.describe('menus start every showing collapsed', () => {
  test('home: a group opened before a chapter is closed on coming back, by Back and by the bottom bar', async ({ page }) => {
    await openApp(page);
    const group = page.locator('#page details', { hasText: 'Band Plans and Channel Tables' });
    // The second round repeats the way in from a home screen reached by Back, so it also shows
    // that the group can be opened again after it was closed for the return.
    for (const way of ['back', 'bar'] as const) {
      // A tap switches the group over. Had it been left open by the first round, this tap would
      // close it and the next check would fail.
      await group.locator('summary').tap();
      await expect(group).toHaveAttribute('open', '');
      await group.locator('[data-target="TX_MARINE_VHF_CHANNELS"]').tap();
      await waitForPageShow(page, 'content/sub_6.htm', way === 'back' ? 0 : 1);
      if (way === 'back') await page.locator(`${active} [data-action="back"]`).tap();
      else await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).tap();
      // Home was showing 0 at the start, so the return by Back is 1 and the return by the bar is
      // 2; the chapter counts 0 and 1 in the same way.
      await waitForPageShow(page, 'index.html', way === 'back' ? 1 : 2);
      await expect(page.locator('#page details[open]')).toHaveCount(0);
    }
  });

  test('guide index: groups opened with Expand All are closed on coming back', async ({ page }) => {
    await openApp(page, 'guide.html');
    await page.locator(`${active} [data-action="expandAll"]`).tap();
    // The link is looked for inside an open group, since a link in a closed one could not be
    // tapped.
    await page.locator(`${active} details[open] a[data-action="jump"]`).first().tap();
    await waitForPageShow(page, 'guide/sub_3.htm');
    await page.locator(`${active} [data-action="back"]`).tap();
    await waitForPageShow(page, 'guide.html', 1);
    // Makes sure the groups are on the screen first. The count of open ones below would also be 0
    // on a screen that has not been filled yet.
    await expect(page.locator(`${active} details`).first()).toBeVisible();
    await expect(page.locator(`${active} details[open]`)).toHaveCount(0);
  });
});

test.describe('a chapter opened at start can be read to its end', () => {
  for (const tick of [false, true]) {
    test(`after the terms are accepted${tick ? ', and after a reload that skips them' : ''}`, async ({ page }) => {
      await page.goto('/#content/sub_6.htm');
      await waitForPageShow(page, 'content/sub_6.htm');
      // With `tick` set, the acceptance is kept, which is what lets the reload below skip the
      // dialog.
      await passTerms(page, { tick });
      const starts = tick ? 2 : 1;
      for (let start = 1; start <= starts; start++) {
        // Only the second turn reloads, and it goes on once the terms are reported as skipped; the
        // first turn measures the start that has just accepted them.
        if (start === 2) {
          await page.reload();
          await page.waitForSelector('html[data-terms="skipped"]', { state: 'attached' });
        }
        // Either state will do: the text is visible from `revealed` on, and the chapter may
        // already have reached `settled` by the time this looks.
        await page.waitForSelector('html[data-screen-state="revealed"], html[data-screen-state="settled"]', { state: 'attached' });
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        const last = await page.locator(`${active} .highlightable > *`).last().boundingBox();
        const bar = await page.locator(`${active} .ui-footer`).boundingBox();
        // At the end of the scroll the last block of the chapter must finish above the bar. If the
        // page could not scroll far enough after the dialog, the bar would cover it.
        expect(last!.y + last!.height).toBeLessThanOrEqual(bar!.y);
      }
    });
  }
});

test.describe('load steps', () => {
  test('a screen that asks for a load step no unit registered says so', async ({ page }) => {
    // Collecting starts before the app opens, because the message is written while the screen is
    // loading.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await serveFixture(page, 'guide/sub_5.htm', readingDocument({ title: 'Guide Five', chapter: false, load: 'noSuchStep', body: '<h1 objid="2"><span objid="3">Guide Five</span></h1>' }));
    await openApp(page, 'guide/sub_5.htm');
    // Looks only for the step's name in double quotes, so the rest of the message may be worded
    // freely.
    expect(errors.some((e) => e.includes('"noSuchStep"'))).toBe(true);
  });

  test('every shipped screen opens without an error', async ({ page }) => {
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // Errors thrown and not caught do not arrive as console messages, so they are collected
    // through their own event into the same list.
    page.on('pageerror', (e) => errors.push(e.message));
    await openApp(page);
    const screens = [
      'guide.html', 'jumpTo.html', 'search.html', 'favorites.html', 'notes.html', 'addNote.html', 'viewNote.html?1',
      'viewImage.html?src=files/views/assets/image/band-chart.png', 'conversions/decimal.html', 'conversions/metric.html',
      'conversions/visual.html', 'conversions/radio.html', 'content/sub_1.htm', 'guide/sub_1.htm',
    ];
    // The screens are opened one after another in a single run, so an error that one leaves behind
    // for the next is caught as well.
    for (const address of screens) await showByHash(page, address);
    expect(errors).toEqual([]);
  });
});
