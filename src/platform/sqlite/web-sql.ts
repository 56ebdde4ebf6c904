/**
 * The database as the units see it: an asynchronous, Web-SQL-shaped API over
 * the database worker. `openDatabase()` gives a handle, `db.transaction(body)`
 * runs a real BEGIN … COMMIT in the worker, and `tx.executeSql(sql, params,
 * success)` queues one statement in it.
 *
 * Within a transaction, statements run in the order they were queued; a
 * statement queued from a success handler joins the same transaction, after
 * those already queued. The first failing statement rolls the whole transaction
 * back, and neither its success handler nor any later one runs. Transactions run
 * one at a time, in the order they were started.
 */

import { currentEngine, type DatabaseState, databaseState, discard, type Engine, reportOpenFailure, send } from './bridge';
import type { BindValue, ErrorInfo, SqlValue, StatementResult } from './protocol';

/** A result row, read by column name. */
export type SQLRow = Readonly<Record<string, SqlValue>>;

/** The rows of a result: a length, and each row by its place. */
export interface SQLResultSetRowList {
  readonly length: number;
  /** The row at `index`, or null past the end. */
  item(index: number): SQLRow | null;
}

/** What a statement's success handler receives. */
export interface SQLResultSet {
  readonly rows: SQLResultSetRowList;
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  readonly rowsAffected: number;
  /** The id of the row an INSERT added; undefined when the statement added none. */
  readonly insertId: number | undefined;
}

/** Why a transaction failed. */
export interface SQLError {
  /** 0 unknown (a handler threw), 1 database, 5 syntax, 6 constraint. */
  readonly code: number;
  readonly message: string;
}

export type StatementCallback = (tx: SQLTransaction, result: SQLResultSet) => void;

/** An open transaction, as a transaction body and success handlers receive it. */
export interface SQLTransaction {
  /**
   * Queues one statement. Parameters go in only through "?": strings stay text,
   * numbers stay numbers, booleans go in as 1 or 0, undefined as null, other
   * values as their text. Only the first statement of `sql` runs.
   */
  executeSql(sql: string, params?: readonly unknown[] | null, success?: StatementCallback | null): void;
}

/** A database handle. */
export interface NativeDatabase {
  readonly name: string;
  readonly version: string;
  /** Starts a transaction; the body runs later, when the transaction's turn comes. */
  transaction(body: (tx: SQLTransaction) => void, error?: ((err: SQLError) => void) | null, success?: (() => void) | null): void;
}

/**
 * Opens a database by name. Returns its handle, or, when the storage is known to
 * have failed (no storage, or the database is open in another tab), shows the
 * reason to the open-failure handler and returns null. A failure that comes to light only after
 * the handle was given is shown then, and that handle's transactions fail.
 * The display name and size are accepted for the shape's sake: storage grows as needed.
 */
export function openDatabase(name: string, version: string, _displayName: string, _estimatedSize: number): NativeDatabase | null {
  const target = currentEngine();
  if (target.startOutcome && !target.startOutcome.ok) {
    reportOpenFailure(target.startOutcome.error);
    discard(target);
    return null;
  }
  const state = databaseState(target, name);
  if (state.outcome === null) state.handedOut = true;
  return {
    name,
    version,
    transaction(body, error, success) {
      enqueue({ target, state, name, body, error: error ?? null, success: success ?? null });
    },
  };
}

interface Queued {
  sql: string;
  params: BindValue[];
  success: StatementCallback | null;
}

interface TransactionRun {
  target: Engine;
  state: DatabaseState;
  name: string;
  body: (tx: SQLTransaction) => void;
  error: ((err: SQLError) => void) | null;
  success: (() => void) | null;
}

const transactions: TransactionRun[] = [];
let running = false;

function enqueue(run: TransactionRun): void {
  transactions.push(run);
  if (!running) void drain();
}

async function drain(): Promise<void> {
  running = true;
  try {
    for (let run = transactions.shift(); run; run = transactions.shift()) {
      await runTransaction(run);
    }
  } finally {
    running = false;
  }
}

function toBindValue(value: unknown): BindValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return String(value);
}

function resultSet(result: StatementResult): SQLResultSet {
  const rows = result.rows;
  return {
    rows: { length: rows.length, item: (index: number) => rows[index] ?? null },
    rowsAffected: result.rowsAffected,
    insertId: result.insertId,
  };
}

function sqlError(error: ErrorInfo | unknown, code?: number): SQLError {
  if (error && typeof error === 'object' && 'name' in error && 'message' in error) {
    const info = error as ErrorInfo;
    const guessed = /syntax error|incomplete input/i.test(info.message) ? 5 : /constraint/i.test(info.message) ? 6 : 1;
    return { code: code ?? guessed, message: info.message };
  }
  return { code: code ?? 0, message: String(error) };
}

function announce(name: string, ok: boolean, message?: string): void {
  if (typeof document === 'undefined') return;
  document.dispatchEvent(new CustomEvent('tarvel:transaction', { detail: { database: name, ok, message } }));
}

async function runTransaction(run: TransactionRun): Promise<void> {
  const { target, name } = run;
  let finished = false;
  const pending: Queued[] = [];
  const tx: SQLTransaction = {
    executeSql(sql, params, success) {
      if (finished) throw new DOMException('The transaction is already finished', 'InvalidStateError');
      pending.push({ sql: String(sql), params: (params ?? []).map(toBindValue), success: success ?? null });
    },
  };
  const fail = (err: SQLError) => {
    finished = true;
    announce(name, false, err.message);
    try {
      run.error?.(err);
    } catch {
      // An error handler that throws has nothing left to spoil.
    }
  };
  const succeed = () => {
    finished = true;
    announce(name, true);
    try {
      run.success?.();
    } catch {
      // The transaction is committed whatever its success handler does.
    }
  };

  const opened = await run.state.opened;
  if (!opened.ok) {
    fail({ code: 1, message: opened.error.message });
    return;
  }
  try {
    run.body(tx);
  } catch (err) {
    fail(sqlError(err instanceof Error ? { name: err.name, message: err.message } : err, 0));
    return;
  }

  let begun = false;
  while (pending.length > 0) {
    const batch = pending.splice(0);
    // With no handler waiting on a result, nothing more can join: commit in the same step.
    const commit = batch.every((s) => s.success === null);
    const reply = await send(target, {
      type: 'run',
      name,
      begin: !begun,
      statements: batch.map(({ sql, params }) => ({ sql, params })),
      commit,
    });
    begun = true;
    if (reply.type !== 'result') {
      fail(sqlError(reply.type === 'error' ? reply.error : { name: 'Error', message: 'unexpected reply' }));
      return;
    }
    for (const [index, result] of reply.results.entries()) {
      const handler = batch[index]?.success;
      if (!handler) continue;
      try {
        handler(tx, resultSet(result));
      } catch (err) {
        if (!reply.failure) await send(target, { type: 'finish', name, outcome: 'rollback' });
        fail(sqlError(err instanceof Error ? { name: err.name, message: err.message } : err, 0));
        return;
      }
    }
    if (reply.failure) {
      fail(sqlError(reply.failure.error));
      return;
    }
    if (reply.committed) {
      succeed();
      return;
    }
  }
  if (begun) {
    const reply = await send(target, { type: 'finish', name, outcome: 'commit' });
    if (reply.type !== 'finished') {
      fail(sqlError(reply.type === 'error' ? reply.error : { name: 'Error', message: 'unexpected reply' }));
      return;
    }
  }
  succeed();
}
