import { expect, type Page, test } from '@playwright/test';
import { openApp, readingDocument, recordAppEvents, serveFixture } from './support/app';

const active = '[data-role="page"].ui-page-active';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

/** Records every scroll event that a listener of the app would hear, from now on. */
async function listenForScrolls(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __scrolls: number[] };
    w.__scrolls = [];
    window.addEventListener('scroll', () => w.__scrolls.push(window.scrollY));
  });
}

async function heardScrolls(page: Page): Promise<number[]> {
  // Two frames: a scroll's event is raised with the next one.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page.evaluate(() => (window as unknown as { __scrolls: number[] }).__scrolls);
}

test.describe('a tap that takes the focus from a field low on the screen', () => {
  // A Pixel 5.
  test.use({ viewport: { width: 393, height: 851 }, deviceScaleFactor: 2.75 });

  for (const input of ['touch', 'mouse'] as const) {
    test(`runs the button that was under the finger (${input})`, async ({ page }) => {
      await openApp(page, 'conversions/metric.html');
      await page.locator(`${active} summary`, { hasText: 'Weight' }).tap();
      // The reader scrolls down to the group's last fields, as with the keyboard up.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
      const tons = page.locator(`${active} #txtMetricTons`);
      await tons.tap();
      await tons.pressSequentially('1');
      const convert = page.locator(`${active} details[open]`).getByRole('button', { name: 'Convert', exact: true });
      const box = (await convert.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      if (input === 'touch') await page.touchscreen.tap(x, y);
      else await page.mouse.click(x, y);
      await expect(page.locator(`${active} #txtGrams`)).toHaveValue('1,000,000');
      // The screen still goes back to its top once the tap has been delivered.
      await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    });
  }
});

test('leaving a text field puts the screen at its top without a scroll event; the reader\'s own scrolls are still heard', async ({ page }) => {
  const filler = Array.from({ length: 60 }, (_, i) => `<p objid="${i + 4}"><span objid="${i + 100}">Line ${i}</span></p>`).join('');
  await serveFixture(
    page,
    'guide/sub_4.htm',
    readingDocument({ title: 'Guide Four', chapter: false, load: 'inputBlur', body: `<h1 objid="2"><span objid="3">Guide Four</span></h1>${filler}<input id="field" type="text">` }),
  );
  await openApp(page, 'guide/sub_4.htm');
  await page.locator('#field').focus();
  expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await listenForScrolls(page);
  // The focus's own scroll into view may still be heard; what follows the blur must not be.
  await heardScrolls(page);
  await page.evaluate(() => {
    (window as unknown as { __scrolls: number[] }).__scrolls = [];
  });
  await page.locator('#field').blur();
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
  expect(await heardScrolls(page)).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, 300));
  expect(await heardScrolls(page)).toEqual([300]);
});
