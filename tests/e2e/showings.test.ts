/*
 * Drives the app in a browser and checks that leaving a screen also ends what that screen had
 * started: its spinner, its pending scroll jump and its open dialogs. Recorders are set up in the
 * hooks before a test opens the app, and the tests then move with taps, hash changes and browser
 * history, waiting for the next page show before they assert. The tests about the first second and
 * about notes hold the page's clock, so delays there pass only through explicit runFor calls.
 * Storage is judged by the recorded SQL statements as well as by what the screen shows. The last
 * test feeds the app a chapter full of active markup and checks that none of it survives or takes
 * effect.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, readingDocument, recordAppEvents, serveFixture, settled, showByHash, waitForPageShow } from './support/app';
import { statements, watchStatements } from './support/statements';
import { type Point, recordReleases, touch } from './support/touch';

/**
 * Put in front of other selectors so that a match in a screen that is not active does not count.
 */
const active = '[data-role="page"].ui-page-active';
const spinner = '#spinner';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await watchStatements(page);
});

/** Installs the page's clock and opens the app at home, then stops the clock: every later timer runs only when the test says. */
async function openHomeOnHeldClock(page: Page): Promise<void> {
  // Installed before the app opens, so that timers set while it loads are already on the
  // controlled clock.
  await page.clock.install();
  await openApp(page);
  // The clock runs on while the app opens and pauseAt can only move it forward; the minute of
  // margin keeps the target ahead of it.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
}

/** Taps the middle of the window with a finger and tells which screen the click reached (its page element's id), or what it hit outside every screen. */
async function tapWindowCentre(page: Page): Promise<string> {
  // Deliberately not awaited: the promise resolves on the click that the tap below causes, so
  // awaiting it here would wait forever.
  const reached = page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The capture phase on the document sees the click before handlers further down can stop
        // it or change the page.
        document.addEventListener(
          'click',
          (ev) => {
            const target = ev.target as Element;
            resolve(target.closest('[data-role="page"]')?.id ?? `outside every screen: ${target.id || target.className || target.tagName}`);
          },
          { once: true, capture: true },
        );
      }),
  );
  const { width, height } = page.viewportSize()!;
  await page.touchscreen.tap(Math.round(width / 2), Math.round(height / 2));
  return reached;
}

test.describe('a chapter left within its first second', () => {
  test('takes its spinner with it: home shows none, also after the second is up, and a tap at the centre reaches home', async ({ page }) => {
    await openHomeOnHeldClock(page);
    await page.locator('#page [data-target="TX_SPELLING_WORDS_AND_SENDING_NUMBERS"]').tap();
    await waitForPageShow(page, 'content/sub_3.htm');
    await expect(page.locator(spinner)).toBeVisible();
    // Only 300 ms of the chapter's first second have passed when Back is tapped, so its delayed
    // work is still pending.
    await page.clock.runFor(300);
    await page.locator(`${active} [data-action="back"]`).tap();
    // Home was already shown once when the app opened; the 1 accounts for that showing, so this
    // waits for the return.
    await waitForPageShow(page, 'index.html', 1);
    await expect(page.locator(spinner)).toBeHidden();
    // When the chapter's jump step would have been due, and well past it.
    await page.clock.runFor(1000);
    await expect(page.locator(spinner)).toBeHidden();
    // "page" is the id of home's page element. Something left lying over the centre would take the
    // click and give a different string.
    expect(await tapWindowCentre(page)).toBe('page');
  });

  test('takes its pending jump target with it: a bookmark opened next lands at its own offset', async ({ page }) => {
    await openHomeOnHeldClock(page);
    // The link to the chapter sits under this heading, which has to be unfolded before the link
    // can be tapped.
    await page.locator('#page summary', { hasText: 'Radio Procedure and Prowords' }).tap();
    await page.locator('#page [data-target="TX_PROWORDS"]').tap();
    await waitForPageShow(page, 'content/sub_2.htm');
    await page.clock.runFor(300);
    await page.evaluate(() => history.back());
    await waitForPageShow(page, 'index.html', 1);
    // This opens the same chapter again, now with offset 300, so a target left over from the first
    // visit would compete with it.
    await showByHash(page, 'content/sub_2.htm?id=300');
    await page.clock.runFor(1000);
    await settled(page);
    // Adding scrollY turns the position in the window into one in the document: a top of 420 at
    // scroll 300 gives 720, which is 420 away from the offset.
    const prowords = await page.locator(`${active} #TX_PROWORDS`).evaluate((el) => el.getBoundingClientRect().top + window.scrollY);
    // The heading lies far from the offset, so that landing on one is never taken for the other.
    expect(Math.abs(prowords - 300)).toBeGreaterThan(50);
    expect(await page.evaluate(() => window.scrollY)).toBe(300);
  });
});

test.describe('a dialog ends with its screen', () => {
  test('"Save Favorite?" left open by Back: home shows no dialog, and no favorite is ever stored', async ({ page }) => {
    await openApp(page);
    await showByHash(page, 'content/sub_3.htm');
    await settled(page);
    await page.locator(`${active} [data-action="addBookmark"]`).tap();
    await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Save Favorite?');
    await page.evaluate(() => history.back());
    await waitForPageShow(page, 'index.html', 1);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await page.locator('#page .ui-navbar').getByRole('link', { name: 'Favorites' }).tap();
    await waitForPageShow(page, 'favorites.html');
    // An empty list proves something only once the favorites are displayed. While the element is
    // missing the comparison gives false, so the wait goes on.
    await page.waitForFunction(() => document.querySelector('.ui-page-active #bookmarksDiv')?.hasAttribute('hidden') === false);
    await expect(page.locator(`${active} #bookmarksList .bookmarkItem`)).toHaveCount(0);
    expect(await statements(page, /^INSERT INTO BOOKMARK/)).toEqual([]);
  });

  test.describe('a note being written', () => {
    const CHAPTER = 'content/sub_3.htm';

    // Runs after the outer hook and before the test opens the app, since an init script only
    // affects documents loaded later.
    test.beforeEach(async ({ page }) => {
      await recordReleases(page);
      await page.addInitScript(() => {
        const w = window as unknown as { __shown: string[] };
        w.__shown = [];
        document.addEventListener('tarvel:inlinenotes', (ev) => {
          const detail = (ev as CustomEvent<{ reason: string; address: string }>).detail;
          // Entries add up for as long as the document lives; going back and forward by hash does
          // not clear them.
          if (detail.reason === 'show') w.__shown.push(detail.address);
        });
      });
      await serveFixture(
        page,
        CHAPTER,
        readingDocument({ title: 'Fixture', chapter: true, body: '<p objid="4"><span objid="5">Alpha Bravo Charlie Delta</span></p>' }),
      );
    });

    /** Waits until the chapter has settled and its notes' button, handle and icons have been drawn for the `count`th time. */
    async function chapterReady(page: Page, count: number): Promise<void> {
      // On the held clock the chapter's delayed steps do not come due by themselves, so the second
      // is run before waiting for it to settle.
      await page.clock.runFor(1000);
      await settled(page);
      // The count is a total, not a difference: after leaving and coming back, the first drawing
      // is still listed, so callers pass 2.
      await page.waitForFunction(
        ([a, n]) => (window as unknown as { __shown: string[] }).__shown.filter((s) => s.endsWith(a as string)).length >= (n as number),
        [CHAPTER, count] as const,
      );
    }

    /** Drags the new-note handle onto "Bravo" and lets the create dialog open. */
    async function openCreateDialog(page: Page): Promise<void> {
      const word = await page.evaluate(() => {
        // Relies on the fixture's span holding a single text node. "Bravo" starts at index 6
        // there, so the range runs from 6 to 11.
        const text = document.querySelector('.ui-page-active [objid="5"]')!.firstChild as Text;
        const start = text.data.indexOf('Bravo');
        const range = document.createRange();
        range.setStart(text, start);
        range.setEnd(text, start + 'Bravo'.length);
        const r = range.getClientRects()[0]!;
        return { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
      });
      const handle = (await page.locator(`${active} #inlineNoteNew`).boundingBox())!;
      const from: Point = { x: Math.round(handle.x + handle.width / 2), y: Math.round(handle.y + handle.height / 2) };
      // The drop looks a pixel up and left of the finger.
      const to: Point = { x: Math.round(word.x) + 1, y: Math.round(word.y) + 1 };
      // Eleven one-finger positions in tenths of the way, both ends included: from x 300 to x 100
      // they are 300, 280 and so on down to 100.
      await touch(page, Array.from({ length: 11 }, (_, i) => [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }]));
      await page.clock.runFor(500);
      await expect(page.locator('dialog[open] #txtTitle')).toBeVisible();
    }

    test('left by Back: the create dialog is gone from home, and on coming back it offers the title typed before', async ({ page }) => {
      await openHomeOnHeldClock(page);
      await showByHash(page, CHAPTER);
      await chapterReady(page, 1);
      await openCreateDialog(page);
      await page.locator('dialog[open] #txtTitle').fill('Relay at the water tower');
      await page.evaluate(() => history.back());
      await waitForPageShow(page, 'index.html', 1);
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await page.evaluate(() => history.forward());
      await waitForPageShow(page, CHAPTER, 1);
      await chapterReady(page, 2);
      // Dragging again opens the dialog anew, so the title found in it must have been kept across
      // the visit home.
      await openCreateDialog(page);
      await expect(page.locator('dialog[open] #txtTitle')).toHaveValue('Relay at the water tower');
      // The space after NOTE keeps tables whose names merely begin with NOTE from matching.
      expect(await statements(page, /^INSERT INTO NOTE /)).toEqual([]);
    });

    test('an edit left by Back: the note dialog is gone, nothing is stored, and the note opens again in edit mode with what was typed', async ({ page }) => {
      await openHomeOnHeldClock(page);
      await showByHash(page, CHAPTER);
      await chapterReady(page, 1);
      await openCreateDialog(page);
      await page.locator('dialog[open] #txtTitle').fill('Relay');
      // Without exact, the name would also match buttons that merely contain "Save".
      await page.locator('dialog[open]').getByRole('button', { name: 'Save', exact: true }).tap();
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      // A locator is looked up afresh at each use, so it also finds the icon drawn after coming
      // back.
      const icon = page.locator(`${active} .inlineNotes .inlineNote`);
      await expect(icon).toHaveCount(1);
      const openIcon = async () => {
        const box = (await icon.boundingBox())!;
        await page.touchscreen.tap(Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
        await page.clock.runFor(500);
        // Attached rather than visible, because the second opening lands in edit mode, where the
        // view title need not be showing.
        await expect(page.locator('dialog[open] #txtTitleView')).toBeAttached();
      };
      await openIcon();
      await page.locator('dialog[open] #btnEditNote').tap();
      await page.locator('dialog[open] #txtTitleEdit').fill('Relay moved to the school');
      await page.evaluate(() => history.back());
      await waitForPageShow(page, 'index.html', 1);
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      // The note itself was saved earlier with an INSERT, so only an UPDATE would betray the
      // abandoned edit.
      expect(await statements(page, /^UPDATE NOTE /)).toEqual([]);
      await page.evaluate(() => history.forward());
      await waitForPageShow(page, CHAPTER, 1);
      await chapterReady(page, 2);
      await openIcon();
      // The edit button is not tapped this time; a visible edit field shows that the dialog opened
      // in edit mode by itself.
      await expect(page.locator('dialog[open] #txtTitleEdit')).toBeVisible();
      await expect(page.locator('dialog[open] #txtTitleEdit')).toHaveValue('Relay moved to the school');
    });
  });
});

test('a fetched screen cannot move the app, load anything of its own or carry handlers', async ({ page }) => {
  const away: string[] = [];
  page.on('framenavigated', (frame) => {
    // Hash changes raise this event too but leave the path at "/", and frames inside the page are
    // filtered out, so only the app itself moving away is recorded.
    if (frame === page.mainFrame() && new URL(frame.url()).pathname !== '/') away.push(frame.url());
  });
  // Where the screen would send the app: marked as settled, so that waiting for the screen to settle ends there too.
  await page.route('**/elsewhere.html', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html data-screen-state="settled"><title>Elsewhere</title></html>' }),
  );
  // The body mixes elements that would navigate, change the base address or load something with
  // handlers on the heading and on the span nested in it.
  await serveFixture(
    page,
    'content/sub_7.htm',
    readingDocument({
      title: 'Fixture Seven',
      chapter: true,
      body:
        '<meta http-equiv="refresh" content="0;url=/elsewhere.html">' +
        '<base href="/files/">' +
        '<link rel="stylesheet" href="/elsewhere.css">' +
        '<script src="/elsewhere.js"></script>' +
        '<iframe src="/elsewhere.html" title="elsewhere"></iframe>' +
        '<object data="/elsewhere.html" aria-label="elsewhere"></object>' +
        '<h1 objid="2" onclick="window.__ran = 1"><span objid="3" onpointerdown="window.__ran = 2">Fixture Seven</span></h1>',
    }),
  );
  await openApp(page);
  await showByHash(page, 'content/sub_7.htm');
  await settled(page);
  expect(away).toEqual([]);
  const screen = page.locator(active);
  // The heading has to survive, otherwise an empty screen would pass the checks that follow.
  await expect(screen.locator('h1[objid="2"]')).toHaveText('Fixture Seven');
  await expect(screen.locator('meta, base, link, script, iframe, object')).toHaveCount(0);
  // querySelectorAll returns descendants only, so the screen element is added by hand. A surviving
  // handler would be listed as, for example, h1[onclick].
  const handlers = await screen.evaluate((el) =>
    [el, ...el.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on')).map((n) => `${e.tagName.toLowerCase()}[${n}]`)),
  );
  expect(handlers).toEqual([]);
  // The app is still where it was: home comes at its next showing.
  await showByHash(page, 'index.html', { skip: 1 });
  expect(new URL(page.url()).pathname).toBe('/');
  // Checked again because a navigation could also start after the first check.
  expect(away).toEqual([]);
});
