/**
 * The one protocol spoken between the database worker and its client, as
 * discriminated unions. Every request carries an id; the worker answers each
 * request exactly once, with a reply carrying the same id and its own status.
 */

/** A value as it goes to SQLite and comes back: text, number, blob or null. */
export type SqlValue = string | number | Uint8Array | null;

/** A value a caller may bind: booleans go in as 1 or 0, as SQLite itself does. */
export type BindValue = SqlValue | boolean;

/** One statement with its positional ("?") parameters. */
export interface StatementRequest {
  sql: string;
  params: BindValue[];
}

/** What one statement produced. */
export interface StatementResult {
  /** Result rows, each keyed by column name. */
  rows: Record<string, SqlValue>[];
  /** Rows changed by an INSERT, UPDATE or DELETE; 0 for a query. */
  rowsAffected: number;
  /** The id of the row the statement inserted, when it inserted one. */
  insertId?: number;
}

/** An error as it crosses the thread boundary. */
export interface ErrorInfo {
  /** The exception's name, e.g. "NoModificationAllowedError" or "SQLite3Error". */
  name: string;
  message: string;
}

/** Waits until the library is loaded and the durable storage installed. */
export interface StartRequest {
  type: 'start';
  id: number;
}

/** Opens (creating if needed) the database file of this name in durable storage. */
export interface OpenRequest {
  type: 'open';
  id: number;
  name: string;
}

/**
 * Runs statements in order inside one transaction. `begin` starts it; `commit`
 * ends it after the last statement. Without `commit` the transaction stays open
 * for the next request. The first failing statement rolls the transaction back.
 */
export interface RunRequest {
  type: 'run';
  id: number;
  name: string;
  begin: boolean;
  statements: StatementRequest[];
  commit: boolean;
}

/** Ends the open transaction. */
export interface FinishRequest {
  type: 'finish';
  id: number;
  name: string;
  outcome: 'commit' | 'rollback';
}

export type Request = StartRequest | OpenRequest | RunRequest | FinishRequest;

/** How the worker stands, carried by every reply (its console is not seen outside it). */
export interface WorkerStatus {
  /** The SQLite library version, once loaded. */
  sqliteVersion: string | null;
  /** The storage VFS in use, once installed. */
  vfs: string | null;
  /** Milliseconds from the worker's start until the VFS was installed. */
  readyAfterMs: number | null;
  /** Messages the worker and the library printed since the previous reply. */
  log: string[];
}

export interface StartedReply {
  type: 'started';
  id: number;
  status: WorkerStatus;
}

export interface OpenedReply {
  type: 'opened';
  id: number;
  /** The database's journal mode, as SQLite reports it. */
  journalMode: string;
  status: WorkerStatus;
}

export interface ResultReply {
  type: 'result';
  id: number;
  /** One entry for each statement that ran, in order. */
  results: StatementResult[];
  /**
   * Set when a statement failed: its place in the request (the number of
   * statements when the commit itself failed), and why. The transaction was rolled back.
   */
  failure?: { index: number; error: ErrorInfo };
  /** True when the transaction was committed by this request. */
  committed: boolean;
  status: WorkerStatus;
}

export interface FinishedReply {
  type: 'finished';
  id: number;
  outcome: 'commit' | 'rollback';
  status: WorkerStatus;
}

/** A request that could not be carried out at all (open failed, commit failed, no such database). */
export interface ErrorReply {
  type: 'error';
  id: number;
  error: ErrorInfo;
  status: WorkerStatus;
}

export type Reply = StartedReply | OpenedReply | ResultReply | FinishedReply | ErrorReply;

/** The error name the storage layer raises when another tab holds the database files. */
export const HELD_ELSEWHERE = 'NoModificationAllowedError';

/** The storage's name in the status where OPFS has no sync access handles: SQLite in memory, each commit's image in IndexedDB. */
export const IMAGE_STORAGE = 'memory+indexeddb';
