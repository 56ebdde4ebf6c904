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

import {
  type BindValue,
  type ErrorInfo,
  HELD_ELSEWHERE,
  type Reply,
  type Request,
  type SqlValue,
  type StatementResult,
  type WorkerStatus,
} from './protocol';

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

/** What the client knows of the worker, for the tests and benchmarks that cannot see its console. */
export interface DatabaseStatus {
  sqliteVersion: string | null;
  vfs: string | null;
  readyAfterMs: number | null;
  journalMode: string | null;
  log: string[];
}

type OpenOutcome = { ok: true } | { ok: false; text: string };

interface Engine {
  worker: Worker;
  /** Settles when the library and storage are ready in the worker, or failed. */
  started: Promise<OpenOutcome>;
  startOutcome: OpenOutcome | null;
  databases: Map<string, DatabaseState>;
  waiting: Map<number, (reply: Reply) => void>;
  broken: ErrorInfo | null;
}

interface DatabaseState {
  opened: Promise<OpenOutcome>;
  outcome: OpenOutcome | null;
  /** A handle was given out before the outcome was known, so a failure must still be shown. */
  handedOut: boolean;
}

const status: DatabaseStatus = { sqliteVersion: null, vfs: null, readyAfterMs: null, journalMode: null, log: [] };
let engine: Engine | null = null;
let nextId = 1;
let persistenceAsked = false;

/** The text shown when the database cannot be opened, in words the reader can act on. */
export function openFailureText(error: ErrorInfo): string {
  if (error.name === HELD_ELSEWHERE) {
    return 'The database is already open in another tab. Close the app in the other tab, then reload this page.';
  }
  if (/Missing required OPFS APIs/i.test(error.message) || error.name === 'SecurityError') {
    return 'The database could not be opened: this browser gives the app no storage on this device.';
  }
  if (error.name === 'QuotaExceededError') {
    return 'The database could not be opened: the storage on this device is full.';
  }
  return `The database could not be opened: ${error.message}`;
}

function absorb(s: WorkerStatus): void {
  status.sqliteVersion = s.sqliteVersion ?? status.sqliteVersion;
  status.vfs = s.vfs ?? status.vfs;
  status.readyAfterMs = s.readyAfterMs ?? status.readyAfterMs;
  status.log.push(...s.log);
}

/** A request before it is given its id. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

function send(target: Engine, request: Unnumbered<Request>): Promise<Reply> {
  const id = nextId++;
  return new Promise((resolve) => {
    if (target.broken) {
      resolve({ type: 'error', id, error: target.broken, status: { sqliteVersion: null, vfs: null, readyAfterMs: null, log: [] } });
      return;
    }
    target.waiting.set(id, resolve);
    target.worker.postMessage({ ...request, id } as Request);
  });
}

function outcomeOf(reply: Reply): OpenOutcome {
  return reply.type === 'error' ? { ok: false, text: openFailureText(reply.error) } : { ok: true };
}

function startEngine(): Engine {
  if (!persistenceAsked) {
    persistenceAsked = true;
    // Durable storage is worth asking for once; the answer changes nothing here.
    navigator.storage?.persist?.().catch(() => {});
  }
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  const target: Engine = {
    worker,
    started: Promise.resolve({ ok: true }),
    startOutcome: null,
    databases: new Map(),
    waiting: new Map(),
    broken: null,
  };
  const fail = (error: ErrorInfo) => {
    target.broken = error;
    for (const [id, resolve] of target.waiting) {
      resolve({ type: 'error', id, error, status: { sqliteVersion: null, vfs: null, readyAfterMs: null, log: [] } });
    }
    target.waiting.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<Reply>) => {
    const reply = event.data;
    absorb(reply.status);
    const resolve = target.waiting.get(reply.id);
    target.waiting.delete(reply.id);
    resolve?.(reply);
  });
  // The worker's script or the library could not load: every waiting call learns it.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    fail({ name: 'WorkerError', message: event.message || 'the database worker could not be started' });
  });
  worker.addEventListener('messageerror', () => fail({ name: 'WorkerError', message: 'a database reply could not be read' }));
  target.started = send(target, { type: 'start' }).then((reply) => {
    target.startOutcome = outcomeOf(reply);
    return target.startOutcome;
  });
  return target;
}

/** Forgets a failed worker, so that the next open starts a new one: the library caches a failed install. */
function discard(target: Engine): void {
  if (engine !== target) return;
  for (const state of target.databases.values()) if (state.outcome?.ok) return;
  engine = null;
  target.worker.terminate();
}

function currentEngine(): Engine {
  engine ??= startEngine();
  return engine;
}

/**
 * Starts the database worker, if it is not running, and resolves once its
 * storage is ready or has failed. It never rejects; opening tells the failure.
 */
export function prepareStorage(): Promise<void> {
  return currentEngine().started.then(() => undefined);
}

/** What the client has learnt from the worker so far. */
export function databaseStatus(): DatabaseStatus {
  return { ...status, log: [...status.log] };
}

function databaseState(target: Engine, name: string): DatabaseState {
  let state = target.databases.get(name);
  if (!state) {
    const created: DatabaseState = { opened: Promise.resolve({ ok: true }), outcome: null, handedOut: false };
    // Sent at once: the worker answers in order, so this waits behind the start in the worker, not here.
    const openReply = send(target, { type: 'open', name });
    created.opened = Promise.all([target.started, openReply])
      .then(([started, reply]) => {
        if (!started.ok) return started;
        if (reply.type === 'opened') status.journalMode = reply.journalMode;
        return outcomeOf(reply);
      })
      .then((outcome) => {
        created.outcome = outcome;
        if (!outcome.ok) {
          if (created.handedOut) window.alert(outcome.text);
          target.databases.delete(name);
          discard(target);
        }
        return outcome;
      });
    target.databases.set(name, created);
    state = created;
  }
  return state;
}

/**
 * Opens a database by name. Returns its handle, or, when the storage is known to
 * have failed (no storage, or the database is open in another tab), shows the
 * reason in an alert and returns null. A failure that comes to light only after
 * the handle was given is shown then, and that handle's transactions fail.
 * The display name and size are accepted for the shape's sake: storage grows as needed.
 */
export function openDatabase(name: string, version: string, _displayName: string, _estimatedSize: number): NativeDatabase | null {
  const target = currentEngine();
  if (target.startOutcome && !target.startOutcome.ok) {
    window.alert(target.startOutcome.text);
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
    fail({ code: 1, message: opened.text });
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
