/**
 * The database client on a bare page, for the browser tests and benchmarks:
 * they reach it as `window.harness` from page.evaluate.
 */

import { databaseStatus, prepareStorage } from '../../src/platform/sqlite/bridge';
import { type NativeDatabase, openDatabase, type SQLError, type SQLTransaction } from '../../src/platform/sqlite/web-sql';
import { openNativeDatabase } from '../../src/store/database';
import { getNotePlaces, insertNotePlace, isNoteLost, placeOf } from '../../src/store/notes/places';
import { getNotes } from '../../src/store/notes/read';
import { isNotesPage, notesList, notesScreenWaiting } from '../../src/store/notes/state';
import { hideDisclaimerTrans, populateDB } from '../../src/store/schema';

/** How a transaction ended. */
export interface Outcome {
  ok: boolean;
  error?: SQLError;
}

/** Runs a transaction and resolves when it has committed or failed. */
function transact(db: NativeDatabase, body: (tx: SQLTransaction) => void): Promise<Outcome> {
  return new Promise((resolve) => {
    db.transaction(
      body,
      (error) => resolve({ ok: false, error }),
      () => resolve({ ok: true }),
    );
  });
}

/** Runs statements in one transaction; resolves with each one's rows, insertId and rowsAffected. */
async function run(db: NativeDatabase, statements: [string, unknown[]?][]) {
  const results: { rows: Record<string, unknown>[]; insertId: number | undefined; rowsAffected: number }[] = [];
  const outcome = await transact(db, (tx) => {
    for (const [sql, params] of statements) {
      tx.executeSql(sql, params ?? [], (_tx, rs) => {
        const rows: Record<string, unknown>[] = [];
        for (let i = 0; i < rs.rows.length; i++) rows.push({ ...rs.rows.item(i) });
        results.push({ rows, insertId: rs.insertId, rowsAffected: rs.rowsAffected });
      });
    }
  });
  return { ...outcome, results };
}

/** The store's own statements, run against the real database. */
const store = {
  populateDB,
  hideDisclaimerTrans,
  getNotes,
  getNotePlaces,
  insertNotePlace,
  /** A note's word place as the notes unit holds it now, with its lost flag. */
  place: (id: number) => ({ place: placeOf(id) ?? null, lost: isNoteLost(id) }),
  setIsNotesPage: notesScreenWaiting,
  /** The notes list and flag as the notes unit holds them now. */
  notes: () => ({ list: [...notesList.entries()], isNotesPage }),
};

const harness = { openDatabase, openNativeDatabase, prepareStorage, databaseStatus, transact, run, store };

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
document.documentElement.dataset.harness = 'ready';
