/**
 * The bridge to the database worker: starts it once, numbers each request and
 * hands every reply to the call that waits for it. A worker that crashes or
 * cannot load fails every waiting call; one whose storage failed is dropped, so
 * the next open starts a new one (the library caches a failed install).
 */

import { type ErrorInfo, HELD_ELSEWHERE, type Reply, type Request, type WorkerStatus } from './protocol';
import { storageLockFree } from './storage-lock';

/** What the client knows of the worker, for the tests and benchmarks that cannot see its console. */
export interface DatabaseStatus {
  sqliteVersion: string | null;
  vfs: string | null;
  readyAfterMs: number | null;
  journalMode: string | null;
  log: string[];
}

/** How opening went: ready, or the error that stopped it. */
export type OpenOutcome = { ok: true } | { ok: false; error: ErrorInfo };

/** One running worker and what waits on it. */
export interface Engine {
  worker: Worker;
  /** Settles when the library and storage are ready in the worker, or failed. */
  started: Promise<OpenOutcome>;
  startOutcome: OpenOutcome | null;
  databases: Map<string, DatabaseState>;
  waiting: Map<number, (reply: Reply) => void>;
  broken: ErrorInfo | null;
}

/** One database opened in a worker. */
export interface DatabaseState {
  opened: Promise<OpenOutcome>;
  outcome: OpenOutcome | null;
  /** A handle was given out before the outcome was known, so a failure must still be shown. */
  handedOut: boolean;
}

const status: DatabaseStatus = { sqliteVersion: null, vfs: null, readyAfterMs: null, journalMode: null, log: [] };
let engine: Engine | null = null;
let nextId = 1;
let persistenceAsked = false;
let openFailed: (error: ErrorInfo) => void = () => {};

/** Hands the bridge what to do when a database cannot be opened: the app tells the reader, in its own words. */
export function onOpenFailure(handler: (error: ErrorInfo) => void): void {
  openFailed = handler;
}

/** Tells the app that a database could not be opened. */
export function reportOpenFailure(error: ErrorInfo): void {
  openFailed(error);
}

function absorb(s: WorkerStatus): void {
  status.sqliteVersion = s.sqliteVersion ?? status.sqliteVersion;
  status.vfs = s.vfs ?? status.vfs;
  status.readyAfterMs = s.readyAfterMs ?? status.readyAfterMs;
  status.log.push(...s.log);
}

/** A request before it is given its id. */
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Sends one request to a worker; the promise settles with its reply, or an error reply once the worker is broken. */
export function send(target: Engine, request: Unnumbered<Request>): Promise<Reply> {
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
  return reply.type === 'error' ? { ok: false, error: reply.error } : { ok: true };
}

/** Marks a worker as gone: every call waiting on it, and every later one, gets this error. */
function breakEngine(target: Engine, error: ErrorInfo): void {
  target.broken = error;
  for (const [id, resolve] of target.waiting) {
    resolve({ type: 'error', id, error, status: { sqliteVersion: null, vfs: null, readyAfterMs: null, log: [] } });
  }
  target.waiting.clear();
}

function startEngine(): Engine {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
  if (!persistenceAsked) {
    persistenceAsked = true;
    // Durable storage is worth asking for once; the answer changes nothing here, so the worker is not kept waiting for it.
    navigator.storage?.persist?.().catch(() => {});
  }
  const target: Engine = {
    worker,
    started: Promise.resolve({ ok: true }),
    startOutcome: null,
    databases: new Map(),
    waiting: new Map(),
    broken: null,
  };
  const fail = (error: ErrorInfo) => breakEngine(target, error);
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
export function discard(target: Engine): void {
  if (engine !== target) return;
  for (const state of target.databases.values()) if (state.outcome?.ok) return;
  engine = null;
  target.worker.terminate();
  // Replies still on their way would never come: what waits on them fails now, not never.
  breakEngine(target, target.startOutcome && !target.startOutcome.ok ? target.startOutcome.error : { name: 'WorkerError', message: 'the database worker was stopped' });
}

/** The running worker, started on first use. */
export function currentEngine(): Engine {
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

/** How long to wait before trying again when the storage was still busy although no tab held the lock (a tab of an edition that takes none). */
const BUSY_RETRY_MS = 3000;

/**
 * Resolves once this tab's storage is ready, after waiting, when another tab
 * holds the databases, until that tab has closed; also when the storage failed
 * for another reason, which opening then tells. It never rejects.
 */
export async function storageHandedOver(): Promise<void> {
  for (let tries = 0; ; tries++) {
    const target = currentEngine();
    const outcome = await target.started;
    if (outcome.ok || outcome.error.name !== HELD_ELSEWHERE) return;
    discard(target);
    await storageLockFree();
    if (tries > 0) await new Promise((resolve) => setTimeout(resolve, BUSY_RETRY_MS));
  }
}

/** What the client has learnt from the worker so far. */
export function databaseStatus(): DatabaseStatus {
  return { ...status, log: [...status.log] };
}

/** The state of one database in a worker; the open request goes out on first use. */
export function databaseState(target: Engine, name: string): DatabaseState {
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
          if (created.handedOut) reportOpenFailure(outcome.error);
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

