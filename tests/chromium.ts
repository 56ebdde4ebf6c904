/** How the browser tests launch Chromium: Debian's (or CHROMIUM_PATH), without the background traffic this machine refuses. */

export const chromiumLaunchOptions = {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

/** What both browser test configurations share: how tests are found, run and reported. */
export const sharedRunSettings = {
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : 'line',
} as const;
