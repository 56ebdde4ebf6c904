/** How the browser tests launch Chromium (the settings shared with the benchmarks and tools), and how they run. */

import { chromiumLaunchOptions as launchOptions } from '../scripts/chromium.mjs';

/** Chromium's executable and flags for the test configurations' `use.launchOptions`. */
export const chromiumLaunchOptions = launchOptions();

/** What both browser test configurations share: how tests are found, run and reported. */
export const sharedRunSettings = {
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
} as const;
