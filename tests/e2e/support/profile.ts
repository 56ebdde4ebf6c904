/** Browser tests with a `profile` fixture: a persistent browser profile of the test's own, for what must survive a restart. */

import { test as base } from '@playwright/test';
import { createProfile, type PersistentProfile } from '../../support/profile';

export type { PersistentProfile } from '../../support/profile';

/** Playwright Test with `profile`: `profile.launch()` starts (or restarts) the browser on it; it is deleted after the test. */
export const test = base.extend<{ profile: PersistentProfile }>({
  // The test's own options win over the project's, as they do for Playwright's own contexts.
  profile: async ({ baseURL, serviceWorkers }, use, testInfo) => {
    const profile = await createProfile({ ...testInfo.project.use, baseURL, serviceWorkers }, 'tarvel-device-');
    try {
      await use(profile);
    } finally {
      await profile.dispose();
    }
  },
});

export { expect } from '@playwright/test';
