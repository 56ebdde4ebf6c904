/*
 * Measures reading screens as the browser lays them out: text sizes, table frames with their
 * header strips, jump landings, screenshots and window shapes. A test sets its window, clock or
 * fixture first where the first layout matters, then opens a chapter, lets it settle and compares
 * computed styles and rectangles. The table tests know a frame in two states: held, with nothing
 * but a saved copy in a template, and built, with a scrolling body around the working table.
 * Reading a built part of a held frame fails, so some tests scroll past the frames first.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  openApp,
  pickTextSize,
  readingDocument,
  recordAppEvents,
  serveFixture,
  settled,
  showByHash,
  waitForPageShow,
} from './support/app';

const active = '[data-role="page"].ui-page-active';
const FIRST_TABLE = '#T_HF_and_MF_Amateur_Allocations_by_ITU_Region';

test.beforeEach(async ({ page }) => {
  // Opening the app is left to each test, because some must install a clock, an init script, a
  // window size or a fixture before the first load.
  await recordAppEvents(page);
});

function px(page: Page, selector: string): Promise<number> {
  // The computed size is always in pixels, whatever unit the style sheet uses, and `parseFloat`
  // drops the "px". Only the first match is measured, as a locator with several matches would be
  // refused.
  return page.locator(selector).first().evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
}

/** The column edges of the strip's last header row and of the table's first body row, in window coordinates. */
async function columnEdges(frame: Locator): Promise<{ strip: number[]; body: number[]; stripTop: number; bodyTop: number }> {
  return frame.evaluate((el) => {
    // Right edges, rounded to hundredths of a pixel so that two lists can be compared with
    // `toEqual` in spite of floating-point noise. A missing row gives an empty list instead of an
    // error.
    const edges = (row: HTMLTableRowElement | undefined) => [...(row?.cells ?? [])].map((c) => Math.round(c.getBoundingClientRect().right * 100) / 100);
    const strip = el.querySelector<HTMLTableElement>('.fht-strip')!;
    const table = el.querySelector<HTMLTableElement>('.fht-table')!;
    const body = el.querySelector<HTMLElement>('.fht-body')!;
    return {
      strip: edges(strip.tHead!.rows[strip.tHead!.rows.length - 1]),
      body: edges(table.tBodies[0]!.rows[0]),
      stripTop: strip.getBoundingClientRect().top,
      bodyTop: body.getBoundingClientRect().top,
    };
  });
}

/** Brings every table frame of the shown chapter near the window in turn, as a reader scrolling through it does; each is built on the way. */
async function scrollPastEveryTable(page: Page): Promise<void> {
  await page.locator(`${active} .DataTableDiv`).evaluateAll(async (els) => {
    // One frame at a time. The inner callback runs a frame after the outer one, so a full round of
    // layout and observer calls passes before the next scroll. Scrolling on at once would leave
    // the frames between unseen.
    for (const el of els) {
      el.scrollIntoView({ block: 'center', behavior: 'instant' });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  });
}

test.describe('text size', () => {
  test('"Large" picked in one chapter is applied at once, and the next chapter is laid out at "Large" before it is revealed, its menu saying so', async ({ page }) => {
    // Has to come before the app opens, so that the timers its scripts set run on this clock.
    await page.clock.install();
    await openApp(page, 'content/sub_3.htm');
    await settled(page);
    const content = `${active} [data-role="content"]`;
    expect(await px(page, content)).toBe(16);
    await pickTextSize(page, 'Large');
    expect(await px(page, content)).toBeCloseTo(19.2, 1);
    // The page's clock has been running since it was installed and can only be paused at a later
    // time, hence the minute ahead. From here on timers fire only when `runFor` moves the clock,
    // which holds the next chapter in its hidden state for as long as the checks need.
    await page.clock.pauseAt(new Date(Date.now() + 60_000));
    await showByHash(page, 'content/sub_4.htm');
    // While it is still hidden, so that nothing moves when it shows or when it settles a second later.
    await expect(page.locator(active)).toHaveCSS('visibility', 'hidden');
    expect(await px(page, content)).toBeCloseTo(19.2, 1);
    await page.clock.runFor(1000);
    expect(await px(page, content)).toBeCloseTo(19.2, 1);
    // The field holds the size as a number: 2 gives 16 px and 4 gives 24 px in the list test
    // below, and 3 is the "Large" between them.
    await expect(page.locator(`${active} #fontAdjuster`)).toHaveValue('3');
    await page.locator(`${active} [data-action="openFontMenu"]`).tap();
    await expect(page.locator('dialog[open] [aria-selected="true"]')).toHaveText('Large');
  });

  test('the relative sizes compound in framed tables: one step smaller or larger than the body, the absolute ones alike', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    // Each row holds the label, the body size and the size in a framed table, in pixels. "Small"
    // and "Large" are relative, so a table inside the body takes the step twice: "Large" gives 16
    // × 1.2 = 19.2 for the body and 19.2 × 1.2 = 23.04 for the table. The other three are absolute
    // and come out the same in both places.
    for (const [label, body, table] of [
      ['X-Small', 10, 10],
      ['Small', 16 / 1.2, 16 / 1.2 / 1.2],
      ['Medium', 16, 16],
      ['Large', 16 * 1.2, 16 * 1.2 * 1.2],
      ['X-Large', 24, 24],
    ] as const) {
      await pickTextSize(page, label);
      expect(await px(page, `${active} [data-role="content"]`), label).toBeCloseTo(body, 1);
      expect(await px(page, `${active} ${FIRST_TABLE}`), label).toBeCloseTo(table, 1);
    }
  });

  test('the font list fits a short landscape window, scrolls inside itself, and works by keyboard', async ({ page }) => {
    await page.setViewportSize({ width: 640, height: 220 });
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    // The page is moved off its top first, so that a wheel turn leaking through the dialog would
    // show as a change from 400 in either direction.
    await page.evaluate(() => window.scrollTo(0, 400));
    await page.locator(`${active} [data-action="openFontMenu"]`).tap();
    const dialog = page.locator('dialog[open]');
    const box = (await dialog.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(220);
    const list = dialog.locator('.ui-dialog-content');
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const area = (await list.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    await page.mouse.wheel(0, 300);
    // The wheel call returns before the scrolling is done, so the list is polled. The page behind
    // is checked only once the list has moved.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect(await page.evaluate(() => window.scrollY)).toBe(400);
    // The choice in force has the focus; arrows move it, Enter picks.
    await expect(dialog.getByRole('option', { name: 'Medium' })).toBeFocused();
    // Two steps down from "Medium": past "Large" to "X-Large", whose 24 px the last line expects.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(dialog.getByRole('option', { name: 'X-Large' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    expect(await px(page, `${active} [data-role="content"]`)).toBe(24);
  });
});

test('a picked size: the list is not drawn in the first frame at the new size and closes right after it, the focus back on the text size button; a touch that comes sooner finds it closed', async ({ page }) => {
  await openApp(page, 'content/sub_6.htm');
  await settled(page);
  const button = page.locator(`${active} [data-action="openFontMenu"]`);
  await button.tap();
  // In the first frame at the new size: a resize observer's first call comes after its layout, before it is drawn.
  const first = await page.evaluate(
    () =>
      new Promise<{ size: string; open: boolean; drawn: string[] }>((resolve) => {
        // Clicked from inside the page, in the same script that asks for the next frame. A click
        // sent from the test would let frames go by unobserved before the measurement.
        document.querySelector<HTMLElement>('dialog[open] .ui-picklist-choice[data-value="4"]')!.click();
        requestAnimationFrame(() => {
          // Observing an element always brings a first call, even if its size never changes. It is
          // disconnected at once, since one reading is enough.
          const o = new ResizeObserver(() => {
            o.disconnect();
            const list = document.querySelector('dialog[open]');
            resolve({
              size: getComputedStyle(document.querySelector('.ui-page-active [data-role="content"]')!).fontSize,
              open: list !== null,
              drawn: list ? [getComputedStyle(list).opacity, getComputedStyle(list, '::backdrop').opacity] : [],
            });
          });
          o.observe(document.documentElement);
        });
      }),
  );
  expect(first.size).toBe('24px');
  // A list that is already gone gives an empty array, which passes too. One that is still there
  // must have both itself and its backdrop at opacity 0.
  expect(first.drawn.every((opacity) => opacity === '0')).toBe(true);
  await expect(page.locator('dialog[open]')).toHaveCount(0);
  await expect(button).toBeFocused();
  await button.tap();
  // Pick and touch happen in one script, with no frame or timer able to run between them. The list
  // must therefore be removed by the touch's own handler, before `dispatchEvent` returns; a close
  // that waits for the next frame would still be found here.
  const early = await page.evaluate(() => {
    document.querySelector<HTMLElement>('dialog[open] .ui-picklist-choice[data-value="2"]')!.click();
    window.dispatchEvent(new Event('pointerdown'));
    return document.querySelector('dialog') !== null;
  });
  expect(early).toBe(false);
  expect(await px(page, `${active} [data-role="content"]`)).toBe(16);
});

test.describe('fixed-header tables', () => {
  test('the header strip stays in view and aligned with the body columns while the body scrolls, sideways too, after a resize and at "X-Large"', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    const frame = page.locator(`${active} .DataTableDiv`).first();
    const body = frame.locator('.fht-body');
    await frame.scrollIntoViewIfNeeded();
    // Compares strip and body at rest and again after scrolling both ways. It starts by putting
    // the body back at its origin, so it can be called again after a resize or a new text size.
    // `sideways` tells whether the table is expected to be wider than its frame at that moment.
    const check = async (sideways: boolean) => {
      await body.evaluate((el) => {
        el.scrollTop = 0;
        el.scrollLeft = 0;
      });
      const atTop = await columnEdges(frame);
      expect(atTop.strip).toEqual(atTop.body);
      await body.evaluate(async (el) => {
        el.scrollTop = 250;
        el.scrollLeft = 40;
        // A sideways scroll comes to rest at a column's start.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      });
      const scrolled = await columnEdges(frame);
      // Down: the strip stays at the top of the body. Sideways: it moves with the columns.
      expect(scrolled.stripTop).toBeCloseTo(scrolled.bodyTop, 0);
      expect(scrolled.strip).toEqual(scrolled.body);
      const moved = await body.evaluate((el) => el.scrollLeft);
      // Where the table fits its frame, the browser clamps the requested 40 to 0. Where it does
      // not, the resting place may differ from 40, so the real value is read back and used below.
      expect(moved > 0).toBe(sideways);
      // Within a pixel: a column comes to rest at the left edge on its collapsed border, which the engine rounds.
      expect(Math.abs(scrolled.strip[0]! - (atTop.strip[0]! - moved))).toBeLessThan(1.01);
    };
    // On a phone the table is wider than its frame.
    await check(true);
    await page.setViewportSize({ width: 600, height: 700 });
    // The frame's own limit of 521 px holds here, because the window leaves more: 700 − 140 = 560.
    // At the later height of 844 it leaves 704, so the frame is 521 px again.
    await expect.poll(() => frame.evaluate((el) => el.getBoundingClientRect().height)).toBe(521);
    await check(false);
    await pickTextSize(page, 'X-Large');
    await check(true);
    // A table rebuilt by a later resize keeps the size picked.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect.poll(() => frame.evaluate((el) => el.getBoundingClientRect().height)).toBe(521);
    expect(await px(page, `${active} ${FIRST_TABLE}`)).toBe(24);
    await check(true);
  });

  test('a 500 px window: a frame of at most 521 px becomes 360 px, one of at most 300 px stays 300 px; the body is 2 px shorter', async ({ page }) => {
    // The window leaves 500 − 140 = 360 px for a frame. That cuts the first frame down from 521,
    // while the second one's limit of 300 is already lower and stays.
    await page.setViewportSize({ width: 390, height: 500 });
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    // A held frame has no `.fht-body`, so measuring its height below would throw until every frame
    // is built.
    await scrollPastEveryTable(page);
    const frames = page.locator(`${active} .DataTableDiv`);
    const heights = await frames.evaluateAll((els) =>
      els.map((el) => [el.getBoundingClientRect().height, el.querySelector('.fht-body')!.getBoundingClientRect().height]),
    );
    expect(heights.slice(0, 2)).toEqual([
      [360, 358],
      [300, 298],
    ]);
  });

  test('every resize rebuilds each table from its saved copy: one working table, one strip, header rows seen once', async ({ page }) => {
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    // The heights give 521, 420 and 521 px: only the middle window is short enough to cut the
    // frame (560 − 140 = 420). The frame so has to shrink and then grow again, with a rebuild each
    // time.
    for (const height of [700, 560, 844]) {
      await page.setViewportSize({ width: 390, height });
      await expect.poll(() => page.locator(`${active} .DataTableDiv`).first().evaluate((el) => el.getBoundingClientRect().height)).toBe(Math.min(521, height - 140));
    }
    await scrollPastEveryTable(page);
    // Selectors do not reach into a template's content, so the saved copies are not counted among
    // the working tables or strips and have to be looked up through `content`. A second strip or
    // table left over from an earlier build would raise a count.
    const frames = await page.locator(`${active} .DataTableDiv`).evaluateAll((els) =>
      els.map((el) => ({
        working: el.querySelectorAll('table.FixedHeaders.fht-table').length,
        strips: el.querySelectorAll('.fht-strip').length,
        copies: el.querySelector<HTMLTemplateElement>(':scope > template')?.content.querySelectorAll('table.DataTable.Clone[hidden]').length,
        head: getComputedStyle(el.querySelector('.fht-table > thead')!).visibility,
      })),
    );
    // The chapter has five frames. The working table's own head must be hidden, as the strip shows
    // the same rows; hidden by `visibility`, it still takes up its space in the table.
    expect(frames).toEqual(Array(5).fill({ working: 1, strips: 1, copies: 1, head: 'hidden' }));
    // Ids stay with the working table: a jump to the table finds it, not its strip.
    expect(await page.locator(`${active} ${FIRST_TABLE}`).evaluate((t) => t.classList.contains('fht-table'))).toBe(true);
  });

  test('a table out of sight waits to be built: its frame holds nothing but its saved copy, at the height it will keep and named for the keyboard, and is built before the reader reaches it, moving nothing', async ({ page }) => {
    // Runs before the page's own scripts. It adds up every layout shift the browser reports in a
    // total on `window`, where later scripts can read it; `buffered` brings in shifts from before
    // the observer started.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number };
      w.__shift = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number })[]) w.__shift += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await openApp(page, 'content/sub_6.htm');
    await settled(page);
    const last = page.locator(`${active} .DataTableDiv`).last();
    // Describes the frame in the same terms in both states, so that two readings can be compared
    // whole. The scroller is the body once built and the frame itself before that; the table is
    // the working one or the one in the template. `top` has the scroll position added, so
    // scrolling alone does not change it.
    const look = () =>
      last.evaluate((el) => {
        const scroller = el.querySelector<HTMLElement>('.fht-body') ?? el;
        const table = el.querySelector('table.fht-table') ?? el.querySelector('template')!.content.querySelector('table')!;
        return {
          height: el.getBoundingClientRect().height,
          top: el.getBoundingClientRect().top + window.scrollY,
          built: el.querySelector('.fht-wrapper .fht-strip') !== null,
          empty: el.querySelectorAll(':scope > :not(template)').length === 0,
          text: table.textContent,
          name: scroller.getAttribute('aria-label'),
          reachable: scroller.tabIndex,
        };
      });
    const far = await look();
    expect(far).toMatchObject({ built: false, empty: true, reachable: 0, name: 'Emergency and Calling Channels Across Services' });
    expect(far.text).toContain('Channel');
    // Taken after the chapter has settled, so shifts during loading are not held against the
    // build.
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift);
    // A scroll straight to it: built before that place is painted.
    const built = await last.evaluate(async (el) => {
      // Scroll and check share one script, because a round trip to the test would let frames be
      // painted between them. The browser sends scroll events ahead of the animation callbacks of
      // the same frame, and paints after both, so what this callback finds was built in time.
      window.scrollTo({ top: el.getBoundingClientRect().top + window.scrollY - 100, behavior: 'instant' });
      await new Promise((r) => requestAnimationFrame(r));
      return el.querySelector('.fht-wrapper .fht-strip') !== null;
    });
    expect(built).toBe(true);
    // Only the two state flags may differ. Height, place in the document, text, name and keyboard
    // reach must be the same before and after the build.
    expect(await look()).toEqual({ ...far, built: true, empty: false });
    expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(shift);
  });

  test('a jump to a table out of sight builds it first and lands it under the header; the keyboard reaching a frame that holds nothing lands in its built table', async ({ page }) => {
    await openApp(page, 'jumpTo.html');
    // The links sit inside a closed section and cannot be tapped until its summary has opened it.
    await page.locator(`${active} #listTables > summary`).tap();
    await page.locator(`${active} #listTables a[data-target="T_Emergency_and_Calling_Channels_Across_Services"]`).tap();
    await waitForPageShow(page, 'content/sub_6.htm');
    await settled(page);
    // The table's top edge may be at most 1 px from the header's lower edge. A target still in its
    // template would not be found by the locator at all, so the table has to be in the document by
    // now.
    const landed = await page.locator(`${active} #T_Emergency_and_Calling_Channels_Across_Services`).evaluate((t) => ({
      built: t.classList.contains('fht-table'),
      under: Math.abs(t.getBoundingClientRect().top - document.querySelector('.ui-page-active [data-role="header"]')!.getBoundingClientRect().bottom) <= 1,
    }));
    expect(landed).toEqual({ built: true, under: true });
    // The first frames are far above now, and one of them still holds nothing.
    const held = page.locator(`${active} .DataTableDiv[data-held]`).first();
    // While it is held, the frame itself is the keyboard's stop, because there is no scrolling
    // body yet to take the focus.
    await expect(held).toHaveAttribute('tabindex', '0');
    await held.focus();
    // Focusing the frame builds it and hands the focus on to the new body. The frame gives up its
    // `tabindex`, which leaves one stop per table instead of two, and the body is named after the
    // table's `alt`.
    const focused = await page.evaluate(() => {
      const el = document.activeElement!;
      const frame = el.closest('.DataTableDiv')!;
      return { body: el.classList.contains('fht-body'), held: frame.hasAttribute('data-held'), name: el.getAttribute('aria-label') === frame.querySelector('table.fht-table')!.getAttribute('alt'), frameTab: frame.hasAttribute('tabindex') };
    });
    expect(focused).toEqual({ body: true, held: false, name: true, frameTab: false });
  });

  test('tables without the fixed-header class, frames without a table and tables without a header section do not stop the rest', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the chapter opens, so that errors thrown while its tables are set up are
    // caught as well.
    page.on('pageerror', (e) => errors.push(e.message));
    const row = '<tr objid="9"><td objid="10"><span objid="11">cell</span></td></tr>';
    // All four frames get the same limit, so their heights can be compared whatever they hold. The
    // ordinary table comes last on purpose of the check: an error at one of the three before it
    // would leave it without a strip.
    const frame = (inner: string) => `<div align="center" objid="4"><div class="DataTableDiv" style="max-height:300px">${inner}</div></div>`;
    await serveFixture(
      page,
      'content/sub_9.htm',
      readingDocument({
        title: 'Fixture Nine',
        chapter: true,
        body:
          frame(`<table class="DataTable" alt="Plain" id="T_Plain" objid="3"><thead><tr><th>h</th></tr></thead><tbody>${row}</tbody></table>`) +
          frame('') +
          frame(`<table class="FixedHeaders DataTable" alt="Headless" id="T_Headless" objid="5"><tbody>${row}</tbody></table>`) +
          frame(`<table class="FixedHeaders DataTable" alt="Normal" id="T_Normal" objid="6"><thead><tr><th>h</th></tr></thead><tbody>${row}</tbody></table>`),
      }),
    );
    await openApp(page, 'content/sub_9.htm');
    await settled(page);
    const frames = page.locator(`${active} .DataTableDiv`);
    // Even the empty frame and the tables of a single row take the full 300 px; the limit acts as
    // the height.
    expect(await frames.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))).toEqual([300, 300, 300, 300]);
    // A table without the class is left as it was, with neither wrapper nor saved copy. One with
    // the class but no header section still gets a scrolling body, only without a strip.
    expect(await frames.nth(0).locator('.fht-wrapper, template').count()).toBe(0);
    expect(await frames.nth(2).locator('.fht-body #T_Headless').count()).toBe(1);
    expect(await frames.nth(2).locator('.fht-strip').count()).toBe(0);
    expect(await frames.nth(3).locator('.fht-strip').count()).toBe(1);
    expect(errors).toEqual([]);
  });
});

test('a menu jump lands its target under the header at "X-Large"', async ({ page }) => {
  await openApp(page, 'content/sub_2.htm');
  await settled(page);
  // Picked in a different chapter from the target's, so the jump has to land in text laid out at
  // 24 px. An offset worked out at the default 16 px would miss the heading.
  await pickTextSize(page, 'X-Large');
  await page.locator(`${active} .ui-navbar`).getByRole('link', { name: 'Home' }).tap();
  await page.locator('#page summary', { hasText: 'Band Plans and Channel Tables' }).tap();
  await page.locator('#page [data-target="TX_MARINE_VHF_CHANNELS"]').tap();
  await waitForPageShow(page, 'content/sub_6.htm');
  await settled(page);
  expect(await px(page, `${active} [data-role="content"]`)).toBe(24);
  const header = (await page.locator(`${active} [data-role="header"]`).boundingBox())!;
  const heading = await page.locator(`${active} #TX_MARINE_VHF_CHANNELS`).evaluate((a) => a.getBoundingClientRect().top);
  expect(Math.abs(heading - (header.y + header.height))).toBeLessThanOrEqual(1);
});

test.describe('guide screenshots read as pictures of the app', () => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ] as const) {
    test(`framed, at most 70% of the text width, sharp and within the window at ${width}x${height}`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openApp(page, 'guide/sub_3.htm');
      await settled(page);
      const shots = page.locator(`${active} img.screenshot`);
      expect(await shots.count()).toBeGreaterThan(0);
      for (const shot of await shots.all()) {
        await shot.scrollIntoViewIfNeeded();
        // `complete` is also true for an image that failed to load; a natural width above 0 rules
        // that out. The scroll before it lets images that load only near the window start.
        await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
        const look = await shot.evaluate((img: HTMLImageElement) => {
          const r = img.getBoundingClientRect();
          const text = img.closest('.highlightable')!.getBoundingClientRect().width;
          return { width: r.width, height: r.height, text, natural: img.naturalWidth, shadow: getComputedStyle(img).boxShadow };
        });
        // Half a pixel is allowed for rounding: in a text column 360 px wide, a picture may take
        // up to 252.5 px.
        expect(look.width).toBeLessThanOrEqual(look.text * 0.7 + 0.5);
        expect(look.height).toBeLessThan(height);
        // At least two image pixels for each CSS pixel, with 14 px taken off the laid-out width
        // first: a picture 214 px wide needs 400 image pixels or more.
        expect(look.natural).toBeGreaterThanOrEqual(2 * (look.width - 14));
        expect(look.shadow).not.toBe('none');
      }
    });
  }
});

test.describe('wide and short windows', () => {
  test('on a wide screen the text keeps a measure of about 70 characters, centred', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page, 'content/sub_2.htm');
    await settled(page);
    const region = page.locator(`${active} .highlightable`);
    const { width, left, right, ch } = await region.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // A "0" set in the region's own font gives the width of one `ch`. The region was measured
      // before the probe went in, and the probe is taken out again, so it does not affect the
      // result.
      const probe = document.createElement('span');
      probe.textContent = '0';
      el.append(probe);
      const one = probe.getBoundingClientRect().width;
      probe.remove();
      return { width: r.width, left: r.left, right: window.innerWidth - r.right, ch: one };
    });
    expect(width).toBeLessThanOrEqual(70 * ch + 1);
    // `window.innerWidth` includes a scrollbar, which can make the right margin look wider than
    // the left one. The 20 px leave room for that.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(20);
  });

  test('a phone on its side: header and bottom bar take 44 px each', async ({ page }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp(page, 'content/sub_2.htm');
    for (const bar of ['[data-role="header"]', '[data-role="footer"]']) {
      // Both bars are checked in the sideways window, where they take 88 of its 390 px. The
      // selector is passed along so that a failure names the bar.
      expect((await page.locator(`${active} ${bar}`).boundingBox())!.height, bar).toBe(44);
    }
  });
});
