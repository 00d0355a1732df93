/*
 * Holds `db.prepared` to the behaviour of `db.query`: the same rows for the same parameters,
 * recovery after errors, and the right view of data inside and outside a transaction. The tests
 * share one database and the `prepared_rows` table made in beforeAll. That table must be empty
 * again after each test, because later ones expect a count of 0.
 */
import { beforeAll, expect, it } from 'vitest';
import { describeOnDatabases } from '../../test/databases.js';
import type { Database, PreparedStatement } from './index.js';

describeOnDatabases('prepared statements', (getDb) => {
  let db: Database;
  const count: PreparedStatement = {
    name: 'test_count',
    text: 'SELECT count(*)::int AS n FROM prepared_rows',
  };

  beforeAll(async () => {
    db = getDb();
    await db.exec('CREATE TABLE prepared_rows (id int PRIMARY KEY, label text)');
  });

  it('answers as a plain query does, for each kind of parameter and on every later call', async () => {
    const statement = {
      name: 'test_kinds',
      text: `SELECT $1::text AS label, $2::float8 AS x, $3::int AS n, $4::boolean AS flag,
        $5::text IS NULL AS missing, $6::jsonb AS doc`,
    };
    // Values that a text round trip could spoil: 0.1 + 0.2 is 0.30000000000000004,
    // 1.7976931348623157e308 is the largest finite double, and the jsonb text 'null' is a JSON
    // null, not an SQL NULL. Both null and undefined must arrive as NULL.
    const cases: unknown[][] = [
      ["it's", 0.1 + 0.2, 7, true, null, '{"a": [1, "b"]}'],
      ['ünï', -1e-7, -3, false, 'here', 'null'],
      ['', 1.7976931348623157e308, 0, true, undefined, '{}'],
    ];
    for (const params of cases) {
      const plain = await db.query(statement.text, params);
      expect(await db.prepared!(statement, params)).toEqual(plain);
    }
    // Fixed expectations on top of the comparison, which would also pass if both paths changed a
    // value in the same way.
    const [row] = await db.prepared!<{ x: number; doc: unknown }>(statement, cases[0]!);
    expect(row!.x).toBe(0.1 + 0.2);
    expect(row!.doc).toEqual({ a: [1, 'b'] });
  });

  it('recovers from a failed first call and from a failed run', async () => {
    const late: PreparedStatement = {
      name: 'test_late',
      text: 'SELECT count(*)::int AS n FROM prepared_late',
    };
    // The table does not exist yet, so the first call fails. The same name must work once the
    // table is there.
    await expect(db.prepared!(late, [])).rejects.toThrow(/prepared_late/);
    await db.exec('CREATE TABLE prepared_late (id int)');
    expect(await db.prepared!(late, [])).toEqual([{ n: 0 }]);

    const divide: PreparedStatement = { name: 'test_divide', text: 'SELECT 10 / $1::int AS q' };
    // Fails at run time, not at preparation: 10 / 0 is refused, then 10 / 5 gives 2 through the
    // same statement.
    await expect(db.prepared!(divide, [0])).rejects.toThrow(/division by zero/);
    expect(await db.prepared!(divide, [5])).toEqual([{ q: 2 }]);
    await expect(db.prepared!(divide, [0])).rejects.toThrow(/division by zero/);
    expect(await db.prepared!(divide, [2])).toEqual([{ q: 5 }]);
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('runs in a transaction as part of it, and outside waits for none of its writes', async () => {
    let release!: () => void;
    // Two promises fix the order: `entered` tells the test that the row is inserted, and `gate`
    // keeps the transaction open until `release` is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const seen: unknown[] = [];
    const undone = db.transaction(async (tx) => {
      await tx.query(`INSERT INTO prepared_rows VALUES (1, 'draft')`);
      seen.push(await tx.prepared!(count, []));
      entered();
      await gate;
      throw new Error('undo');
    });
    await inside;
    // Asked while the transaction is open: it must not read the transaction's uncommitted row.
    const outside = db.prepared!(count, []);
    // Released before `outside` is awaited, so the test cannot hang on a database that makes that
    // read wait for the transaction to end.
    release();
    await expect(undone).rejects.toThrow('undo');
    expect(await outside).toEqual([{ n: 0 }]);
    expect(seen).toEqual([[{ n: 1 }]]);
    expect(await db.prepared!(count, [])).toEqual([{ n: 0 }]);
  });

  it('refuses a parameter it cannot carry as text', async () => {
    await expect(db.prepared!(count, [{ id: 1 }])).rejects.toThrow(TypeError);
    expect(await db.prepared!(count, [])).toEqual([{ n: 0 }]);
  });
});
