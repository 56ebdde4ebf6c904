/**
 * The database's durable storage: one tab at a time holds it, and what was
 * committed is still there after a reload and after the browser restarts.
 * Each test runs on OPFS and, as in an engine whose OPFS gives no sync access
 * handles, on the fallback: SQLite in memory, each commit's image in IndexedDB.
 */

import type { Page } from '@playwright/test';
import { expect, type StorageKind, test } from './support';

/**
 * The name the database status must report for each storage kind. The Record type makes a new kind
 * without an entry here a compile error.
 */
const VFS: Record<StorageKind, string> = { opfs: 'opfs-sahpool', 'no-sync-handles': 'memory+indexeddb' };

/**
 * Sends the CREATE and one INSERT per value as a single run. IF NOT EXISTS lets it be called on a
 * new profile and again on a filled one. The result's ok flag is left for the caller to check.
 */
function writeRows(page: Page, values: string[]) {
  return page.evaluate((vs) => {
    const h = window.harness;
    const db = h.openDatabase('keep', '1.0', 'keep', 1000)!;
    return h.run(db, [
      ['CREATE TABLE IF NOT EXISTS K (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, v)'],
      ...vs.map((v) => ['INSERT INTO K (v) VALUES (?)', [v]] as [string, unknown[]]),
    ]);
  }, values);
}

/**
 * Resolves to the values in insertion order, or to null when the database can't be opened, as when
 * another tab holds it. Creating the table first makes a new database read as an empty list rather
 * than fail.
 */
function readRows(page: Page): Promise<unknown[] | null> {
  return page.evaluate(async () => {
    const h = window.harness;
    // Waiting for the storage first means a refusal is already known when openDatabase is called,
    // which then returns null. Opening without this wait gives a database object even in a tab
    // that will be refused, as the early transaction test below relies on.
    await h.prepareStorage();
    const db = h.openDatabase('keep', '1.0', 'keep', 1000);
    if (!db) return null;
    const r = await h.run(db, [
      ['CREATE TABLE IF NOT EXISTS K (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, v)'],
      ['SELECT v FROM K ORDER BY id'],
    ]);
    // Index 1 is the SELECT, since the CREATE comes first. If the run failed before it, there is
    // no such result and the answer is null as well.
    return r.results[1]?.rows.map((row) => row.v) ?? null;
  });
}

for (const storage of ['opfs', 'no-sync-handles'] as const) {
  test.describe(`storage: ${storage}`, () => {
    // Overrides the storage option for this group. The profile fixture reads it when it launches
    // the browser, so a restart within a test gets the same storage kind.
    test.use({ storage });

    test('the worker runs on the storage this engine can give', async ({ profile }) => {
      const { page } = await profile.openHarness();
      const vfs = await page.evaluate(async () => {
        // The status is read only once the storage is ready, when the worker has settled which one
        // it uses.
        await window.harness.prepareStorage();
        return window.harness.databaseStatus().vfs;
      });
      expect(vfs).toBe(VFS[storage]);
    });

    test('a second tab is told plainly that the database is open elsewhere; the first keeps working', async ({ profile }) => {
      const first = await profile.openHarness();
      expect((await writeRows(first.page, ['one'])).ok).toBe(true);

      // Both tabs must be in the same browser context, because that is what makes them share one
      // origin's storage.
      const context = first.page.context();
      const second = await profile.openHarness(context);
      expect(await readRows(second.page)).toBeNull();
      expect(second.alerts).toEqual(['The database is already open in another tab. Close the app in the other tab, then reload this page.']);
      const log = await second.page.evaluate(() => window.harness.databaseStatus().log.join('\n'));
      // OPFS raises this error when a file's access handle is already held. The fallback has no
      // such handles, yet its log must carry the same name.
      expect(log).toContain('NoModificationAllowedError');

      // The failed attempt took nothing away from the first tab, which still reads and writes.
      expect((await writeRows(first.page, ['two'])).ok).toBe(true);
      expect(await readRows(first.page)).toEqual(['one', 'two']);
      expect(first.alerts).toEqual([]);

      // Once the first tab is gone, the second gets the database on its next try, rows intact.
      await first.page.close();
      // Polled, because the closed tab may not have let go of the storage at once. Each try
      // prepares and opens anew, so the second tab recovers without a reload.
      await expect.poll(() => readRows(second.page)).toEqual(['one', 'two']);
    });

    test('a transaction begun in a second tab before its open is answered fails with the reason, running none of its handlers', async ({ profile }) => {
      const first = await profile.openHarness();
      expect((await writeRows(first.page, ['one'])).ok).toBe(true);
      const second = await profile.openHarness(first.page.context());
      const early = await second.page.evaluate(async () => {
        const h = window.harness;
        // Started at once, as start-up does: the open is still on its way.
        const db = h.openDatabase('keep', '1.0', 'keep', 1000)!;
        let handled = false;
        // transact resolves with an outcome even when the transaction fails, so the error can be
        // compared as plain data. The flag goes along with it to show that the statement's handler
        // stayed silent.
        const outcome = await h.transact(db, (tx) => {
          tx.executeSql('INSERT INTO K (v) VALUES (?)', ['lost'], () => {
            handled = true;
          });
        });
        return { ...outcome, handled };
      });
      expect(early).toEqual({ ok: false, handled: false, error: { code: 1, message: 'The database is in use by another tab' } });
      expect(second.alerts).toEqual(['The database is already open in another tab. Close the app in the other tab, then reload this page.']);
      // The table already exists from the first tab's write, so a leaked insert would show up here
      // as 'lost'.
      expect(await readRows(first.page)).toEqual(['one']);
    });

    test('committed rows survive a reload and a browser restart; rolled-back ones never appear', async ({ profile }) => {
      const { page } = await profile.openHarness();
      expect((await writeRows(page, ['kept 1', 'kept 2'])).ok).toBe(true);
      const failed = await page.evaluate(() => {
        const h = window.harness;
        const db = h.openDatabase('keep', '1.0', 'keep', 1000)!;
        // The first statement is valid and the second names a table that doesn't exist. One run is
        // one transaction, so the failure must undo the first insert too.
        return h.run(db, [['INSERT INTO K (v) VALUES (?)', ['rolled back']], ['INSERT INTO NOPE VALUES (1)']]);
      });
      expect(failed.ok).toBe(false);

      await page.reload();
      // A reload bypasses openHarness, so its wait for the ready mark is repeated here. Without it
      // window.harness might not be set yet.
      await page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
      expect(await readRows(page)).toEqual(['kept 1', 'kept 2']);

      // Closes the browser and starts it again on the same folder. The old page is gone with it,
      // so a new harness has to be opened.
      await profile.launch();
      const restarted = await profile.openHarness();
      expect(await readRows(restarted.page)).toEqual(['kept 1', 'kept 2']);
      expect(restarted.alerts).toEqual([]);
    });

    test('a tab closed in the middle of a transaction leaves nothing of it behind', async ({ profile }) => {
      const first = await profile.openHarness();
      expect((await writeRows(first.page, ['before'])).ok).toBe(true);
      let signal: () => void = () => {};
      // The executor runs at once, so signal is the real resolver before the page can call it. The
      // empty function above only gives the variable a first value.
      const midway = new Promise<void>((resolve) => {
        signal = resolve;
      });
      // Lets the page call back into the test process. It has to be in place before the
      // transaction starts, as the insert's handler calls it.
      await first.page.exposeFunction('__midway', () => signal());
      // The callback starts the transaction without returning a promise, so evaluate comes back
      // while it is still open.
      await first.page.evaluate(() => {
        const h = window.harness;
        const db = h.openDatabase('keep', '1.0', 'keep', 1000)!;
        db.transaction((tx) => {
          tx.executeSql('INSERT INTO K (v) VALUES (?)', ['half written'], (tx2) => {
            // The row is written but not committed; a long statement keeps the transaction open.
            (window as unknown as { __midway: () => void }).__midway();
            // Counts up to 50 million, long enough for the tab to be closed while the statement is
            // running.
            tx2.executeSql('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 50000000) SELECT count(*) AS n FROM c');
          });
        });
      });
      await midway;
      const context = first.page.context();
      await first.page.close();

      const second = await profile.openHarness(context);
      // While the closed tab's worker still holds the storage, readRows gives null and the poll
      // tries again, for up to 15 seconds. A surviving 'half written' row would never match.
      await expect.poll(() => readRows(second.page), { timeout: 15_000 }).toEqual(['before']);
      const check = await second.page.evaluate(async () => {
        const h = window.harness;
        const r = await h.run(h.openDatabase('keep', '1.0', 'keep', 1000)!, [['PRAGMA integrity_check']]);
        return r.results[0]!.rows;
      });
      // SQLite answers integrity_check with the single row 'ok' only when it finds no damage.
      expect(check).toEqual([{ integrity_check: 'ok' }]);
    });

    test('a browser killed in the middle of a burst of writes keeps every confirmed row and no half of any', async ({ profile }) => {
      const confirmedTotal: number[] = [];
      const foundTotal: number[] = [];
      // All rounds use the same profile, so rows pile up from round to round, and each later burst
      // starts on a database that has already been through a kill.
      for (let round = 0; round < 3; round++) {
        const { page } = await profile.openHarness();
        // One row per transaction, one after another; each confirmation is counted as it arrives.
        await page.evaluate((r) => {
          const h = window.harness;
          const db = h.openDatabase('keep', '1.0', 'keep', 1000)!;
          const w = window as unknown as { __confirmed: number };
          w.__confirmed = 0;
          // Not awaited, so evaluate returns while the burst runs on in the page. The counter on
          // window is the only link back to the test.
          void (async () => {
            await h.run(db, [['CREATE TABLE IF NOT EXISTS K (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, v)']]);
            for (let i = 0; i < 500; i++) {
              const done = await h.run(db, [['INSERT INTO K (v) VALUES (?)', [`round ${r} row ${i}`]]]);
              if (done.ok) w.__confirmed += 1;
            }
          })();
        }, round);
        // At 20 confirmations of a possible 500, there is something to lose and normally much
        // still to write.
        await page.waitForFunction(() => (window as unknown as { __confirmed: number }).__confirmed >= 20);
        // Read before the restart, so it is a lower bound: rows can still be committed between
        // this line and the close.
        const confirmed = await page.evaluate(() => (window as unknown as { __confirmed: number }).__confirmed);
        // The restart closes the browser under the burst, as a kill would.
        await profile.launch();
        const after = await profile.openHarness();
        const rows = (await readRows(after.page)) ?? [];
        // The blank after the number keeps the rounds apart: 'round 1 ' would not match a row of
        // round 10.
        const mine = rows.filter((v) => String(v).startsWith(`round ${round} `));
        confirmedTotal.push(confirmed);
        foundTotal.push(mine.length);
        // Every confirmed row is there, in order; at most the one under way when it stopped comes on top.
        expect(mine.length).toBeGreaterThanOrEqual(confirmed);
        // With 23 confirmed, the first 23 rows must be row 0 to row 22, without a gap or a swap.
        expect(mine.slice(0, confirmed)).toEqual(Array.from({ length: confirmed }, (_, i) => `round ${round} row ${i}`));
        const check = await after.page.evaluate(async () => {
          const h = window.harness;
          const r = await h.run(h.openDatabase('keep', '1.0', 'keep', 1000)!, [['PRAGMA integrity_check']]);
          return r.results[0]!.rows;
        });
        expect(check).toEqual([{ integrity_check: 'ok' }]);
        // This tab holds the database, so it must go before the next round opens its own, or that
        // one would be refused.
        await after.page.close();
      }
      test.info().annotations.push({ type: 'durability', description: `${storage}: confirmed ${confirmedTotal.join('/')}, found ${foundTotal.join('/')}` });
      console.log(`durability on ${storage}: rows confirmed ${confirmedTotal.join(', ')}; rows found after the kill ${foundTotal.join(', ')}`);
    });
  });
}
