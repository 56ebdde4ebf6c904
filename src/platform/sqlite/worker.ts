/**
 * The database worker: the official SQLite WebAssembly build, storing its files
 * durably with the OPFS SAH-pool VFS; where OPFS has no sync access handles,
 * in memory with each committed image kept in IndexedDB (image-store.ts). It
 * answers the requests of protocol.ts one at a time, in the order they arrive.
 * It holds one connection per database name.
 */

import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type ImageStore, openImageStore } from './image-store';
import { holdStorageLock } from './storage-lock';
import { startEngineLoad } from './wasm';
import {
  type ErrorInfo,
  HELD_ELSEWHERE,
  IMAGE_STORAGE,
  type Reply,
  type Request,
  type RunRequest,
  type SqlValue,
  type StatementRequest,
  type StatementResult,
  type WorkerStatus,
} from './protocol';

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

/** Where the databases live: how one opens, and what makes a commit durable. */
interface Storage {
  open(name: string): Promise<Database>;
  /** Resolves once a commit is durable; throws when it could not be made so. */
  committed(name: string, db: Database): Promise<void>;
}

interface Engine {
  sqlite3: Sqlite3Static;
  storage: Storage;
}

/** Whether OPFS can give SQLite sync access handles here at all. */
function hasSyncAccessHandles(): boolean {
  const handle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  return typeof navigator.storage?.getDirectory === 'function' && !!handle && 'createSyncAccessHandle' in handle.prototype;
}

/** True when a failed OPFS install means the engine lacks the API, not that the files are busy or the disk is full. */
function opfsMissing(err: unknown): boolean {
  const { name, message } = errorInfo(err);
  if (name === HELD_ELSEWHERE || name === 'QuotaExceededError') return false;
  return /Missing required OPFS APIs/i.test(message) || ['NotSupportedError', 'SecurityError', 'NotFoundError', 'TypeError'].includes(name);
}

/** Pool slots a database asks for when it opens: its file, its journal and one spare. */
const POOL_START_FILES = 3;

/** The pool's folder in OPFS: the library's own default, named here so that it can be made early. */
const POOL_DIRECTORY = '.opfs-sahpool';

/**
 * Opens the origin's OPFS and makes the pool's folder while the library loads:
 * on a new profile the first of these calls costs tens of milliseconds, which
 * the pool's set-up would otherwise wait for once the library is ready. The
 * pool makes the same folder itself (another tab's files are not touched), and
 * meets any failure itself too.
 */
function warmStorage(): void {
  if (!hasSyncAccessHandles()) return;
  navigator.storage
    .getDirectory()
    .then((root) => root.getDirectoryHandle(POOL_DIRECTORY, { create: true }))
    .catch(() => {});
}

async function opfsStorage(sqlite3: Sqlite3Static): Promise<Storage> {
  // preserveOnInitFailure: a failed install (another tab holds the files) must
  // release what it took and leave the stored files alone, not wipe the pool.
  // A new pool starts with the room one database takes (see open); the library's
  // default of six files costs a new profile's first start a file made and opened
  // for each. A pool that exists already keeps the files it has.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, preserveOnInitFailure: true, initialCapacity: POOL_START_FILES });
  vfsName = pool.vfsName;
  return {
    async open(name) {
      const path = `/${encodeURIComponent(name)}.sqlite3`;
      // A new database takes a pool slot for itself and one for its journal, and leaves one spare.
      // One the pool already holds has its slot: it needs only the room for its journal and the spare,
      // so reopening it at each start adds no file (making one costs the start a file made and opened).
      const stored = pool.getFileNames().includes(new URL(path, 'file://localhost/').pathname);
      await pool.reserveMinimumCapacity(pool.getFileCount() + (stored ? POOL_START_FILES - 1 : POOL_START_FILES));
      return new pool.OpfsSAHPoolDb(path);
    },
    committed: async () => {},
  };
}

/** Fills a new connection's database with a stored image. */
function loadImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const bytes = wasm.allocFromTypedArray(image);
  const rc = capi.sqlite3_deserialize(db, 'main', bytes, image.byteLength, image.byteLength, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`The stored database could not be read (SQLite error ${rc})`);
}

function imageStorage(sqlite3: Sqlite3Static, images: ImageStore): Storage {
  vfsName = IMAGE_STORAGE;
  return {
    async open(name) {
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      const image = await images.read(name);
      if (image) loadImage(sqlite3, db, image);
      return db;
    },
    async committed(name, db) {
      await images.write(name, sqlite3.capi.sqlite3_js_db_export(db));
    },
  };
}

async function loadEngine(): Promise<Engine> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    log: note,
    warn: note,
    error: note,
    debug: () => {},
    // The storage is the SAH pool: the library's other OPFS stores (which need a cross-origin-isolated
    // page and load a helper script of their own) are never set up, so that script is never asked for.
    // Nor is the key-value store (for localStorage, which a worker lacks): its set-up costs each start
    // a few milliseconds.
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } },
  };
  // The engine's download and compile, the wait for the lock and the storage's first calls run beside
  // the library's download and set-up: the library is a module of its own, asked for once they are under way.
  const load = startEngineLoad();
  const lockHeld = holdStorageLock();
  lockHeld.catch(() => {});
  warmStorage();
  const { default: sqlite3InitModule } = await import('@sqlite.org/sqlite-wasm');
  // The typings leave out the Emscripten module options; print, printErr and instantiateWasm are among them.
  type Options = { print: typeof note; printErr: typeof note; instantiateWasm: typeof load.instantiateWasm };
  const init = sqlite3InitModule as unknown as (options: Options) => Promise<Sqlite3Static>;
  const sqlite3 = await Promise.race([init({ print: note, printErr: note, instantiateWasm: load.instantiateWasm }), load.failed]);
  sqliteVersion = sqlite3.version.libVersion;
  // One tab at a time: another tab's worker holds the files (OPFS allows one
  // connection per origin) or writes the images, and this one must not touch them.
  if (!(await lockHeld)) throw new DOMException('The database is in use by another tab', HELD_ELSEWHERE);
  let storage: Storage;
  try {
    if (!hasSyncAccessHandles()) throw new DOMException('OPFS gives no sync access handles here', 'NotSupportedError');
    storage = await opfsStorage(sqlite3);
  } catch (err) {
    if (!opfsMissing(err)) throw err;
    note('OPFS storage is not available here, so the databases are kept in IndexedDB:', err);
    storage = imageStorage(sqlite3, await openImageStore());
  }
  readyAfterMs = Math.round(performance.now());
  note(`SQLite ${sqliteVersion} ready on ${vfsName} after ${readyAfterMs} ms`);
  return { sqlite3, storage };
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
  const { storage } = await engine;
  let db = connections.get(name);
  if (!db) {
    db = await storage.open(name);
    connections.set(name, db);
  }
  return String(db.selectValue('PRAGMA journal_mode'));
}

/** COMMIT, made durable before it counts; a failure rolls back, or puts the stored state back, and throws. */
async function commit(engineNow: Engine, name: string, db: Database): Promise<void> {
  try {
    db.exec('COMMIT');
  } catch (err) {
    rollback(engineNow.sqlite3, db);
    throw err;
  }
  try {
    await engineNow.storage.committed(name, db);
  } catch (err) {
    // Not stored, so not committed: the connection is opened again on what is stored.
    dropConnection(name, db);
    connections.set(name, await engineNow.storage.open(name));
    throw err;
  }
}

function dropConnection(name: string, db: Database): void {
  for (const stmt of statementCache.get(db)?.values() ?? []) stmt.finalize();
  statementCache.delete(db);
  connections.delete(name);
  db.close();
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
  const engineNow = await engine;
  const { sqlite3 } = engineNow;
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
      await commit(engineNow, request.name, db);
    } catch (err) {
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
        const engineNow = await engine;
        const db = connection(request.name);
        if (request.outcome === 'commit') await commit(engineNow, request.name, db);
        else rollback(engineNow.sqlite3, db);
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
