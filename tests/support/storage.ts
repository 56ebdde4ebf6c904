/** Browsers whose OPFS gives no sync access handles, as WebKit's does not: for the tests of the storage that takes over there. */

import type { BrowserContext } from '@playwright/test';

/** Prepended to the database worker's script: the engine then looks like one whose OPFS gives no sync access handles. */
const WITHOUT_SYNC_HANDLES = 'delete globalThis.FileSystemFileHandle?.prototype.createSyncAccessHandle;\n';

/** Serves the database worker of every page of a browser with OPFS sync access handles taken away (the app's built worker and the harness's alike). */
export async function withoutSyncHandles(context: BrowserContext): Promise<void> {
  await context.route(/\/(platform\/sqlite\/worker|assets\/worker-)[^/]*$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: WITHOUT_SYNC_HANDLES + (await response.text()) });
  });
}
