/**
 * The database worker: the official SQLite WebAssembly build, storing its files
 * durably with the OPFS SAH-pool VFS. It answers the requests of protocol.ts one
 * at a time, in the order they arrive. It holds one connection per database name.
 */

import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ErrorInfo, Reply, Request, RunRequest, SqlValue, StatementRequest, StatementResult, WorkerStatus } from './protocol';

// Console output of a module worker does not reach the page's listeners, so what
// the worker and the library would print is kept here and sent with each reply.
const pendingLog: string[] = [];
function note(...parts: unknown[]): void {
  pendingLog.push(parts.map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : String(p))).join(' '));
}

let sqliteVersion: string | null = null;
let vfsName: string | null = null;
let readyAfterMs: number | null = null;

function status(): WorkerStatus {
  return { sqliteVersion, vfs: vfsName, readyAfterMs, log: pendingLog.splice(0) };
}

function errorInfo(err: unknown): ErrorInfo {
  if (err instanceof Error || err instanceof DOMException) return { name: err.name, message: err.message };
  return { name: 'Error', message: String(err) };
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

async function loadEngine(): Promise<Engine> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { log: note, warn: note, error: note, debug: () => {} };
  // The typings leave out the Emscripten module options; print and printErr are among them.
  const init = sqlite3InitModule as unknown as (options: { print: typeof note; printErr: typeof note }) => Promise<Sqlite3Static>;
  const sqlite3 = await init({ print: note, printErr: note });
  sqliteVersion = sqlite3.version.libVersion;
  // preserveOnInitFailure: a failed install (another tab holds the files) must
  // release what it took and leave the stored files alone, not wipe the pool.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
  vfsName = pool.vfsName;
  readyAfterMs = Math.round(performance.now());
  note(`SQLite ${sqliteVersion} ready on ${vfsName} after ${readyAfterMs} ms`);
  return { sqlite3, pool };
}

const engine = loadEngine();
engine.catch((err: unknown) => note('Storage could not be installed:', err));

const connections = new Map<string, Database>();

// Compiling a statement costs more than running it, and the app repeats a few
// statements many times: keep the most recent ones compiled, per connection.
const CACHED_STATEMENTS = 32;
const statementCache = new Map<Database, Map<string, PreparedStatement>>();

function prepared(db: Database, sql: string): PreparedStatement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  const hit = cache.get(sql);
  if (hit) {
    // Most recently used last, so the first entry is the one to drop.
    cache.delete(sql);
    cache.set(sql, hit);
    return hit;
  }
  const stmt = db.prepare(sql);
  cache.set(sql, stmt);
  if (cache.size > CACHED_STATEMENTS) {
    const [oldest, old] = cache.entries().next().value as [string, PreparedStatement];
    cache.delete(oldest);
    old.finalize();
  }
  return stmt;
}

function connection(name: string): Database {
  const db = connections.get(name);
  if (!db) throw new Error(`The database "${name}" is not open`);
  return db;
}

async function open(name: string): Promise<string> {
  const { pool } = await engine;
  let db = connections.get(name);
  if (!db) {
    // Each database takes a pool slot for itself and one for its journal.
    await pool.reserveMinimumCapacity(pool.getFileCount() + 3);
    db = new pool.OpfsSAHPoolDb(`/${encodeURIComponent(name)}.sqlite3`);
    connections.set(name, db);
  }
  return String(db.selectValue('PRAGMA journal_mode'));
}

function inTransaction(sqlite3: Sqlite3Static, db: Database): boolean {
  return sqlite3.capi.sqlite3_get_autocommit(db) === 0;
}

function rollback(sqlite3: Sqlite3Static, db: Database): void {
  if (!inTransaction(sqlite3, db)) return;
  try {
    db.exec('ROLLBACK');
  } catch (err) {
    note('Rollback failed:', err);
  }
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array || typeof value === 'string' || typeof value === 'number' || value === null) return value;
  return value === undefined ? null : String(value);
}

function runStatement(sqlite3: Sqlite3Static, db: Database, request: StatementRequest): StatementResult {
  const { capi } = sqlite3;
  const changesBefore = Number(capi.sqlite3_total_changes(db));
  const rowidBefore = capi.sqlite3_last_insert_rowid(db);
  const stmt = prepared(db, request.sql);
  try {
    if (request.params.length > 0) stmt.bind(request.params);
    const rows: Record<string, SqlValue>[] = [];
    while (stmt.step()) {
      const raw = stmt.get({}) as Record<string, unknown>;
      const row: Record<string, SqlValue> = {};
      for (const key of Object.keys(raw)) row[key] = plain(raw[key]);
      rows.push(row);
    }
    const readOnly = capi.sqlite3_stmt_readonly(stmt) !== 0;
    const rowsAffected = readOnly ? 0 : Number(capi.sqlite3_total_changes(db)) - changesBefore;
    const result: StatementResult = { rows, rowsAffected };
    const rowid = capi.sqlite3_last_insert_rowid(db);
    if (rowsAffected > 0 && (rowid !== rowidBefore || /^\s*(insert|replace)\b/i.test(request.sql))) {
      result.insertId = Number(rowid);
    }
    return result;
  } finally {
    try {
      stmt.reset(true);
    } catch {
      // reset() repeats the failed step's error, which is already on its way out.
    }
  }
}

async function run(request: RunRequest): Promise<Reply> {
  const { sqlite3 } = await engine;
  const db = connection(request.name);
  const results: StatementResult[] = [];
  if (request.begin) {
    // A transaction left open by an abandoned caller must not swallow this one.
    rollback(sqlite3, db);
    db.exec('BEGIN');
  }
  for (const [index, statement] of request.statements.entries()) {
    try {
      results.push(runStatement(sqlite3, db, statement));
    } catch (err) {
      rollback(sqlite3, db);
      return { type: 'result', id: request.id, results, failure: { index, error: errorInfo(err) }, committed: false, status: status() };
    }
  }
  if (request.commit) {
    try {
      db.exec('COMMIT');
    } catch (err) {
      rollback(sqlite3, db);
      const failure = { index: request.statements.length, error: errorInfo(err) };
      return { type: 'result', id: request.id, results, failure, committed: false, status: status() };
    }
  }
  return { type: 'result', id: request.id, results, committed: request.commit, status: status() };
}

async function handle(request: Request): Promise<Reply> {
  try {
    switch (request.type) {
      case 'start':
        await engine;
        return { type: 'started', id: request.id, status: status() };
      case 'open':
        return { type: 'opened', id: request.id, journalMode: await open(request.name), status: status() };
      case 'run':
        return await run(request);
      case 'finish': {
        const { sqlite3 } = await engine;
        const db = connection(request.name);
        if (request.outcome === 'commit') {
          try {
            db.exec('COMMIT');
          } catch (err) {
            rollback(sqlite3, db);
            throw err;
          }
        } else {
          rollback(sqlite3, db);
        }
        return { type: 'finished', id: request.id, outcome: request.outcome, status: status() };
      }
    }
  } catch (err) {
    return { type: 'error', id: request.id, error: errorInfo(err), status: status() };
  }
}

// Requests are handled strictly one after another: a transaction's statements
// must never interleave with another request's.
let queue: Promise<unknown> = Promise.resolve();
addEventListener('message', (event: MessageEvent<Request>) => {
  const request = event.data;
  queue = queue.then(async () => {
    const reply = await handle(request);
    try {
      postMessage(reply);
    } catch (err) {
      // A reply that cannot be copied (a value of an unexpected kind) still answers its request.
      postMessage({ type: 'error', id: request.id, error: errorInfo(err), status: status() } satisfies Reply);
    }
  });
});
