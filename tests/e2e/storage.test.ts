/**
 * Where OPFS gives no sync access handles (WebKit, some web views and private
 * modes), favorites and notes are still kept for good, and the app says once,
 * quietly, where.
 */

import type { BrowserContext, Page } from '@playwright/test';
import { withoutSyncHandles } from '../support/storage';
import { recordAppEvents, settled, tapInDialog, waitForPageShow } from './support/app';
import { expect, test as onDevice } from './support/profile';
import { transactionOf, watchStatements } from './support/statements';
import { passTerms } from './support/terms';

const active = '[data-role="page"].ui-page-active';
const NOTE = 'This browser gives the app no file storage, so your favorites and notes are kept in its IndexedDB storage.';

/** A new page of a browser whose OPFS has no sync access handles, recording the app's events and any alert. */
async function pageOf(context: BrowserContext, alerts: string[]): Promise<Page> {
  await withoutSyncHandles(context);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await recordAppEvents(page);
  await watchStatements(page);
  return page;
}

onDevice('a favorite is kept across a restart, and one quiet line, not an alert, says where', async ({ profile }) => {
  const alerts: string[] = [];
  let page = await pageOf(await profile.launch(), alerts);
  await page.goto('/#content/sub_4.htm');
  await waitForPageShow(page, 'content/sub_4.htm');
  await passTerms(page, { tick: true });
  await settled(page);
  await expect(page.locator('html')).toHaveAttribute('data-database', 'memory+indexeddb');
  await expect(page.locator('#storageNotice')).toHaveText(`${NOTE}OK`);
  await page.locator('#storageNotice button').tap();
  await expect(page.locator('#storageNotice')).toHaveCount(0);

  await page.evaluate(() => window.scrollTo(0, 250));
  await page.locator(`${active} [data-action="addBookmark"]`).tap();
  await tapInDialog(page, 'OK');
  await expect(page.locator('dialog[open] .ui-dialog-title')).toHaveText('Favorite Saved');
  expect(await transactionOf(page, /^INSERT INTO BOOKMARK/)).toBe(true);

  page = await pageOf(await profile.launch(), alerts);
  await page.goto('/#favorites.html');
  await waitForPageShow(page, 'favorites.html');
  // The terms were ticked away for good, in the same storage.
  await expect(page.locator('html')).toHaveAttribute('data-terms', 'skipped');
  await expect(page.locator(`${active} #bookmarksList .bookmarkItem a`)).toHaveAttribute('href', 'content/sub_4.htm?id=250');
  await expect(page.locator('#storageNotice')).toHaveCount(1);
  expect(alerts).toEqual([]);
});
