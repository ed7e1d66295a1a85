/*
 * Checks that rows built by `rowMaker`, and statements handed out by `preparedOnce`, match what
 * better-sqlite3 returns itself. The table of cases calls `rowMaker` directly; the other tests run
 * SQL through the wrapper on an in-memory database, mostly comparing it with the same text
 * prepared on the bare connection. Wrapped statements take their parameters as one array.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { preparedOnce, rowMaker } from './sqlite-statements';

describe('rows made from a statement’s values', () => {
  it.each([
    ['plain names', ['id', 'name'], [7, '王伟'], { id: 7, name: '王伟' }],
    ['a name shared by two columns: the later value stands', ['id', 'id'], [1, 2], { id: 2 }],
    ['names that are not identifiers', ['a "b"', "c'); process.exit(1); ('", '1x'], [1, 2, 3], { 'a "b"': 1, "c'); process.exit(1); ('": 2, '1x': 3 }],
    ['nulls', ['x'], [null], { x: null }],
  ] as const)('%s', (_, columns, values, row) => {
    const make = rowMaker(columns)!;
    // For the shared name the literal is { "id": v[0], "id": v[1] }, so values 1 and 2 leave id at
    // 2.
    expect(make([...values])).toStrictEqual(row);
  });

  it('leaves a statement with a column named __proto__ to better-sqlite3, which a literal would give a prototype', () => {
    expect(rowMaker(['id', '__proto__'])).toBeNull();
    const sqlite = new Database(':memory:');
    const text = 'SELECT 1 AS id, 2 AS "__proto__"';
    expect(preparedOnce(sqlite).prepare(text).all([])).toStrictEqual(sqlite.prepare(text).all());
    sqlite.close();
  });

  it('are the rows better-sqlite3 makes itself, for reads, writes that answer rows, and iteration', () => {
    const sqlite = new Database(':memory:');
    sqlite.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, n REAL, b BLOB, z TEXT);
      INSERT INTO t VALUES (1, '线索', 1.5, x'0102', NULL), (2, '', -3, NULL, 'z')`);
    const db = preparedOnce(sqlite);
    const select = 'SELECT id, name, n, b, z, id AS again FROM t ORDER BY id';
    expect(db.prepare(select).all([])).toStrictEqual(sqlite.prepare(select).all());
    // The same text gives back the statement `all` just used, so this also shows one prepared
    // statement serving both ways of reading.
    expect([...db.prepare(select).iterate([])]).toStrictEqual(sqlite.prepare(select).all());
    expect(db.prepare('SELECT name FROM t WHERE id = ?').all([2])).toStrictEqual([{ name: '' }]);
    const insert = db.prepare('INSERT INTO t (name) VALUES (?) RETURNING id, name');
    expect(insert.reader).toBe(true);
    // The id is 3 because SQLite gives a new row the largest id plus one, and the table holds 1
    // and 2.
    expect(insert.all(['新'])).toStrictEqual([{ id: 3, name: '新' }]);
    const update = db.prepare('UPDATE t SET name = ? WHERE id = ?');
    expect(update.reader).toBe(false);
    expect(update.run(['改', 1]).changes).toBe(1);
    expect(sqlite.prepare('SELECT name FROM t WHERE id = 1').get()).toStrictEqual({ name: '改' });
    sqlite.close();
  });
});
