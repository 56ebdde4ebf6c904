/*
 * Checks that a button still gets its tap when that tap also takes the focus from a field and the
 * screen then scrolls back to its top, by touch and by mouse.
 */
import { expect, test } from '@playwright/test';
import { openApp, recordAppEvents } from './support/app';

const active = '[data-role="page"].ui-page-active';

test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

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
      // The button is measured while the field has the focus, and the tap goes to that bare point.
      // A tap through the locator would look the button up again and could follow it to a new
      // place. One metric ton gives the 1,000,000 grams expected below.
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
