/*
 * Checks the picture viewer: how it opens, how taps, pinches and drags zoom and move the picture,
 * and what it shows for an address that names no picture of the app. Touch gestures are built as
 * lists of finger positions by drag and pinch and played by touch; mouse gestures run inside
 * released, which waits until the page has seen the buttons let go. The outcome is measured by
 * drawn from the boxes on screen and compared by expectDrawn, so no test reads the style that
 * produced it. The picture must have loaded before its place is measured.
 */
import { expect, type Page, test } from '@playwright/test';
import { appEvents, openApp, pictureDataUrl, recordAppEvents, showByHash, waitForPageShow } from './support/app';
import { passTerms } from './support/terms';
import { type Point, recordReleases, touch } from './support/touch';

const active = '[data-role="page"].ui-page-active';
const picture = `${active} #viewImage`;
const CHAPTER = 'content/sub_9.htm';
const DIPOLE = 'files/views/assets/image/dipole-diagram.png';
/** The phone viewport's width, in px. */
const WIDTH = 390;

/** How the picture is drawn: its zoom and the offset of its centre from where it stands at normal size. */
interface Drawn {
  /**
   * 1 is normal size; the tests expect 2 after a double tap and 4 as the upper limit.
   */
  scale: number;
  /**
   * Offsets are in px on screen: positive x is to the right, positive y is down.
   */
  x: number;
  y: number;
}

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
  await recordReleases(page);
});

/** Opens the viewer at its own address, as a link or a typed address would. */
async function openViewer(page: Page, source: string): Promise<void> {
  // The source goes in without being encoded here, so the odd addresses in the last group reach
  // the app as they are written.
  await page.goto(`/#viewImage.html?src=${source}`);
  await page.waitForFunction(() =>
    ((window as unknown as { __appEvents?: { type: string; address: string }[] }).__appEvents ?? []).some(
      (e) => e.type === 'pageshow' && e.address.includes('/viewImage.html'),
    ),
  );
  await passTerms(page);
}

/** Waits until the shown picture has loaded. */
async function pictureLoaded(page: Page): Promise<void> {
  // An image that failed to load also counts as complete, so the natural width is checked too.
  // While the element does not exist the test is false and the wait goes on.
  await page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    return img?.complete === true && img.naturalWidth > 0;
  }, picture);
}

async function releases(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __releases: number }).__releases);
}

/** Runs an action and returns once the page has seen `count` more releases. */
async function released(page: Page, count: number, action: () => Promise<void>): Promise<void> {
  // Counted before the action, or releases made during it would be missed. With 3 seen so far and
  // a count of 2, the wait ends at 5.
  const before = await releases(page);
  await action();
  await page.waitForFunction((n) => (window as unknown as { __releases: number }).__releases >= n, before + count);
}

/** Two quick taps on one point. */
function doubleTap(page: Page, at: Point): Promise<void> {
  // Two strokes of one frame each: the finger comes down and lifts twice without moving.
  return touch(page, [[at]], [[at]]);
}

/** One finger from a point, moved by (dx, dy) in a few steps. */
function drag(from: Point, dx: number, dy: number): Point[][] {
  // Six frames, the first at the start and the last at the full distance: a dx of 300 gives
  // offsets 0, 60, 120, 180, 240 and 300.
  return [0, 1, 2, 3, 4, 5].map((i) => [{ x: from.x + (dx * i) / 5, y: from.y + (dy * i) / 5 }]);
}

/** Two fingers on a horizontal line through a centre, their distance going from one value to another in steps. */
function pinch(centre: Point, from: number, to: number, steps = 8): Point[][] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    // Half the distance at this step, so that the centre stays put while both fingers move. From
    // 40 to 360 in 8 steps the distance grows by 40 a step, and the halves run from 20 to 180.
    const half = (from + ((to - from) * i) / steps) / 2;
    return [
      { x: centre.x - half, y: centre.y },
      { x: centre.x + half, y: centre.y },
    ];
  });
}

/** How the picture is drawn now, measured from its box and its holder's. */
function drawn(page: Page): Promise<Drawn> {
  // The bounding box includes the zoom while offsetWidth is the layout width without it, so their
  // quotient is the scale: 780 drawn over 390 laid out is 2. Both boxes are relative to the
  // window, so scrolling cancels out of the offsets.
  return page.locator(picture).evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    const h = img.parentElement!.getBoundingClientRect();
    return {
      scale: r.width / img.offsetWidth,
      x: r.left + r.width / 2 - (h.left + h.width / 2),
      y: r.top + r.height / 2 - (h.top + h.height / 2),
    };
  });
}

function expectDrawn(actual: Drawn, expected: Drawn): void {
  // Three digits allow a scale to be off by less than 0.0005, one digit an offset by less than
  // 0.05 px.
  expect(actual.scale).toBeCloseTo(expected.scale, 3);
  expect(actual.x).toBeCloseTo(expected.x, 1);
  expect(actual.y).toBeCloseTo(expected.y, 1);
}

/** The centre of the picture's place at normal size. */
async function pictureCentre(page: Page): Promise<Point> {
  // Measured on the holder, because the box of the picture itself grows and moves with the zoom.
  const box = (await page.locator(`${active} #imageHolder`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Opens the chapter that holds the dipole picture and waits until it stands still. */
async function openChapter(page: Page): Promise<void> {
  await openApp(page, CHAPTER);
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
}

test('a chapter picture opens from its link at the full width of the window, 50 px below the header, without a bottom bar', async ({ page }) => {
  await openChapter(page);
  await page.locator(`${active} a.gallery[href$="dipole-diagram.png"]`).tap();
  await waitForPageShow(page, `viewImage.html?src=${DIPOLE}`);
  await pictureLoaded(page);
  const img = page.locator(picture);
  expect(await img.evaluate((el: HTMLImageElement) => el.src)).toMatch(new RegExp(`/${DIPOLE}$`));
  const header = (await page.locator(`${active} .ui-header`).boundingBox())!;
  const box = (await img.boundingBox())!;
  expect(box.x).toBe(0);
  expect(box.width).toBe(WIDTH);
  // Zero digits leave less than half a pixel for rounding. The height below works out as 390 *
  // 1000 / 1600 = 243.75.
  expect(box.y).toBeCloseTo(header.y + header.height + 50, 0);
  // The full-size pictures are 1600 x 1000.
  expect(box.height).toBeCloseTo((WIDTH * 1000) / 1600, 0);
  await expect(page.locator(`${active} .ui-footer`)).toHaveCount(0);
  await expect(page.locator(`${active} .ui-header [data-action="back"]`)).toBeVisible();
});

test('the close cross returns to the chapter, and the picture opened again starts at normal size', async ({ page }) => {
  await openChapter(page);
  await page.locator(`${active} a.gallery[href$="dipole-diagram.png"]`).tap();
  await waitForPageShow(page, `viewImage.html?src=${DIPOLE}`);
  await pictureLoaded(page);
  // Zoomed before it is closed, so that scale 1 on the second opening shows that the zoom was not
  // carried over.
  await doubleTap(page, await pictureCentre(page));
  expect((await drawn(page)).scale).toBeCloseTo(2, 3);
  await page.locator(`${active} [data-action="back"]`).tap();
  await waitForPageShow(page, CHAPTER, 1);
  await expect(page.locator(active)).toHaveAttribute('data-address', new RegExp(`/${CHAPTER}$`));
  await page.waitForSelector('html[data-screen-state="settled"]', { state: 'attached' });
  await page.locator(`${active} a.gallery[href$="dipole-diagram.png"]`).tap();
  await waitForPageShow(page, `viewImage.html?src=${DIPOLE}`, 1);
  await pictureLoaded(page);
  expectDrawn(await drawn(page), { scale: 1, x: 0, y: 0 });
  // A fresh gesture state: the first double tap zooms in again.
  await doubleTap(page, await pictureCentre(page));
  expectDrawn(await drawn(page), { scale: 2, x: 0, y: 0 });
});

test.describe('gestures on a picture', () => {
  // Runs after the outer beforeEach, so the recorders are in place, and gives each gesture test a
  // newly opened picture.
  test.beforeEach(async ({ page }) => {
    await openViewer(page, DIPOLE);
    await pictureLoaded(page);
  });

  test('a double tap zooms a fresh picture to 2, centred; the next returns it to 1', async ({ page }) => {
    const centre = await pictureCentre(page);
    await doubleTap(page, centre);
    expectDrawn(await drawn(page), { scale: 2, x: 0, y: 0 });
    await doubleTap(page, centre);
    expectDrawn(await drawn(page), { scale: 1, x: 0, y: 0 });
  });

  test('spreading two fingers zooms up to 4 and no further; closing them comes down to 1 and no further', async ({ page }) => {
    // Every scale the picture is drawn at, as it is drawn.
    await page.locator(picture).evaluate((img: HTMLImageElement) => {
      const w = window as unknown as { __scales: number[] };
      w.__scales = [];
      // Measures after each batch of style changes, so a scale that overshoots a limit during the
      // pinch is caught even if the final one is within it.
      new MutationObserver(() => w.__scales.push(img.getBoundingClientRect().width / img.offsetWidth)).observe(img, {
        attributes: true,
        attributeFilter: ['style'],
      });
    });
    // splice(0) hands over the list and empties it, so the closing pinch is judged without the
    // scales of the spreading one.
    const scales = () => page.evaluate(() => (window as unknown as { __scales: number[] }).__scales.splice(0));
    const centre = await pictureCentre(page);

    // The distance grows ninefold, well past the limit of 4.
    await touch(page, pinch(centre, 40, 360));
    const spread = await scales();
    expect(Math.max(...spread)).toBeCloseTo(4, 3);
    expect((await drawn(page)).scale).toBeCloseTo(4, 3);

    // The distance shrinks to an eighteenth, which from 4 would lead to about 0.22, well below 1.
    await touch(page, pinch(centre, 360, 20));
    const closed = await scales();
    // The small allowance covers rounding in the division of the widths.
    expect(Math.min(...closed)).toBeGreaterThanOrEqual(1 - 1e-6);
    // The picture stays as it was drawn at the last step above 1, so it is not at rest ...
    expect((await drawn(page)).scale).toBeGreaterThan(1);
    // ... and the next double tap returns it to normal size.
    await doubleTap(page, centre);
    expectDrawn(await drawn(page), { scale: 1, x: 0, y: 0 });
  });

  test('at factor 2 the zoomed picture moves up to its bounds and no further', async ({ page }) => {
    const size = await page.locator(picture).evaluate((img: HTMLImageElement) => ({ w: img.offsetWidth, h: img.offsetHeight }));
    // At factor 2 the picture is one full size larger than its place, half of it on each side, so
    // it can move by half its size: a width of 390 gives 195. An odd size is rounded up.
    const bound = { x: Math.ceil(size.w / 2), y: Math.ceil(size.h / 2) };
    const centre = await pictureCentre(page);
    await doubleTap(page, centre);

    // 300 px is more than either bound, so both offsets must stop at their limits.
    await touch(page, drag({ x: 60, y: centre.y - 20 }, 300, 300));
    expectDrawn(await drawn(page), { scale: 2, x: bound.x, y: bound.y });

    // Each pan starts from where the last one left the picture.
    await touch(page, drag({ x: 380, y: 500 }, -300, -300));
    // With a width of 390, x goes from 195 to -105, still within bounds, while y would pass its
    // lower bound and stops there.
    expectDrawn(await drawn(page), { scale: 2, x: bound.x - 300, y: -bound.y });
    // x would go from -105 to -405 and stops at -195; y is already at its bound and must stay.
    await touch(page, drag({ x: 380, y: 300 }, -300, -100));
    expectDrawn(await drawn(page), { scale: 2, x: -bound.x, y: -bound.y });
  });

  test('a mouse double click zooms in too, and a mouse drag moves the zoomed picture', async ({ page }) => {
    const centre = await pictureCentre(page);
    // A double click lets the button go twice, hence 2; the drag below does so once.
    await released(page, 2, () => page.mouse.dblclick(centre.x, centre.y));
    expectDrawn(await drawn(page), { scale: 2, x: 0, y: 0 });
    await released(page, 1, async () => {
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.down();
      // Four steps send moves in between, as a real drag does, rather than one jump.
      await page.mouse.move(centre.x + 40, centre.y - 30, { steps: 4 });
      await page.mouse.up();
    });
    // The picture follows the pointer pixel for pixel at factor 2 as well; 40 and -30 lie within
    // the bounds.
    expectDrawn(await drawn(page), { scale: 2, x: 40, y: -30 });
  });
});

test('at factor 1 a pan scrolls a tall picture with the finger, and a second pan continues from there', async ({ page }) => {
  await openApp(page);
  // The part after the comma of the data address is the base64 content, decoded here into the
  // bytes of a picture of 100 x 400.
  const tall = Buffer.from((await pictureDataUrl(page, 100, 400)).split(',')[1]!, 'base64');
  // Set up before the viewer is shown, or the request for the picture would go to the server.
  await page.route('**/files/views/assets/image/tall.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: tall }));
  await showByHash(page, 'viewImage.html?src=files/views/assets/image/tall.png');
  await pictureLoaded(page);
  // 100 x 400 drawn 390 wide is 1560 high, so there is something to scroll.
  expect((await page.locator(picture).boundingBox())!.height).toBe(WIDTH * 4);
  const scroll = () => page.evaluate(() => ({ x: window.scrollX, y: window.scrollY }));

  await touch(page, drag({ x: 200, y: 700 }, 0, -300));
  expect(await scroll()).toEqual({ x: 0, y: 300 });
  // Adds 200 to the 300 already scrolled. The 20 px sideways must leave x at 0.
  await touch(page, drag({ x: 150, y: 700 }, 20, -200));
  expect(await scroll()).toEqual({ x: 0, y: 500 });
  // Following the finger back down.
  await touch(page, drag({ x: 200, y: 300 }, 0, 450));
  expect(await scroll()).toEqual({ x: 0, y: 50 });
});

test.describe('a viewer address that names no picture of the app shows a plain message and fetches nothing elsewhere', () => {
  const cases = [
    { name: 'another origin', source: 'https://example.com/files/views/assets/image/dipole-diagram.png' },
    { name: 'a protocol-relative address', source: '//example.com/dipole-diagram.png' },
    { name: 'a script address', source: 'javascript:alert(document.domain)' },
    { name: 'a data address', source: 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>' },
    { name: 'a climb out of the app', source: '../../files/views/assets/image/dipole-diagram.png' },
    { name: 'markup', source: '"><img src=x onerror=alert(1)>' },
    { name: 'a missing file', source: 'files/views/assets/image/no-such-picture.png' },
  ];

  for (const { name, source } of cases) {
    test(name, async ({ page, baseURL }) => {
      const app = new URL(baseURL!).origin;
      const elsewhere: string[] = [];
      const dialogs: string[] = [];
      // Both listeners are attached before the viewer opens, so requests and dialogs from its
      // first moments count too.
      page.on('request', (request) => {
        // A data address has the origin "null", so a request reported for one would count as
        // elsewhere.
        if (new URL(request.url()).origin !== app) elsewhere.push(request.url());
      });
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        // With a listener attached Playwright leaves the dialog to it, and the page would hang
        // until the dialog is answered.
        void dialog.dismiss();
      });
      await openViewer(page, source);
      const screen = page.locator(active);
      await expect(screen.locator('.ui-viewer-message')).toHaveText('This picture could not be shown.');
      await expect(screen.locator('#viewImage')).toBeHidden();
      // Hidden is not enough: an image with a src would still be fetched.
      await expect(screen.locator('#viewImage')).not.toHaveAttribute('src');
      // One image is the viewer's own; a second would mean that the source had been read as
      // markup.
      await expect(screen.locator('img')).toHaveCount(1);
      await expect(screen.locator('.ui-header [data-action="back"]')).toBeVisible();
      expect(elsewhere).toEqual([]);
      expect(dialogs).toEqual([]);
      // The last page shown is still the viewer, so the message did not come with a move to
      // another screen. With no such event the value is undefined and the check fails.
      expect((await appEvents(page)).filter((e) => e.type === 'pageshow').pop()?.address).toContain('/viewImage.html?src=');
    });
  }
});
