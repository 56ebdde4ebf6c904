/**
 * Accessibility: every screen and dialog of the app, audited with axe, has no
 * finding of any impact; and the paths a keyboard takes work.
 */

import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp, recordAppEvents, showByHash, waitForPageShow } from './support/app';

/**
 * Prefix for lookups inside the page element that carries `ui-page-active`; `#page`, used bare
 * below, is the home screen.
 */
const active = '[data-role="page"].ui-page-active';

// Runs ahead of each test body, so the recording is set up before `goto` or `openApp` loads
// anything.
test.beforeEach(async ({ page }) => {
  await recordAppEvents(page);
});

/** The audit's findings, of any impact, each as its rule and the places it found. */
async function seriousFindings(page: Page): Promise<string[]> {
  // The audit takes in the whole document, an open dialog included, and filters neither by rule
  // nor by impact, so a minor finding fails a test as well.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One string per broken rule, naming at most five places: a rule broken in eight places still
  // gives one entry with five targets. The strings end up in the failure message when the list is
  // compared with an empty one.
  return violations
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
}

/** Shows a screen by the window's hash and waits until it stands as a reader meets it. */
async function showForAudit(page: Page, address: string): Promise<void> {
  await showByHash(page, address);
  // A reading document is audited as the reader meets it once it has settled.
  const reading = /^(content|guide)\//.test(address);
  // `reading` goes in as an argument because the callback runs in the browser and cannot see the
  // test's variables. A path such as `guide/sub_3.htm` must reach `settled`; `guide.html` has no
  // slash after `guide`, so it takes the looser rule, where a missing state passes too.
  await page.waitForFunction((r) => {
    const state = document.documentElement.dataset.screenState ?? '';
    return r ? state === 'settled' : !['fetching', 'loaded'].includes(state);
  }, reading);
}

/**
 * Each entry becomes one test, so the names must differ. `prepare` brings the screen into the
 * state to audit, after it is shown.
 */
const screens: { name: string; address: string; prepare?: (page: Page) => Promise<void> }[] = [
  { name: 'home with every group open', address: 'index.html', prepare: (p) => p.locator('#page [data-action="expandAll"]').click() },
  { name: 'Jump To with a group open', address: 'jumpTo.html', prepare: (p) => p.locator(`${active} #listTables > summary`).click() },
  { name: 'a chapter with tables and a check list', address: 'content/sub_7.htm' },
  { name: 'a chapter with tables', address: 'content/sub_6.htm' },
  { name: 'a guide page', address: 'guide/sub_3.htm' },
  { name: 'the guide index', address: 'guide.html' },
  {
    name: 'search with results',
    address: 'search.html',
    prepare: async (p) => {
      // The query is typed only once the index is ready. `attached` asks for the attribute on the
      // root element alone, where the default would also demand visibility.
      await p.waitForSelector('html[data-search-index="ready"]', { state: 'attached' });
      await p.locator(`${active} #quarl_query`).fill('repeater');
      await p.locator(`${active} #quarl_query`).press('Enter');
      await p.locator(`${active} #resultsList a`).first().waitFor();
    },
  },
  {
    name: 'search with no results',
    address: 'search.html',
    prepare: async (p) => {
      await p.waitForSelector('html[data-search-index="ready"]', { state: 'attached' });
      await p.locator(`${active} #quarl_query`).fill('qqqzzzx');
      await p.locator(`${active} #quarl_query`).press('Enter');
      // This assertion retries, so it also serves as the wait that keeps the audit from running
      // before the empty result is drawn.
      await expect(p.locator(`${active} #resultsList`)).toHaveText('No Results Found');
    },
  },
  { name: 'favorites', address: 'favorites.html' },
  { name: 'notes', address: 'notes.html' },
  { name: 'add note', address: 'addNote.html' },
  { name: 'the hexadecimal calculator', address: 'conversions/decimal.html' },
  { name: 'the unit converter', address: 'conversions/metric.html', prepare: (p) => p.locator(`${active} summary`).first().click() },
  { name: 'the visual line of sight', address: 'conversions/visual.html' },
  { name: 'the radio line of sight', address: 'conversions/radio.html' },
  { name: 'the picture viewer', address: 'viewImage.html?src=files/views/assets/image/band-chart.png' },
];

for (const s of screens) {
  test(`${s.name}: no finding`, async ({ page }) => {
    await openApp(page);
    // `openApp` without an address already stands on the home screen, so no hash change is made
    // for it.
    if (s.address !== 'index.html') await showForAudit(page, s.address);
    await s.prepare?.(page);
    expect(await seriousFindings(page)).toEqual([]);
  });
}

test('the terms dialog: no finding', async ({ page }) => {
  await page.goto('/');
  // Here the dialog itself is the subject, so the test loads the root address and waits for the
  // terms to be marked as shown.
  await page.waitForSelector('html[data-terms="shown"]', { state: 'attached' });
  expect(await seriousFindings(page)).toEqual([]);
});

test('the font list: no finding', async ({ page }) => {
  await openApp(page, 'content/sub_2.htm');
  await page.locator(`${active} [data-action="openFontMenu"]`).click();
  await page.locator('dialog[open]').waitFor();
  expect(await seriousFindings(page)).toEqual([]);
});

test.describe('by keyboard', () => {
  test('the home menu: a group opens with Enter, its entry opens the chapter, Expand All works with Space', async ({ page }) => {
    await openApp(page);
    const group = page.locator('#page details', { hasText: 'Band Plans and Channel Tables' });
    await group.locator('summary').focus();
    await page.keyboard.press('Enter');
    await expect(group).toHaveAttribute('open', '');
    await page.keyboard.press('Tab');
    await expect(group.locator('a').first()).toBeFocused();
    // The address is read before Enter is pressed, because afterwards the home menu is no longer
    // the shown screen.
    const href = await group.locator('a').first().getAttribute('href');
    await page.keyboard.press('Enter');
    await waitForPageShow(page, href!);
    await page.goBack();
    await waitForPageShow(page, 'index.html', 1);
    await page.locator('#page [data-action="expandAll"]').focus();
    await page.keyboard.press('Space');
    // Counting the groups that are not open proves the whole menu expanded, whatever state the
    // earlier steps left a group in.
    await expect(page.locator('#page details:not([open])')).toHaveCount(0);
  });

  test('a calculator: Tab to a field, type, Enter converts', async ({ page }) => {
    await openApp(page, 'conversions/decimal.html');
    await page.locator(`${active} #txtDecimal`).focus();
    await page.keyboard.type('255');
    await page.keyboard.press('Enter');
    // 255 is 15 × 16 + 15, hence FF. The Tab that follows checks that the result field is the next
    // stop after the field typed in.
    await expect(page.locator(`${active} #txtHexadecimal`)).toHaveValue('FF');
    await page.keyboard.press('Tab');
    await expect(page.locator(`${active} #txtHexadecimal`)).toBeFocused();
  });

  test('after a screen change the focus is on the new screen\'s title', async ({ page }) => {
    await openApp(page);
    await page.locator('#page .ui-navbar').getByRole('link', { name: 'Search' }).click();
    await waitForPageShow(page, 'search.html');
    await expect(page.locator(`${active} [data-role="titlebar"] h2`)).toBeFocused();
  });

  test('touch targets of the expand line, the terms check box and a clear button are 44 px at least', async ({ page }) => {
    await page.goto('/');
    await page.waitForSelector('html[data-terms="shown"]', { state: 'attached' });
    // The label is measured rather than the check box, since a tap on a label toggles its box too.
    const label = (await page.locator('label[for="showDisclaimer"]').boundingBox())!;
    expect(label.height).toBeGreaterThanOrEqual(44);
    // The terms are accepted first, because the remaining controls are reached from the home
    // screen behind them.
    await page.locator('#disclaimerAccept').click();
    for (const selector of ['#page [data-action="expandAll"]', '#page [data-action="collapseAll"]']) {
      const box = (await page.locator(selector).boundingBox())!;
      // Taking the smaller side makes one comparison cover width and height; the selector as
      // message tells which of the two controls failed.
      expect(Math.min(box.width, box.height), selector).toBeGreaterThanOrEqual(44);
    }
    await showForAudit(page, 'conversions/decimal.html');
    await page.locator(`${active} #txtDecimal`).fill('12');
    // `fill` sets the text without key events, so the last digit is a real key press; the field
    // then holds 123 and its clear button can be measured.
    await page.locator(`${active} #txtDecimal`).press('Digit3');
    const clear = (await page.locator(`${active} .ui-input-text:has(#txtDecimal) .ui-input-clear`).boundingBox())!;
    expect(Math.min(clear.width, clear.height)).toBeGreaterThanOrEqual(44);
  });
});
