/** The statements the app sends to its database worker, logged in the page, with chosen ones made to fail. */

import type { Page } from '@playwright/test';

/** Logs every statement the app sends to the database, and turns those matching `window.__failSql` into failing ones. */
export async function watchStatements(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sql: string[]; __failSql?: RegExp };
    w.__sql = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { type?: string; statements?: { sql: string }[] };
      if (m?.type === 'run' && m.statements) {
        for (const statement of m.statements) {
          w.__sql.push(statement.sql);
          if (w.__failSql?.test(statement.sql)) statement.sql = 'UPDATE NO_SUCH_TABLE SET x = 1';
        }
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
  });
}

/** The logged statements that match `pattern`. */
export function statements(page: Page, pattern: RegExp): Promise<string[]> {
  return page.evaluate((source) => (window as unknown as { __sql: string[] }).__sql.filter((s) => new RegExp(source).test(s)), pattern.source);
}

/** Makes every later statement matching `pattern` fail; null lets them all through again. */
export async function failStatements(page: Page, pattern: RegExp | null): Promise<void> {
  await page.evaluate((source) => {
    (window as unknown as { __failSql?: RegExp }).__failSql = source === null ? undefined : new RegExp(source);
  }, pattern?.source ?? null);
}
