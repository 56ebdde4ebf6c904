/** Fixtures of the database tests: a browser profile of their own, kept on disk, and the harness page. */

import { type BrowserContext, test as base, type Page } from '@playwright/test';
import { createProfile } from '../support/profile';
import { withoutSyncHandles } from '../support/storage';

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

/** Which storage the worker gets: OPFS as the browser has it, or none with sync access handles, as in WebKit. */
export type StorageKind = 'opfs' | 'no-sync-handles';

export const test = base.extend<{ storage: StorageKind; profile: Profile }>({
  storage: ['opfs', { option: true }],
  profile: async ({ baseURL, storage }, use, testInfo) => {
    const disk = await createProfile({ ...testInfo.project.use, baseURL }, 'tarvel-sqlite-');
    const launch = async () => {
      const context = await disk.launch();
      if (storage === 'no-sync-handles') await withoutSyncHandles(context);
      return context;
    };
    const profile: Profile = {
      launch,
      async openHarness(context) {
        const target = context ?? disk.context ?? (await profile.launch());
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
    try {
      await use(profile);
    } finally {
      await disk.dispose();
    }
  },
});

export { expect } from '@playwright/test';
