/**
 * A browser profile kept on disk, as a device keeps its storage: each launch
 * starts Chromium on the same folder, so what a page stored is there after a
 * restart. Shared by the browser tests' and the database tests' fixtures.
 */

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type TestInfo } from '@playwright/test';

/** A test project's `use` settings, as `testInfo.project.use` gives them. */
export type ProjectUse = TestInfo['project']['use'];

/** A profile folder of a test's own, and the browser running on it, if any. */
export interface PersistentProfile {
  /** The profile folder. */
  readonly dir: string;
  /** The running browser, or null before the first launch and after `dispose`. */
  readonly context: BrowserContext | null;
  /** Starts the browser on the profile, closing a running one first: a restart of the device. */
  launch(): Promise<BrowserContext>;
  /** Closes the browser and deletes the folder. */
  dispose(): Promise<void>;
}

/** Makes a new profile folder; its launches take the project's launch, page and device settings. */
export async function createProfile(use: ProjectUse, prefix = 'tarvel-profile-'): Promise<PersistentProfile> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  // A persistent launch does not get the project's settings by itself: it takes them here.
  const settings = {
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    locale: use.locale,
    timezoneId: use.timezoneId,
    colorScheme: use.colorScheme,
    userAgent: use.userAgent,
    serviceWorkers: use.serviceWorkers,
  };
  // Unset ones are left out, so that Chromium's defaults apply rather than "none".
  const contextOptions = Object.fromEntries(Object.entries(settings).filter(([, v]) => v !== undefined));
  let context = null as BrowserContext | null;
  return {
    dir,
    get context() {
      return context;
    },
    async launch() {
      await context?.close();
      context = null;
      context = await chromium.launchPersistentContext(dir, {
        ...(use.launchOptions ?? {}),
        headless: use.headless ?? true,
        ...contextOptions,
      });
      return context;
    },
    async dispose() {
      try {
        await context?.close();
      } finally {
        context = null;
        await rm(dir, { recursive: true, force: true });
      }
    },
  };
}
