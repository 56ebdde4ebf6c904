/**
 * The database client against the real SQLite build and the real origin-private
 * file system, in Chromium: statements, results, transactions and stored values.
 */

import { expect, type HarnessPage, test } from './support';

/**
 * Replaced before each test. The helper poolFiles reads it when called, so it works on the page of
 * the running test.
 */
let harness: HarnessPage;

test.beforeEach(async ({ profile }) => {
  // The tests count on an empty table: several expect the first insert to get id 1.
  harness = await profile.openHarness();
  // A table of the app's kind: only id has a declared type.
  const created = await harness.page.evaluate(() => {
    // A function given to evaluate runs in the browser and cannot see this module's variables.
    // Whatever it needs from here is passed as an argument, as the typed and hostile cases are.
    const db = window.harness.openDatabase('t', '1.0', 't', 1000)!;
    return window.harness.run(db, [['CREATE TABLE IF NOT EXISTS T (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, a, b)']]);
  });
  expect(created.ok).toBe(true);
});

test('the worker reports the SQLite version, the durable VFS and its journal mode', async () => {
  const status = await harness.page.evaluate(() => window.harness.databaseStatus());
  // Accepts 3.50 to 3.59 with whatever patch number follows.
  expect(status.sqliteVersion).toMatch(/^3\.5\d\./);
  expect(status.vfs).toBe('opfs-sahpool');
  expect(status.journalMode).toBe('delete');
  expect(status.log.join('\n')).toContain('ready on opfs-sahpool');
});

test('the app database is opened by its name and version', async () => {
  const seen = await harness.page.evaluate(async () => {
    const h = window.harness;
    const app = h.openNativeDatabase()!;
    // The table is made through the app's own handle. Finding it again under the name 'Orvik'
    // shows that both handles reach one database, and its absence from 't' shows that names keep
    // databases apart, since sqlite_master lists only its own database.
    await h.run(app, [['CREATE TABLE IF NOT EXISTS ONLY_IN_APP (id INTEGER PRIMARY KEY AUTOINCREMENT, v)']]);
    const byName = await h.run(h.openDatabase('Orvik', '1.0', 'Orvik', 200000)!, [["SELECT name FROM sqlite_master WHERE name = 'ONLY_IN_APP'"]]);
    const other = await h.run(h.openDatabase('t', '1.0', 't', 1000)!, [["SELECT name FROM sqlite_master WHERE name = 'ONLY_IN_APP'"]]);
    return { name: app.name, version: app.version, byName: byName.results[0]!.rows.length, other: other.results[0]!.rows.length };
  });
  expect(seen).toEqual({ name: 'Orvik', version: '1.0', byName: 1, other: 0 });
});

test('positional parameters bind in order, rows read by column name, insertId counts up', async () => {
  const out = await harness.page.evaluate(() => {
    const db = window.harness.openDatabase('t', '1.0', 't', 1000)!;
    // The second insert names its columns as b, a. Its values go by the order of the question
    // marks and not by the table's columns, so 'two' lands in b and 'second' in a.
    return window.harness.run(db, [
      ['INSERT INTO T (a, b) VALUES (?, ?)', ['first', 'one']],
      ['INSERT INTO T (b, a) VALUES (?, ?)', ['two', 'second']],
      ['UPDATE T SET b = ? WHERE a = ?', ['TWO', 'second']],
      ['SELECT * FROM T WHERE a = ? OR b = ? ORDER BY id', ['first', 'TWO']],
    ]);
  });
  expect(out.ok).toBe(true);
  const [first, second, update, select] = out.results;
  expect([first!.insertId, second!.insertId]).toEqual([1, 2]);
  // SQLite's last insert rowid still stands at 2 after an UPDATE, so the client must not pass it
  // on for a statement that inserted nothing.
  expect(update!.insertId).toBeUndefined();
  expect(update!.rowsAffected).toBe(1);
  expect(select!.rows).toEqual([
    { id: 1, a: 'first', b: 'one' },
    { id: 2, a: 'second', b: 'TWO' },
  ]);
  // SQLite's count of changes keeps its value across a SELECT, here 1 from the UPDATE before it;
  // the client has to report 0 instead.
  expect(select!.rowsAffected).toBe(0);
});

test('a select without rows gives an empty list, and item() past the end gives null', async () => {
  const out = await harness.page.evaluate(
    () =>
      new Promise<{ length: number; past: unknown }>((resolve) => {
        const db = window.harness.openDatabase('t', '1.0', 't', 1000)!;
        // With no rows, index 0 is already past the end. The handler is used directly because the
        // harness's run only reads items below length.
        db.transaction((tx) => tx.executeSql('SELECT * FROM T', [], (_tx, rs) => resolve({ length: rs.rows.length, past: rs.rows.item(0) })));
      }),
  );
  expect(out).toEqual({ length: 0, past: null });
});

/**
 * Column a has no declared type and so no affinity, which leaves a value as it was bound; a
 * numeric column would turn '007' into 7. SQLite has no boolean type, so true is stored as the
 * integer 1.
 */
const typed = [
  { bound: '5', value: '5', type: 'text' },
  { bound: 5, value: 5, type: 'integer' },
  { bound: 5.25, value: 5.25, type: 'real' },
  { bound: '', value: '', type: 'text' },
  { bound: '007', value: '007', type: 'text' },
  { bound: null, value: null, type: 'null' },
  { bound: true, value: 1, type: 'integer' },
];

test('values keep the type they were bound with', async () => {
  const out = await harness.page.evaluate((cases) => {
    const db = window.harness.openDatabase('t', '1.0', 't', 1000)!;
    return window.harness.run(db, [
      ...cases.map((c) => ['INSERT INTO T (a) VALUES (?)', [c.bound]] as [string, unknown[]]),
      ['SELECT a, typeof(a) AS type FROM T ORDER BY id'],
    ]);
  }, typed);
  // The SELECT comes after all the inserts, so its result is the last one, and ordering by id
  // lines its rows up with the cases.
  expect(out.results.at(-1)!.rows).toEqual(typed.map((c) => ({ a: c.value, type: c.type })));
  // Text "5" and number 5 stay apart in comparisons too.
  const matches = await harness.page.evaluate(async () => {
    const db = window.harness.openDatabase('t', '1.0', 't', 1000)!;
    const r = await window.harness.run(db, [
      ['SELECT count(*) AS n FROM T WHERE a = ?', ['5']],
      ['SELECT count(*) AS n FROM T WHERE a = ?', [5]],
    ]);
    return r.results.map((x) => x.rows[0]!.n);
  });
  // The table holds one text '5' and one integer 5, and each query finds only its own kind. If
  // either side were converted, both counts would be 2.
  expect(matches).toEqual([1, 1]);
});

test('a statement issued from a success handler joins its transaction, after those already queued', async () => {
  const out = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    const order: string[] = [];
    // Not awaited, so that the second transaction is asked for while this one is still under way.
    const first = h.transact(db, (tx) => {
      tx.executeSql('INSERT INTO T (a) VALUES (?)', ['A'], (tx2) => {
        order.push('A done');
        // B is already queued when A's handler runs, so C goes behind it, and D is added once C is
        // done. The statements run as A, B, C, D; D has no handler and is therefore missing from
        // order.
        tx2.executeSql('INSERT INTO T (a) VALUES (?)', ['C'], (tx3) => {
          order.push('C done');
          tx3.executeSql('INSERT INTO T (a) VALUES (?)', ['D']);
        });
      });
      tx.executeSql('INSERT INTO T (a) VALUES (?)', ['B'], () => order.push('B done'));
    });
    // Started while the first is still running: it must see all of the first's rows, or none.
    const second = h.run(db, [['SELECT group_concat(a, \'\') AS seen FROM (SELECT a FROM T ORDER BY id)']]);
    const [a, b] = await Promise.all([first, second]);
    return { a, seen: b.results[0]!.rows[0]!.seen, order };
  });
  expect(out.a.ok).toBe(true);
  expect(out.order).toEqual(['A done', 'B done', 'C done']);
  // The inner ORDER BY fixes the order of the letters. 'AB' or 'ABC' would mean that the second
  // transaction had got in between statements of the first.
  expect(out.seen).toBe('ABCD');
});

test('a statement that fails in a success handler undoes the statements before it', async () => {
  const out = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    let failedHandlerRan = false;
    const outcome = await h.transact(db, (tx) => {
      tx.executeSql('INSERT INTO T (a) VALUES (?)', ['kept?'], (tx2) => {
        // By now the first insert has succeeded and its handler is running. The failure has no
        // error handler of its own, so it ends the transaction and takes the first row with it.
        tx2.executeSql('INSERT INTO NO_SUCH_TABLE (a) VALUES (?)', ['x'], () => {
          failedHandlerRan = true;
        });
      });
    });
    // Counted in a transaction of its own after the first has ended, so it sees what was really
    // kept.
    const count = await h.run(db, [['SELECT count(*) AS n FROM T']]);
    return { outcome, failedHandlerRan, n: count.results[0]!.rows[0]!.n };
  });
  expect(out.outcome.ok).toBe(false);
  expect(out.outcome.error!.message).toContain('NO_SUCH_TABLE');
  expect(out.failedHandlerRan).toBe(false);
  expect(out.n).toBe(0);
});

/**
 * The constraint case relies on the loop below, which inserts id 1 just before it. For too many
 * parameters, a message of at least one character is enough.
 */
const failures = [
  { what: 'a syntax error', sql: 'INSERT INTO T (a) VALUS (?)', params: ['x'], message: /syntax error/ },
  { what: 'a missing table', sql: 'DELETE FROM MISSING WHERE id = ?', params: [1], message: /no such table/ },
  { what: 'a constraint', sql: 'INSERT INTO T (id, a) VALUES (?, ?)', params: [1, 'again'], message: /UNIQUE constraint/ },
  { what: 'too many parameters', sql: 'INSERT INTO T (a) VALUES (?)', params: ['x', 'y'], message: /./ },
];

for (const f of failures) {
  test(`${f.what} rolls the whole transaction back; neither it nor later statements run their handlers`, async () => {
    const out = await harness.page.evaluate(async (c) => {
      const h = window.harness;
      const db = h.openDatabase('t', '1.0', 't', 1000)!;
      const ran: string[] = [];
      const outcome = await h.transact(db, (tx) => {
        // This handler runs before the next statement fails, so 'earlier' is in ran although its
        // row is undone. A success handler is thus no proof that the row will stay.
        tx.executeSql('INSERT INTO T (id, a) VALUES (?, ?)', [1, 'earlier'], () => ran.push('earlier'));
        tx.executeSql(c.sql, c.params, () => ran.push('failing'));
        // Queued before the failure is known, and dropped once it happens.
        tx.executeSql('INSERT INTO T (a) VALUES (?)', ['later'], () => ran.push('later'));
      });
      const rows = await h.run(db, [['SELECT a FROM T']]);
      return { outcome, ran, rows: rows.results[0]!.rows };
    }, f);
    expect(out.outcome.ok).toBe(false);
    expect(out.outcome.error!.message).toMatch(f.message);
    expect(out.ran).toEqual(['earlier']);
    expect(out.rows).toEqual([]);
  });
}

test('a success handler that throws rolls its transaction back', async () => {
  const out = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    const outcome = await h.transact(db, (tx) => {
      tx.executeSql('INSERT INTO T (a) VALUES (?)', ['x'], () => {
        throw new Error('handler broke');
      });
    });
    const rows = await h.run(db, [['SELECT a FROM T']]);
    return { outcome, rows: rows.results[0]!.rows };
  });
  // The statement itself succeeded, so the error reported is the handler's: its message is passed
  // on, with code 0. toMatchObject leaves room for further fields.
  expect(out.outcome).toMatchObject({ ok: false, error: { code: 0, message: 'handler broke' } });
  expect(out.rows).toEqual([]);
});

test('executeSql on a finished transaction is refused', async () => {
  const name = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    // The type is read from the inside out: the first parameter of transaction is the body, and
    // the body's first parameter is the transaction object.
    let kept: Parameters<Parameters<typeof db.transaction>[0]>[0] | null = null;
    await h.transact(db, (tx) => {
      kept = tx;
    });
    try {
      // The refusal is thrown by the call itself and does not arrive through a callback, so a
      // plain catch gets it. Only its name is returned to the test.
      kept!.executeSql('SELECT 1');
      return 'accepted';
    } catch (err) {
      return (err as DOMException).name;
    }
  });
  expect(name).toBe('InvalidStateError');
});

test('AUTOINCREMENT never hands out an id again, even after the highest row is deleted', async () => {
  const ids = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    const insert: [string, unknown[]] = ['INSERT INTO T (a) VALUES (?)', ['n']];
    // These get 1, 2 and 3. After 3 is deleted the next is 4, and after the table is emptied it is
    // 5; without AUTOINCREMENT, SQLite would go by the highest id left and give 3 and then 1.
    const a = await h.run(db, [insert, insert, insert]);
    await h.run(db, [['DELETE FROM T WHERE id = ?', [3]]]);
    const b = await h.run(db, [insert]);
    await h.run(db, [['DELETE FROM T']]);
    const c = await h.run(db, [insert]);
    return [...a.results, ...b.results, ...c.results].map((r) => r.insertId);
  });
  expect(ids).toEqual([1, 2, 3, 4, 5]);
});

const hostile = [
  { what: 'quotes and SQL', text: `Robert'); DROP TABLE T; -- "quoted" \`tick\`` },
  { what: 'markup', text: '<script>alert(1)</script><img src=x onerror="alert(2)">&amp;' },
  { what: 'emoji and combining marks', text: '📻🚒 Zürich e\u0301 \u200d👩‍🚒 中文 עברית' },
  { what: 'line breaks and tabs', text: 'line 1\nline 2\r\n\tindented\r' },
  { what: 'question marks', text: '? ?? ?1 :a @b $c' },
  { what: 'an embedded NUL', text: 'before\u0000after' },
];

test('hostile text is stored and read back exactly', async () => {
  const back = await harness.page.evaluate(async (cases) => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    await h.run(db, cases.map((c) => ['INSERT INTO T (a, b) VALUES (?, ?)', [c.text, c.what]] as [string, unknown[]]));
    // The second query shows that T still exists, so the DROP TABLE inside the first text was
    // stored as text and not run.
    const r = await h.run(db, [['SELECT a, b FROM T ORDER BY id'], ["SELECT count(*) AS n FROM sqlite_master WHERE name = 'T'"]]);
    return { rows: r.results[0]!.rows, tables: r.results[1]!.rows[0]!.n };
  }, hostile);
  expect(back.rows).toEqual(hostile.map((c) => ({ a: c.text, b: c.what })));
  expect(back.tables).toBe(1);
});

test('a megabyte of text makes the round trip unchanged', async () => {
  const out = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    const unit = "Ä'\"<b>;--📻\n";
    // The unit is 12 UTF-16 units long, as the radio emoji takes two. 87,382 repeats give
    // 1,048,584, cut to 1,048,576; the cut falls after the fourth character of a unit and so does
    // not split an emoji.
    const text = unit.repeat(Math.ceil(1_048_576 / unit.length)).slice(0, 1_048_576);
    await h.run(db, [['INSERT INTO T (a) VALUES (?)', [text]]]);
    const r = await h.run(db, [['SELECT a FROM T']]);
    const got = r.results[0]!.rows[0]!.a as string;
    // Compared inside the page, so that only a flag and a length travel back to the test.
    return { same: got === text, length: got.length };
  });
  expect(out).toEqual({ same: true, length: 1_048_576 });
});

const poolFiles = () =>
  harness.page.evaluate(async () => {
    // Neither folder is created here: if the pool does not exist, the call rejects and the test
    // fails instead of counting 0.
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    let count = 0;
    for await (const _entry of pool.values()) count++;
    return count;
  });

test('a new profile\'s storage pool starts with the files one database needs, and grows as more are opened', async () => {
  // The setup before each test has already opened 't' and written to it, so this is the count with
  // one database in use.
  const first = await poolFiles();
  const opened = await harness.page.evaluate(async () => {
    const h = window.harness;
    const names = ['second', 'third'];
    const runs = await Promise.all(names.map((name) => h.run(h.openDatabase(name, '1.0', name, 1000)!, [['CREATE TABLE IF NOT EXISTS T (v)'], ['INSERT INTO T VALUES (1)']])));
    return runs.every((r) => r.ok);
  });
  // Three databases open: a file each, and room for a journal and one more.
  expect({ first, opened, roomForAll: (await poolFiles()) >= 3 + 2 }).toEqual({ first: 3, opened: true, roomForAll: true });
  // The pool's folder is the one earlier editions kept their files in, and nothing else is left beside it.
  const rootEntries = await harness.page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  expect(rootEntries).toEqual(['.opfs-sahpool']);
});

test('a database the pool already holds is opened again by a new worker without a file added to the pool', async () => {
  const before = await poolFiles();
  // The reload ends the old page and its worker. The harness sets its ready mark in its last
  // statement, so waiting for the mark ensures that window.harness exists again.
  await harness.page.reload();
  await harness.page.waitForFunction(() => document.documentElement.dataset.harness === 'ready');
  // The setup does not run again after the reload, so T has to come from the stored file. A count
  // of 1 means that the table was found there, still empty, and took this one row.
  const reopened = await harness.page.evaluate(async () => {
    const h = window.harness;
    const db = h.openDatabase('t', '1.0', 't', 1000)!;
    // A write, so that the journal takes its slot too.
    const run = await h.run(db, [['INSERT INTO T (a, b) VALUES (1, 2)'], ['SELECT count(*) AS n FROM T']]);
    return run.ok ? run.results[1]!.rows : null;
  });
  expect({ reopened, files: await poolFiles() }).toEqual({ reopened: [{ n: 1 }], files: before });
});
