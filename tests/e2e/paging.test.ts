/*
 * Plays touch strokes on a phone-sized page and checks which of them open a neighbouring chapter,
 * which raise the stop sign and which do nothing. The page's clock is under the tests' control, so
 * the 200 ms and 500 ms waits are stepped through exactly instead of raced. Order matters: the
 * recorders and the clock go in before the app opens, showSettled brings a screen to rest, the
 * stroke is played, and then the clock runs. Outcomes are read from the visibility of the arrows
 * and the stop sign, from the address's hash and from the recorded app events.
 */
import { expect, type Page, test } from '@playwright/test';
import { appEvents, openApp, readingDocument, recordAppEvents, serveFixture, showByHash, waitForPageShow } from './support/app';
import { type Point, recordReleases, touch } from './support/touch';

/**
 * Ties lookups to the page marked active, so that an arrow in another page element cannot answer
 * for the one on screen.
 */
const active = '[data-role="page"].ui-page-active';
/** The phone viewport's width, in px. */
const WIDTH = 390;

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordReleases(page);
  // Installed before the app opens, so that the timers the app sets are the clock's to hold and
  // release.
  await page.clock.install();
});

/**
 * Opens the app, stops its clock and shows a screen as a link inside the app
 * would; then lets its reveal and jump steps run, so that it stands settled and
 * touchable.
 */
async function showSettled(page: Page, address: string): Promise<void> {
  await openApp(page);
  // The clock can only be paused at a time it has not reached yet; the minute's margin keeps the
  // target ahead however slowly the app opened.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await showByHash(page, address);
  // With the clock stopped no timer of the page fires by itself, so the steps that follow a show
  // need this second handed to them.
  await page.clock.runFor(1000);
  // Only the attribute on the root element matters here, so the wait asks for a match in the
  // document and not for a visible element.
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
}

/** One finger from a point, moved by (dx, dy) in four steps. */
function stroke(from: Point, dx: number, dy = 0): Point[][] {
  // Five frames, the first with no movement, so the finger is put down at the point itself. From x
  // 350 with dx -150 they stand at 350, 312.5, 275, 237.5 and 200.
  return [0, 1, 2, 3, 4].map((i) => [{ x: from.x + (dx * i) / 4, y: from.y + (dy * i) / 4 }]);
}

async function hash(page: Page): Promise<string> {
  // A query written after the # belongs to the hash, so a bookmark's ?id=120 is part of what this
  // returns.
  return new URL(page.url()).hash;
}

async function pageShows(page: Page): Promise<number> {
  // Counts since the page was loaded, so a test compares the count before a stroke with the one
  // after it and never relies on the number itself.
  return (await appEvents(page)).filter((e) => e.type === 'pageshow').length;
}

const indicator = (page: Page, name: string) => page.locator(`${active} .${name}`);

test.describe('an edge swipe pages to the neighbouring chapter once its arrow has stood 200 ms', () => {
  // Both strokes travel 150 px: 350 to 200, and 10 to 160. The start 40 px off the edge still
  // pages, while the one at 60 px further down does not, so the two enclose the edge's limit.
  const cases = [
    { name: 'left from 40 px off the right edge', from: { x: WIDTH - 40, y: 400 }, dx: -150, arrow: 'arrow_right', other: 'arrow_left', to: 6 },
    { name: 'right from the left edge', from: { x: 10, y: 400 }, dx: 150, arrow: 'arrow_left', other: 'arrow_right', to: 4 },
  ];
  for (const c of cases) {
    test(`chapter 5, a swipe ${c.name}, opens chapter ${c.to}`, async ({ page }) => {
      await showSettled(page, 'content/sub_5.htm');
      await expect(indicator(page, c.arrow)).toHaveCSS('visibility', 'hidden');
      await touch(page, stroke(c.from, c.dx));
      await expect(indicator(page, c.arrow)).toHaveCSS('visibility', 'visible');
      await expect(indicator(page, c.other)).toHaveCSS('visibility', 'hidden');
      // One millisecond short of the wait: the arrow is showing, but the address must still be
      // chapter 5's. The next single millisecond opens the neighbour.
      await page.clock.runFor(199);
      expect(await hash(page)).toBe('#content/sub_5.htm');
      await page.clock.runFor(1);
      await waitForPageShow(page, `content/sub_${c.to}.htm`);
      expect(await hash(page)).toBe(`#content/sub_${c.to}.htm`);
    });
  }

  test('the query of a bookmark goes with the reader to the next chapter', async ({ page }) => {
    await showSettled(page, 'content/sub_5.htm?id=120');
    await touch(page, stroke({ x: WIDTH - 20, y: 400 }, -150));
    await page.clock.runFor(200);
    await waitForPageShow(page, 'content/sub_6.htm?id=120');
    expect(await hash(page)).toBe('#content/sub_6.htm?id=120');
  });

  test('a second swipe within the 200 ms lands on the same chapter, once', async ({ page }) => {
    await showSettled(page, 'content/sub_5.htm');
    await touch(page, stroke({ x: WIDTH - 20, y: 400 }, -150));
    // The second swipe comes at 100 ms. After the next 100 ms the first swipe's wait is over,
    // while one started by the second would still have 100 ms to go.
    await page.clock.runFor(100);
    await touch(page, stroke({ x: WIDTH - 20, y: 500 }, -150));
    await page.clock.runFor(100);
    await waitForPageShow(page, 'content/sub_6.htm');
    // Past the second swipe's own 200 ms: still chapter 6, shown only once.
    await page.clock.runFor(1000);
    const shows = (await appEvents(page)).filter((e) => e.type === 'addresschange').map((e) => e.address.replace(/^.*\//, ''));
    // A second opening would show in the last two entries: chapter 6 shown twice would end in
    // sub_6, sub_6, and a step too far in sub_6, sub_7.
    expect(shows.slice(-2)).toEqual(['sub_5.htm', 'sub_6.htm']);
    expect(await hash(page)).toBe('#content/sub_6.htm');
  });
});

test.describe('at either end of the handbook the stop sign stands 500 ms and nothing opens', () => {
  const cases = [
    { chapter: 1, name: 'right from the left edge', from: { x: 10, y: 400 }, dx: 150 },
    { chapter: 11, name: 'left from the right edge', from: { x: WIDTH - 10, y: 400 }, dx: -150 },
  ];
  for (const c of cases) {
    test(`chapter ${c.chapter}, a swipe ${c.name}`, async ({ page }) => {
      const address = `content/sub_${c.chapter}.htm`;
      await showSettled(page, address);
      // Taken once the chapter has settled, so that its own show is already in the count and
      // anything above it comes from the swipe.
      const shows = await pageShows(page);
      await expect(indicator(page, 'stop')).toHaveCSS('visibility', 'hidden');
      await touch(page, stroke(c.from, c.dx));
      await expect(indicator(page, 'stop')).toHaveCSS('visibility', 'visible');
      await page.clock.runFor(499);
      await expect(indicator(page, 'stop')).toHaveCSS('visibility', 'visible');
      await page.clock.runFor(1);
      await expect(indicator(page, 'stop')).toHaveCSS('visibility', 'hidden');
      // A page opened late, after the sign has gone, would still be caught by this extra second.
      await page.clock.runFor(1000);
      expect(await pageShows(page)).toBe(shows);
      expect(await hash(page)).toBe(`#${address}`);
    });
  }
});

test.describe('movements that do not page', () => {
  // Frames are lists of points, so a case can put down a second finger halfway. The first finger
  // there still travels from 370 to 220, the 150 px that page elsewhere, which leaves the second
  // finger as the only difference.
  const cases: { name: string; address: string; frames: Point[][]; scrolls?: true }[] = [
    { name: 'a swipe left starting 60 px from the right edge', address: 'content/sub_5.htm', frames: stroke({ x: WIDTH - 60, y: 400 }, -150) },
    // Far enough sideways and within the vertical limit, but more up than sideways.
    { name: 'a mostly vertical movement from the right edge', address: 'content/sub_5.htm', frames: stroke({ x: WIDTH - 20, y: 600 }, -40, -70), scrolls: true },
    {
      name: 'a swipe left from the right edge with a second finger put down on the way',
      address: 'content/sub_5.htm',
      frames: [
        [{ x: WIDTH - 20, y: 400 }],
        [{ x: WIDTH - 60, y: 400 }],
        [
          { x: WIDTH - 60, y: 400 },
          { x: WIDTH - 60, y: 550 },
        ],
        [
          { x: WIDTH - 170, y: 400 },
          { x: WIDTH - 170, y: 550 },
        ],
      ],
    },
    { name: 'a swipe left from the right edge of a guide page', address: 'guide/sub_3.htm', frames: stroke({ x: WIDTH - 20, y: 400 }, -150) },
  ];
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      await showSettled(page, c.address);
      const shows = await pageShows(page);
      const scrolled = await page.evaluate(() => window.scrollY);
      await touch(page, c.frames);
      await page.clock.runFor(1000);
      for (const name of ['arrow_right', 'arrow_left']) {
        // Goes through whatever matches instead of expecting one element, so a page without arrows
        // passes as well.
        for (const el of await indicator(page, name).all()) await expect(el).toHaveCSS('visibility', 'hidden');
      }
      expect(await pageShows(page)).toBe(shows);
      expect(await hash(page)).toBe(`#${c.address}`);
      // A movement that is no swipe is left to the browser: it scrolls.
      if (c.scrolls) await page.waitForFunction((y) => window.scrollY > y, scrolled);
    });
  }

  const fields = [
    { name: 'an input', id: 'field' },
    { name: 'an editable paragraph', id: 'editor' },
  ];
  for (const f of fields) {
    test(`a swipe left from the right edge that starts on ${f.name}`, async ({ page }) => {
      // Put in place before the chapter is opened. Its fields span the full width, so a touch 30
      // px from the right edge lands on them.
      await serveFixture(
        page,
        'content/sub_5.htm',
        readingDocument({
          title: 'Fields',
          chapter: true,
          body:
            '<input id="field" style="display:block;width:100%;height:80px">' +
            '<p id="editor" contenteditable="true" style="height:80px">Notes</p>' +
            '<p id="text" style="height:400px">Text</p>',
        }),
      );
      await showSettled(page, 'content/sub_5.htm');
      const start = async (id: string) => {
        const box = (await page.locator(`${active} #${id}`).boundingBox())!;
        const at = { x: WIDTH - 30, y: box.y + box.height / 2 };
        // Proves that the finger really comes down on the wanted element; on anything else, a
        // swipe that fails to page would say nothing about fields.
        expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.id, at)).toBe(id);
        return at;
      };
      await touch(page, stroke(await start(f.id), -150));
      await page.clock.runFor(1000);
      await expect(indicator(page, 'arrow_right')).toHaveCSS('visibility', 'hidden');
      expect(await hash(page)).toBe('#content/sub_5.htm');
      // The same swipe on the text beside it pages.
      await touch(page, stroke(await start('text'), -150));
      await page.clock.runFor(200);
      await waitForPageShow(page, 'content/sub_6.htm');
    });
  }
});
