/** Reading keeps its place: a long edge swipe never leaves the chapter for the browser's history. */

import { expect, type Page, test } from '@playwright/test';
import { holdRequests, openApp, pickTextSize, recordAppEvents, showByHash, waitForPageShow } from './support/app';
import { type Point, recordReleases, touch } from './support/touch';

const WIDTH = 390;

// No clock is installed for the whole file: most tests here run in real time, and those that step
// through time install their own.
test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordReleases(page);
});

/** One finger from a point, moved sideways by dx in ten steps. */
function stroke(from: Point, dx: number): Point[][] {
  // Eleven frames, the first at the starting point itself. From x 8 with dx 250 the finger stands
  // at 8, 33, 58 and so on up to 258.
  return Array.from({ length: 11 }, (_, i) => [{ x: from.x + (dx * i) / 10, y: from.y }]);
}

/**
 * Skip goes on to waitForPageShow and grows with the earlier shows of the same address: 1 on the
 * first return to a chapter, 2 on the second. Without it, an earlier show could satisfy the wait
 * too soon.
 */
async function settledAt(page: Page, address: string, skip = 0): Promise<void> {
  await waitForPageShow(page, address, skip);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
}

test.describe('a long edge swipe pages the chapter and never goes through the browser history', () => {
  for (const c of [
    { name: 'from the left edge, 250 px to the right', from: { x: 8, y: 420 }, dx: 250, to: 'content/sub_4.htm' },
    { name: 'from the right edge, 250 px to the left', from: { x: WIDTH - 8, y: 420 }, dx: -250, to: 'content/sub_6.htm' },
  ]) {
    test(c.name, async ({ page }) => {
      await openApp(page);
      await showByHash(page, 'content/sub_3.htm');
      // Chapter 3 is put into the history behind chapter 5 on purpose. If the browser took the
      // swipe from the left edge as its own Back, the app would land on 3, whereas paging leads to
      // 4.
      await showByHash(page, 'content/sub_5.htm');
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      await touch(page, stroke(c.from, c.dx));
      await settledAt(page, c.to);
      expect(new URL(page.url()).hash).toBe(`#${c.to}`);
      // Back from the new chapter leads to the one paged from, as the app's own history says.
      await page.evaluate(() => history.back());
      // Chapter 5 was already shown once before the swipe, so one show is skipped and only the
      // return counts.
      await waitForPageShow(page, 'content/sub_5.htm', 1);
    });
  }
});

test.describe('Back returns to the place in the chapter that the reader left', () => {
  // Each case pairs a way out of the chapter with a way back: the link in open is clicked to
  // leave, and back chooses between the app's button and the browser's history.
  for (const c of [
    { name: 'the picture viewer, left by the app\'s back button', open: '.ui-page-active a.gallery', back: 'app' },
    { name: 'Search, left by the browser\'s Back', open: '.ui-page-active .ui-navbar a[href$="search.html"]', back: 'browser' },
  ] as const) {
    test(`${c.name}`, async ({ page }) => {
      await openApp(page);
      await showByHash(page, 'content/sub_4.htm');
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      // The link's distance from the top of the document: its place in the window plus what is
      // already scrolled.
      const gallery = await page.locator('.ui-page-active a.gallery').first().evaluate((a) => a.getBoundingClientRect().top + window.scrollY);
      // Far down the chapter, with the picture's link in view when it is the one opened.
      const place = c.open.includes('gallery') ? Math.round(gallery - 200) : 3000;
      // The picture's link then stands about 200 px below the window's top. A click scrolls its
      // target into view when needed, so a link left out of sight would change the very place
      // under test.
      await page.evaluate((y) => window.scrollTo(0, y), place);
      await page.locator(c.open).first().click();
      await page.waitForFunction(() => !location.hash.includes('content/sub_4.htm'));
      // The other screen must have been shown before Back is used; the hash alone changes earlier
      // than that. Either state will do, since the test needs nothing more from this screen.
      await page.waitForSelector('html[data-screen-state="shown"], html[data-screen-state="settled"]', { state: 'attached' });
      if (c.back === 'app') await page.locator('.ui-page-active [data-action="back"]').first().click();
      else await page.goBack();
      await settledAt(page, 'content/sub_4.htm', 1);
      // One pixel is allowed, as a scroll offset may be fractional while the place asked for is
      // whole.
      expect(Math.abs((await page.evaluate(() => window.scrollY)) - place)).toBeLessThanOrEqual(1);
      // Forward and Back again: the same place.
      await page.goForward();
      await page.waitForFunction(() => !location.hash.includes('content/sub_4.htm'));
      await page.goBack();
      // By now the chapter has been shown twice, at the start and after the first Back, hence the
      // 2.
      await settledAt(page, 'content/sub_4.htm', 2);
      expect(Math.abs((await page.evaluate(() => window.scrollY)) - place)).toBeLessThanOrEqual(1);
    });
  }

  test('a chapter opened anew, from a menu, opens where its entry says, not where it was left', async ({ page }) => {
    await openApp(page);
    await showByHash(page, 'content/sub_4.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    // Leaves the chapter well away from its top, so that a remembered place would show up as 2500
    // instead of 0.
    await page.evaluate(() => window.scrollTo(0, 2500));
    await showByHash(page, 'index.html');
    // The chapter is reached through a new entry and not through Back. Its address carries no
    // offset, so it has to open at the top.
    await showByHash(page, 'content/sub_4.htm', { skip: 1 });
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });
});

test('a swipe that starts in a table wider than its frame is the table\'s, and pages nothing: at the frame\'s very edge, and when the table can scroll no further', async ({ page }) => {
  // Lets the waits after each stroke be run through at once: a page turn takes 200 ms after the
  // swipe, so 1000 ms would bring it out.
  await page.clock.install();
  await openApp(page);
  await showByHash(page, 'content/sub_6.htm');
  await page.clock.runFor(1000);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  const body = page.locator('.ui-page-active .fht-body').first();
  // Centred, so that the stroke's starting point lies inside the window and clear of its upper and
  // lower ends.
  await body.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const box = (await body.boundingBox())!;
  // A table that fits its frame would have nothing to scroll, and the rest of the test would prove
  // nothing about wide ones.
  expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  // In the last 18 px of the frame, inside the 50 px edge where a swipe would page.
  const from = { x: Math.round(box.x + box.width - 9), y: Math.round(box.y + Math.min(box.height / 2, 200)) };
  await touch(page, stroke(from, -150));
  await page.clock.runFor(1000);
  expect(new URL(page.url()).hash).toBe('#content/sub_6.htm');
  await expect(page.locator('.ui-page-active .arrow_right')).toHaveCSS('visibility', 'hidden');
  // Shows that the stroke did reach the table: the hash and the arrow would look the same if it
  // had hit nothing at all.
  expect(await body.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
  // At the table's right end the stroke has nothing left to scroll: it still pages nothing.
  await body.evaluate((el) => {
    // The browser cuts this down to the largest offset there is, which puts the table at its right
    // end.
    el.scrollLeft = el.scrollWidth;
  });
  await touch(page, stroke(from, -150));
  await page.clock.runFor(1000);
  expect(new URL(page.url()).hash).toBe('#content/sub_6.htm');
  await expect(page.locator('.ui-page-active .arrow_right')).toHaveCSS('visibility', 'hidden');
});

test.describe('a new text size, or a turn, keeps the line at the top of the text at the top', () => {
  /** Marks the character at the top of the text, under the header, and tells where it stands in the window. */
  function markTop(page: Page): Promise<number> {
    return page.evaluate(() => {
      const screen = document.querySelector<HTMLElement>('.ui-page-active')!;
      const header = screen.querySelector('[data-role="header"]')!.getBoundingClientRect().bottom;
      const region = screen.querySelector('.highlightable')!.getBoundingClientRect();
      // The point is given in window coordinates, 8 px below the header and 16 px inside the
      // text's left side. The caret found there names a text node and an offset in it, which still
      // mean the same character after the lines have wrapped anew.
      const range = document.caretRangeFromPoint(region.left + 16, header + 8)!;
      // Kept on the window because a DOM node cannot be handed back to the test. markedTop and
      // where read it later, so markTop has to come first, in the same document, and the node has
      // to stay in it.
      (window as unknown as { __top: { node: Node; offset: number } }).__top = { node: range.startContainer, offset: range.startOffset };
      const r = document.createRange();
      r.setStart(range.startContainer, range.startOffset);
      // Spans one character, so that the range has a box to measure. The offset must therefore lie
      // before the end of the node's text.
      r.setEnd(range.startContainer, range.startOffset + 1);
      return r.getClientRects()[0]!.top;
    });
  }

  /** Where the marked character stands now. */
  function markedTop(page: Page): Promise<number> {
    return page.evaluate(() => {
      const { node, offset } = (window as unknown as { __top: { node: Node; offset: number } }).__top;
      // Built afresh from the stored node and offset at each call, so the box measured is the one
      // in the present layout.
      const r = document.createRange();
      r.setStart(node, offset);
      r.setEnd(node, offset + 1);
      return r.getClientRects()[0]!.top;
    });
  }

  test('X-Large picked far down a chapter', async ({ page }) => {
    await openApp(page);
    await showByHash(page, 'content/sub_5.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await page.evaluate(() => window.scrollTo(0, 3000));
    const before = await markTop(page);
    await pickTextSize(page, 'X-Large');
    // With -1 digits the match allows a difference of less than 5 px. This waits until the line is
    // roughly back in place; the next check then holds it to 2 px.
    await expect.poll(() => markedTop(page)).toBeCloseTo(before, -1);
    expect(Math.abs((await markedTop(page)) - before)).toBeLessThanOrEqual(2);
  });

  /** The window's scroll range and offset, and where the marked character stands. */
  function where(page: Page): Promise<{ height: number; y: number; line: number }> {
    // All three values are read in one call, so they belong to one layout. The place is also kept
    // for toEqual, which compares them together.
    return page.evaluate(() => {
      const { node, offset } = (window as unknown as { __top: { node: Node; offset: number } }).__top;
      const r = document.createRange();
      r.setStart(node, offset);
      r.setEnd(node, offset + 1);
      return { height: document.documentElement.scrollHeight, y: window.scrollY, line: r.getClientRects()[0]!.top };
    });
  }

  // The second animation callback cannot run before the first one's frame is over, and the timeout
  // adds a task after that. Work the page puts off until a frame has been drawn has had its turn
  // by then.
  const nextFrameAndTask = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));

  test('X-Large picked far down a chapter: the line stays put in the first frame at the new size, and once that frame is drawn the whole chapter is laid out and the line still has not moved', async ({ page }) => {
    await openApp(page);
    await showByHash(page, 'content/sub_6.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await page.evaluate(() => window.scrollTo(0, 4000));
    // A table frame that the scroll brings into the window is built once the page has seen the scroll.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.ui-page-active .DataTableDiv[data-held]')].every((f) => {
        // A frame still held is acceptable only when it lies wholly above or wholly below the
        // window. Until then the scroll may yet cause building, which would disturb the position
        // marked next.
        const r = f.getBoundingClientRect();
        return r.bottom < 0 || r.top > innerHeight;
      }),
    );
    const before = await markTop(page);
    // Where the line stands in the first frame at the new size: a resize observer's first call comes after its layout, before it is drawn.
    const first = await page.evaluate(() => {
      const menu = document.querySelector<HTMLSelectElement>('.ui-page-active #fontAdjuster')!;
      // Setting the value from a script fires no event, so the change is dispatched by hand. It
      // bubbles so that a listener on an ancestor hears it too.
      menu.value = '4';
      menu.dispatchEvent(new Event('change', { bubbles: true }));
      const { node, offset } = (window as unknown as { __top: { node: Node; offset: number } }).__top;
      return new Promise<number>((resolve) =>
        requestAnimationFrame(() => {
          // Observing from within the animation callback makes the first report fall in that same
          // frame. A plain read in the callback would come before the frame's own layout, and a
          // later one after drawing, when a jump could already have been put right.
          const o = new ResizeObserver(() => {
            // One report is enough: the promise keeps the first position, and the observer should
            // not go on firing.
            o.disconnect();
            const r = document.createRange();
            r.setStart(node, offset);
            r.setEnd(node, offset + 1);
            resolve(r.getClientRects()[0]!.top);
          });
          o.observe(document.documentElement);
        }),
      );
    });
    expect(Math.abs(first - before)).toBeLessThanOrEqual(2);
    await nextFrameAndTask(page);
    const now = await where(page);
    expect(Math.abs(now.line - before)).toBeLessThanOrEqual(2);
    // Laid out in full: forcing every block to lay out changes nothing.
    const full = await page.evaluate(() => {
      // Blocks skipped by content-visibility count with an estimated height. Making them all
      // visible replaces estimates with real heights, so an unchanged total means that none were
      // left.
      for (const el of document.querySelectorAll<HTMLElement>('.ui-page-active .highlightable > *')) el.style.contentVisibility = 'visible';
      return document.documentElement.scrollHeight;
    });
    expect(full).toBe(now.height);
    await nextFrameAndTask(page);
    // Compares scroll height, offset and line at once and without tolerance, so even a small
    // correction in a later frame would fail.
    expect(await where(page)).toEqual(now);
  });

  // The place is found from the layout's boxes, not by a hit test: wherever the point under the header falls, it must be the point's own text.
  for (const c of [
    { name: 'in the gap above a paragraph', target: '.highlightable > p', index: 20, edge: 'top', by: -4 },
    { name: "in the leading under a list item's last line", target: '.highlightable li', index: 3, edge: 'bottom', by: -1 },
    { name: 'on a picture', target: '.highlightable .imgDiv img', index: 0, edge: 'top', by: 60 },
    { name: "on a table frame's rows", target: '.highlightable .DataTableDiv', index: 1, edge: 'top', by: 120 },
  ] as const) {
    test(`X-Large picked with the point under the header ${c.name}: that line stays put`, async ({ page }) => {
      await openApp(page);
      await showByHash(page, 'content/sub_6.htm');
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      await page.evaluate(({ target, index, edge, by }) => {
        const screen = document.querySelector<HTMLElement>('.ui-page-active')!;
        const header = screen.querySelector('[data-role="header"]')!.getBoundingClientRect().bottom;
        const el = screen.querySelectorAll(target)[index]!;
        // A first, rough scroll brings the target into the window, so that it and its surroundings
        // are laid out before the exact distance is measured.
        el.scrollIntoView({ block: 'center' });
        // Places the chosen edge so that the point 8 px under the header falls by pixels from it.
        // With the header ending at 50, an edge at 400 and by -4, the window scrolls 338; the edge
        // then stands at 62, and the point at 58 lies in the gap 4 px above it.
        window.scrollBy(0, el.getBoundingClientRect()[edge] + by - (header + 8));
      }, c);
      // Anything the two scrolls set off should be done before the line is marked, or its shift
      // would be blamed on the text size.
      await nextFrameAndTask(page);
      const before = await markTop(page);
      await page.evaluate(() => {
        const menu = document.querySelector<HTMLSelectElement>('.ui-page-active #fontAdjuster')!;
        menu.value = '4';
        menu.dispatchEvent(new Event('change', { bubbles: true }));
      });
      await nextFrameAndTask(page);
      expect(Math.abs((await where(page)).line - before)).toBeLessThanOrEqual(2);
    });
  }

  // Each of these may come before that frame, and each may read or set a position (a favorite's offset, a jump, the notes, a resize).
  for (const type of ['pointerdown', 'mousedown', 'touchstart', 'keydown', 'wheel', 'resize']) {
    test(`a ${type} right after the pick finds the chapter laid out in full at the new size`, async ({ page }) => {
      await openApp(page);
      await showByHash(page, 'content/sub_5.htm');
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      await page.evaluate(() => window.scrollTo(0, 3000));
      const before = await markTop(page);
      const then = await page.evaluate((t) => {
        const menu = document.querySelector<HTMLSelectElement>('.ui-page-active #fontAdjuster')!;
        menu.value = '4';
        menu.dispatchEvent(new Event('change', { bubbles: true }));
        // Reading the height forces layout at once, so this is the chapter's height at the new
        // size before the event has reached anyone.
        const heightFirst = document.documentElement.scrollHeight;
        let heightSeen = 0;
        // What a listener of the event sees, as the page's own would.
        window.addEventListener(t, () => (heightSeen = document.documentElement.scrollHeight), { once: true });
        // Dispatched in the same task as the pick, so no frame can come between them and finish
        // the layout first. Listeners run before dispatchEvent returns, which means heightSeen is
        // filled in by the next line.
        window.dispatchEvent(new Event(t));
        return { heightFirst, heightSeen, y: window.scrollY };
      }, type);
      // Before it, only what is in sight was laid out at the new size.
      expect(then.heightFirst).not.toBe(then.heightSeen);
      await nextFrameAndTask(page);
      const now = await where(page);
      // The height the listener saw must be the final one, and the offset likewise: a position
      // read at the event then still holds after the frame.
      expect(then.heightSeen).toBe(now.height);
      expect(then.y).toBe(now.y);
      expect(Math.abs(now.line - before)).toBeLessThanOrEqual(2);
    });
  }

  test('the phone turned on its side and back', async ({ page }) => {
    await openApp(page);
    await showByHash(page, 'content/sub_5.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await page.evaluate(() => window.scrollTo(0, 3000));
    const before = await markTop(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // The text wraps anew at 844 px, but the marked character must come back to the same distance
    // from the window's top. It is polled because the page can only react after the resize.
    await expect.poll(async () => Math.abs((await markedTop(page)) - before)).toBeLessThanOrEqual(2);
  });
});

test('a picture that loads late moves nothing: its room is kept for it from the start', async ({ page }) => {
  // Runs before the page's own scripts on every load, so shifts are being gathered from the start.
  // They are stored on the window for later reading.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { t: number; v: number }[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // The browser flags shifts that follow shortly after a user's input as expected; leaving
        // them out keeps the sum to movement nobody asked for.
        if (!e.hadRecentInput) w.__shifts.push({ t: e.startTime, v: e.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Keeps the pictures' requests waiting until release is called, so the chapter settles with the
  // pictures still missing.
  const release = await holdRequests(page, '**/files/views/assets/image/plus/*.png');
  await openApp(page);
  await showByHash(page, 'content/sub_4.htm');
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  const picture = page.locator('.ui-page-active .imgDiv img').first();
  // The picture's place in the middle of the window, with text under it in view.
  await picture.evaluate((img) => window.scrollTo(0, img.getBoundingClientRect().top + window.scrollY - 150));
  // The same time scale as the entries' startTime, so the shifts of opening and scrolling, which
  // came earlier, can be told apart from those of the loading picture.
  const from = await page.evaluate(() => performance.now());
  release();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.ui-page-active .imgDiv img');
    // A picture that failed to load also counts as complete; a natural width above 0 shows that it
    // really arrived.
    return img?.complete && img.naturalWidth > 0;
  });
  // Gives the loaded picture a frame to be drawn in and the observer a chance to report it before
  // the shifts are added up.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const shift = await page.evaluate((t) => (window as unknown as { __shifts: { t: number; v: number }[] }).__shifts.filter((s) => s.t >= t).reduce((sum, s) => sum + s.v, 0), from);
  expect(shift).toBe(0);
});

test('a table frame with columns out of sight shades the side they hide on, and follows the table as it scrolls', async ({ page }) => {
  await openApp(page);
  await showByHash(page, 'content/sub_6.htm');
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  const wrapper = page.locator('.ui-page-active .fht-wrapper').first();
  // The shades are pseudo-elements, which no locator can reach, so their opacity is read from the
  // computed style. The checks below tie before to the left side and after to the right.
  const shade = (side: 'before' | 'after') => wrapper.evaluate((el, s) => getComputedStyle(el, `::${s}`).opacity, side);
  await expect(wrapper).toHaveAttribute('data-more', 'right');
  // Polled, as the opacity may reach its final value later than the attribute changes.
  await expect.poll(() => shade('after')).toBe('1');
  expect(await shade('before')).toBe('0');
  await wrapper.locator('.fht-body').evaluate((el) => {
    el.scrollLeft = el.scrollWidth;
  });
  await expect(wrapper).toHaveAttribute('data-more', 'left');
  await expect.poll(() => shade('before')).toBe('1');
  await expect.poll(() => shade('after')).toBe('0');
});

test.describe('at X-Large on a 320 px screen, the frame\'s edge cuts no word', () => {
  // Runs after the hook at the top of the file, so the recorders are in place when the app opens.
  // The size is picked in chapter 5, and the tests rely on it for the chapters they open
  // afterwards.
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page);
    await showByHash(page, 'content/sub_5.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    await pickTextSize(page, 'X-Large');
  });

  /** For every table of the chapter: the lines of its drawn title that run past its frame's sides, at the left end and at the right end of the table. */
  function titleLinesOutside(page: Page): Promise<{ bodies: number; out: string[] }> {
    return page.evaluate(async () => {
      const out: string[] = [];
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      let bodies = 0;
      for (const tableFrame of document.querySelectorAll<HTMLElement>('.ui-page-active .DataTableDiv')) {
        // A table is built as the reader comes near it.
        tableFrame.scrollIntoView({ block: 'center', behavior: 'instant' });
        await frame();
        const body = tableFrame.querySelector<HTMLElement>('.fht-body');
        // A table that was not built is left out of the count instead of failing here; the test
        // then finds fewer bodies than table frames.
        if (!body) continue;
        bodies++;
        // The second value is past the largest offset and gets cut down to it, so the title is
        // checked with the table at its far left and its far right.
        for (const end of [0, body.scrollWidth]) {
          body.scrollLeft = end;
          await frame();
          const box = body.getBoundingClientRect();
          const title = body.querySelector('.fht-strip thead > tr:first-child > th')!;
          const range = document.createRange();
          // A range over the title's contents yields boxes for the text's separate lines, while
          // the cell itself would give a single box as wide as the cell.
          range.selectNodeContents(title);
          for (const line of range.getClientRects()) {
            // Empty boxes are skipped and 1 px is forgiven on both sides. In a body starting at 10
            // and 300 px wide inside, a line may run from 9 to 311; one ending at 312 is reported
            // with its title and both spans.
            if (line.width > 0 && (line.left < box.left - 1 || line.right > box.left + body.clientWidth + 1)) out.push(`${title.textContent} at ${end}: ${Math.round(line.left)}–${Math.round(line.right)} outside ${Math.round(box.left)}–${Math.round(box.left + body.clientWidth)}`);
          }
        }
      }
      return { bodies, out };
    });
  }

  for (const chapter of [6, 10, 11]) {
    test(`a table's title is read whole, wrapped inside the frame, at either end of the table (chapter ${chapter})`, async ({ page }) => {
      await showByHash(page, `content/sub_${chapter}.htm`);
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      const { bodies, out } = await titleLinesOutside(page);
      // Every table of the chapter must have been built and measured, and there must be at least
      // one; otherwise the empty list below would pass without a check.
      expect(bodies).toBe(await page.locator('.ui-page-active .DataTableDiv').count());
      expect(bodies).toBeGreaterThan(0);
      expect(out).toEqual([]);
    });
  }

  test('a sideways scroll left in the middle of a column comes to rest with a column at the left edge', async ({ page }) => {
    await showByHash(page, 'content/sub_10.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    // A table is built as the reader comes near it.
    await page.locator('.ui-page-active .DataTableDiv').first().evaluate((el) => el.scrollIntoView({ block: 'center', behavior: 'instant' }));
    const body = page.locator('.ui-page-active .fht-body').first();
    await body.evaluate((el) => {
      el.scrollIntoView({ block: 'center', behavior: 'instant' });
      const second = el.querySelector<HTMLElement>('.fht-table > tbody > tr > td:nth-child(2)')!;
      // Stops 12 px past the second column's left edge, a position where the table should not be
      // left standing.
      el.scrollLeft = second.offsetLeft + 12;
    });
    await expect
      .poll(() => body.evaluate((el) => {
        // The first row's cells give the columns' left edges, one of which has to match the
        // resting offset to within 1 px. It is polled because the table moves there after the
        // scroll.
        const starts = [...el.querySelectorAll<HTMLElement>('.fht-table > tbody > tr:first-child > td')].map((td) => td.offsetLeft);
        return starts.some((x) => Math.abs(x - el.scrollLeft) <= 1);
      }))
      .toBe(true);
  });
});

test.describe('a table opened across the screen from its title row', () => {
  // Opens the first table by a tap on its title and returns the chapter's scroll offset from just
  // before the tap, which is what closing the table has to restore.
  async function openFirstTable(page: Page): Promise<number> {
    await openApp(page);
    await showByHash(page, 'content/sub_6.htm');
    await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
    const frame = page.locator('.ui-page-active .DataTableDiv').first();
    // Leaves the frame 200 px below the window's top, so that its title row can be tapped without
    // a further scroll, which would make the returned offset wrong.
    await frame.evaluate((el) => window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY - 200));
    const y = await page.evaluate(() => window.scrollY);
    await frame.locator('.fht-strip thead tr').first().locator('th').first().tap();
    await expect(page.locator('html')).toHaveAttribute('data-table-view', 'open');
    return y;
  }

  async function expectAcrossTheScreen(page: Page): Promise<void> {
    // Measured in one call, so that the edges belong to the same layout; the box is turned into a
    // plain object to be handed to the test.
    const { frame, header, height, stripTop, bodyTop } = await page.evaluate(() => {
      const f = document.querySelector('.ui-page-active .DataTableDiv.fht-full')!;
      const body = f.querySelector('.fht-body')!;
      return {
        frame: f.getBoundingClientRect().toJSON(),
        header: document.querySelector('.ui-page-active [data-role="header"]')!.getBoundingClientRect().bottom,
        height: window.innerHeight,
        stripTop: f.querySelector('.fht-strip')!.getBoundingClientRect().top,
        bodyTop: body.getBoundingClientRect().top,
      };
    });
    // Rounded, because the header may end on a fraction of a pixel.
    expect(Math.round(frame.top)).toBe(Math.round(header));
    expect(Math.round(frame.bottom)).toBe(height);
    // The header rows stand fixed at the top of the table's body.
    expect(Math.abs(stripTop - bodyTop)).toBeLessThanOrEqual(1);
  }

  test('it fills the screen under the header, on its side too, and Back puts it back where it was in the chapter', async ({ page }) => {
    const y = await openFirstTable(page);
    await expectAcrossTheScreen(page);
    await page.setViewportSize({ width: 844, height: 390 });
    // The frame's bottom must follow the window's new height, 390 on its side and 844 upright
    // again. It is polled because the frame can adapt only after the resize.
    await expect.poll(() => page.evaluate(() => Math.round(document.querySelector('.ui-page-active .DataTableDiv.fht-full')!.getBoundingClientRect().bottom))).toBe(390);
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => page.evaluate(() => Math.round(document.querySelector('.ui-page-active .DataTableDiv.fht-full')!.getBoundingClientRect().bottom))).toBe(844);
    await page.goBack();
    await expect(page.locator('html')).not.toHaveAttribute('data-table-view', 'open');
    await expect(page.locator('.ui-page-active .fht-full')).toHaveCount(0);
    // Back was used up by closing the table: the hash still names the chapter, so the reader has
    // not left it.
    expect(new URL(page.url()).hash).toBe('#content/sub_6.htm');
    expect(Math.abs((await page.evaluate(() => window.scrollY)) - y)).toBeLessThanOrEqual(1);
  });

  test('the app\'s back button closes it too, and the next Back leaves the chapter', async ({ page }) => {
    await openFirstTable(page);
    await page.locator('.ui-page-active [data-role="header"] [data-action="back"]').first().tap();
    await expect(page.locator('.ui-page-active .fht-full')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('#content/sub_6.htm');
    // With the table closed, the same button has its ordinary meaning again and leads out of the
    // chapter to the index.
    await page.locator('.ui-page-active [data-role="header"] [data-action="back"]').first().tap();
    await waitForPageShow(page, 'index.html', 1);
  });
});

test.describe('a chapter reopened at a favorite\'s offset shows the text it was saved at, and nothing moves when it settles', () => {
  /** The first block of text reaching below the header: which one it is, and where it stands in the window. */
  function topText(page: Page): Promise<string> {
    return page.evaluate(() => {
      const screen = document.querySelector<HTMLElement>('.ui-page-active')!;
      const header = screen.querySelector('[data-role="header"]')!.getBoundingClientRect().bottom;
      const blocks = [...screen.querySelectorAll<HTMLElement>('.highlightable :is(p, h1, h2, h3, h4, li, tr)')];
      // The first block whose lower edge is below the header is the one being read, even when its
      // beginning is hidden behind the header.
      const i = blocks.findIndex((b) => b.getBoundingClientRect().bottom > header);
      // Index, opening words and position go into one string, so that a different block and the
      // same block moved by a pixel both make the comparison fail.
      return `${i}: ${blocks[i]!.textContent!.slice(0, 30)} @ ${Math.round(blocks[i]!.getBoundingClientRect().top)}`;
    });
  }

  // A null size leaves the text as the app opens it. The narrow screen and the larger sizes make
  // chapters longer, so an offset depends more on the blocks above it being laid out truly.
  for (const c of [
    { name: 'at Medium on a 320 px screen', size: null, width: 320, height: 568, chapter: 5 },
    { name: 'at Large', size: 'Large', width: WIDTH, height: 844, chapter: 5 },
    { name: 'at X-Large on a 320 px screen', size: 'X-Large', width: 320, height: 568, chapter: 9 },
  ]) {
    test(c.name, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { __shifts: number[] };
        w.__shifts = [];
        new PerformanceObserver((list) => {
          // Unlike in the picture test, shifts after input are counted too, and only their values
          // are kept: the test tells old from new by their number, not by time.
          for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shifts.push(e.value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.setViewportSize({ width: c.width, height: c.height });
      await openApp(page);
      const address = `content/sub_${c.chapter}.htm`;
      await showByHash(page, address);
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      if (c.size) await pickTextSize(page, c.size);
      await page.evaluate(() => window.scrollTo(0, 3000));
      const saved = await topText(page);
      await showByHash(page, 'index.html');
      // The offset saved is the one scrolled to above, 3000, so the reopened chapter should show
      // exactly the text noted in saved.
      await showByHash(page, `${address}?id=3000`);
      // Caught between the reveal and the settling, so the reader's first sight of the chapter is
      // checked as well as its final state.
      await page.waitForSelector('html[data-screen-state="revealed"]', { state: 'attached' });
      // Remembers how many shifts there were so far; slicing from this index later leaves those
      // that came after the reveal.
      const shiftsBefore = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts.length);
      expect(await page.evaluate(() => window.scrollY)).toBe(3000);
      expect(await topText(page)).toBe(saved);
      await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
      // Two more frames, so that a movement made at the moment of settling is drawn and reported
      // before the last reading.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      expect(await page.evaluate(() => window.scrollY)).toBe(3000);
      expect(await topText(page)).toBe(saved);
      const shifts = await page.evaluate((n) => (window as unknown as { __shifts: number[] }).__shifts.slice(n), shiftsBefore);
      expect(shifts.reduce((a, b) => a + b, 0)).toBe(0);
    });
  }
});

test('a table set up before the reveal is kept by the jump step: a table scrolled in the first second stays where the reader put it; a new width builds it again', async ({ page }) => {
  await page.clock.install();
  await openApp(page);
  // Stopped before the chapter is shown, so the jump step cannot run ahead of the scroll that
  // stands for the reader's.
  await page.clock.pauseAt(new Date(Date.now() + 60_000));
  await showByHash(page, 'content/sub_6.htm');
  // 100 ms are enough for the reveal but not for settling; the 900 ms run later make up the full
  // second.
  await page.clock.runFor(100);
  await page.waitForSelector('html[data-screen-state="revealed"]', { state: 'attached' });
  const body = page.locator('.ui-page-active .fht-body').first();
  await body.evaluate((el) => {
    // Holds on to the very element, so that a table rebuilt and scrolled back to 120 could not
    // pass for the one that was kept.
    (window as unknown as { __table: Element }).__table = el.querySelector('.fht-table')!;
    el.scrollTop = 120;
  });
  await page.clock.runFor(900);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  // Both must hold: the offset is still 120, and the remembered table is still in the document.
  expect(await body.evaluate((el) => [el.scrollTop, (window as unknown as { __table: Element }).__table.isConnected])).toEqual([120, true]);
  await page.setViewportSize({ width: 600, height: 844 });
  // At the new width the old table has to leave the document; the check after this makes sure that
  // another one has taken its place.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __table: Element }).__table.isConnected)).toBe(false);
  await expect(page.locator('.ui-page-active .fht-table').first()).toBeAttached();
});
