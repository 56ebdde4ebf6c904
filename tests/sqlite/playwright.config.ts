import { fileURLToPath } from 'node:url';
import { defineConfig } from '@playwright/test';
import { chromiumLaunchOptions, sharedRunSettings } from '../chromium';

// The harness page is served by a dev server of its own, never by the app's build.
const port = Number(process.env.SQLITE_PORT || Number(process.env.E2E_PORT || 4310) + 1);
const root = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  testDir: '.',
  ...sharedRunSettings,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: chromiumLaunchOptions,
  },
  webServer: {
    command: `npx vite --config tests/sqlite/vite.config.ts --port ${port}`,
    cwd: root,
    url: `http://127.0.0.1:${port}/tests/sqlite/harness.html`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
