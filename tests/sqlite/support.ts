/** Fixtures of the database tests: a browser profile of their own, kept on disk, and the harness page. */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, test as base, chromium, type Page } from '@playwright/test';

/** A harness page with the alerts it has shown. */
export interface HarnessPage {
  page: Page;
  alerts: string[];
}

/** A persistent browser profile: the same folder across launches, as a device keeps its storage. */
export interface Profile {
  /** Starts the browser on this profile (closing a previous start first). */
  launch(): Promise<BrowserContext>;
  /** Opens the harness in a new tab of the running browser. */
  openHarness(context?: BrowserContext): Promise<HarnessPage>;
}

export const test = base.extend<{ profile: Profile }>({
  profile: async ({ baseURL }, use, testInfo) => {
    const dir = await mkdtemp(join(tmpdir(), 'tarvel-sqlite-'));
    const launchOptions = testInfo.project.use.launchOptions ?? {};
    let current = null as BrowserContext | null;
    const profile: Profile = {
      async launch() {
        await current?.close();
        current = await chromium.launchPersistentContext(dir, { ...launchOptions, headless: true, baseURL });
        return current;
      },
      async openHarness(context) {
        const target = context ?? current ?? (await profile.launch());
        const blank = target.pages().find((p) => p.url() === 'about:blank');
        const page = blank ?? (await target.newPage());
        const alerts: string[] = [];
        page.on('dialog', (dialog) => {
          alerts.push(dialog.message());
          void dialog.dismiss();
        });
        await page.goto('tests/sqlite/harness.html');
        await page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
        return { page, alerts };
      },
    };
    await use(profile);
    await current?.close();
    await rm(dir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';
