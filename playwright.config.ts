import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, sharedRunSettings } from './tests/chromium';

const port = Number(process.env.E2E_PORT || 4310);

export default defineConfig({
  testDir: 'tests/e2e',
  ...sharedRunSettings,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // The app's service worker would answer the page's requests itself, past the tests' routes; the offline tests allow it.
    serviceWorkers: 'block',
    launchOptions: chromiumLaunchOptions,
  },
  webServer: {
    command: 'node scripts/serve.mjs',
    env: { PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
