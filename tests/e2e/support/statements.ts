/** The statements the app sends to its database worker, logged in the page, with chosen ones made to fail or given other parameters. */

import type { Page } from '@playwright/test';

/** What one patch of the worker's postMessage does to each statement of a 'run' message, in this order. */
export interface StatementPatch {
  /** Statements whose text starts with `startsWith` get their parameters spliced, as Array.prototype.splice(...args) would. */
  splice?: { startsWith: string; args: [start: number, deleteCount: number, ...items: unknown[]] };
  /** Logs each statement's text and parameters in window.__params. */
  params?: boolean;
  /**
   * Logs each statement's text in window.__sql, and turns those matching
   * window.__failSql into failing ones; and, for each transaction's end, how
   * many statements had been sent by then.
   */
  log?: boolean;
}

/** Patches the page's Worker.prototype.postMessage, from its first script on, to do `patch` to every statement sent. */
export async function patchStatements(page: Page, patch: StatementPatch): Promise<void> {
  await page.addInitScript((p: StatementPatch) => {
    const w = window as unknown as { __sql: string[]; __failSql?: RegExp; __params: { sql: string; params: unknown[] }[]; __ends: TransactionEnd[] };
    if (p.log) {
      w.__sql = [];
      w.__ends = [];
      document.addEventListener('tarvel:transaction', (ev) => w.__ends.push({ ok: (ev as CustomEvent<{ ok: boolean }>).detail.ok, sent: w.__sql.length }));
    }
    if (p.params) w.__params = [];
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      const m = message as { type?: string; statements?: { sql: string; params: unknown[] }[] };
      for (const s of m?.type === 'run' ? (m.statements ?? []) : []) {
        if (p.splice && s.sql.startsWith(p.splice.startsWith)) s.params.splice(...p.splice.args);
        if (p.params) w.__params.push({ sql: s.sql, params: [...s.params] });
        if (p.log) {
          w.__sql.push(s.sql);
          if (w.__failSql?.test(s.sql)) s.sql = 'UPDATE NO_SUCH_TABLE SET x = 1';
        }
      }
      return (post as (...args: unknown[]) => void).call(this, message, ...rest);
    } as typeof post;
  }, patch);
}

interface TransactionEnd {
  ok: boolean;
  sent: number;
}

/** Logs every statement the app sends to the database, and turns those matching `window.__failSql` into failing ones. */
export function watchStatements(page: Page): Promise<void> {
  return patchStatements(page, { log: true });
}

/** The logged statements that match `pattern`. */
export function statements(page: Page, pattern: RegExp): Promise<string[]> {
  return page.evaluate((source) => (window as unknown as { __sql: string[] }).__sql.filter((s) => new RegExp(source).test(s)), pattern.source);
}

/**
 * Waits for the end of the transaction that sent the statement matching
 * `pattern` (after `skip` earlier ones), and tells whether it committed. The
 * app runs one transaction at a time, so the first end logged after the
 * statement went out is its own.
 */
export async function transactionOf(page: Page, pattern: RegExp, skip = 0): Promise<boolean> {
  const end = await page.waitForFunction(
    ([source, n]) => {
      const w = window as unknown as { __sql: string[]; __ends: TransactionEnd[] };
      const re = new RegExp(source as string);
      const at = w.__sql.flatMap((s, i) => (re.test(s) ? [i] : []))[n as number];
      return at === undefined ? null : (w.__ends.find((e) => e.sent > at) ?? null);
    },
    [pattern.source, skip] as const,
  );
  return ((await end.jsonValue()) as TransactionEnd).ok;
}

/** The parameters of the statements logged with `params` whose text matches `pattern`. */
export function parametersOf(page: Page, pattern: RegExp): Promise<unknown[][]> {
  return page.evaluate(
    (source) =>
      (window as unknown as { __params: { sql: string; params: unknown[] }[] }).__params.filter((s) => new RegExp(source).test(s.sql)).map((s) => s.params),
    pattern.source,
  );
}

/** Makes every later statement matching `pattern` fail; null lets them all through again. */
export async function failStatements(page: Page, pattern: RegExp | null): Promise<void> {
  await page.evaluate((source) => {
    (window as unknown as { __failSql?: RegExp }).__failSql = source === null ? undefined : new RegExp(source);
  }, pattern?.source ?? null);
}
