/** Touch input for the browser tests: fingers moved by CDP touch events, and a way to know the page has seen them lift. */

import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/** Counts, from the page's first script on, every finger lifted and every touch that ended, so that a test knows when its gesture reached the page. */
export async function recordReleases(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __releases: number; __touchEnds: number };
    w.__releases = 0;
    w.__touchEnds = 0;
    for (const type of ['pointerup', 'pointercancel']) window.addEventListener(type, () => w.__releases++, { capture: true });
    // Counted after every listener of the page has run: the document's own bubble listener comes last but for the window's.
    window.addEventListener('touchend', () => w.__touchEnds++);
  });
}

function counts(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const w = window as unknown as { __releases: number; __touchEnds: number };
    return [w.__releases, w.__touchEnds];
  });
}

/**
 * Touches the screen by CDP touch input: each stroke is a list of frames, each
 * frame where every finger is (a longer frame puts a finger down); all fingers
 * lift after a stroke's last frame. Returns once the page has seen every release.
 */
export async function touch(page: Page, ...strokes: Point[][][]): Promise<void> {
  const [, ends] = await counts(page);
  const cdp = await page.context().newCDPSession(page);
  for (const frames of strokes) {
    let down = 0;
    for (const frame of frames) {
      const type = frame.length > down ? 'touchStart' : 'touchMove';
      down = frame.length;
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: frame.map((p, id) => ({ ...p, id })) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  await cdp.detach();
  // Touch events come after the pointer events of the same release, and always come: a finger the
  // browser took for scrolling or zooming raises no pointer release of its own.
  await page.waitForFunction((e) => (window as unknown as { __touchEnds: number }).__touchEnds >= e, ends + strokes.length);
}

/** The middle of the element `selector` finds, in whole window pixels. */
export async function centreOf(page: Page, selector: string): Promise<Point> {
  const b = (await page.locator(selector).boundingBox())!;
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
}

/** One finger from a point to another, in ten steps. */
export function dragStroke(from: Point, to: Point): Point[][] {
  return Array.from({ length: 11 }, (_, i) => [{ x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }]);
}
