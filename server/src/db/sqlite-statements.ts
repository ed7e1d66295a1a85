import type Database from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';

/** Statements the SQLite file keeps prepared: the builder makes few distinct texts, so this stays small. */
const PREPARED_MAX = 500;

/**
 * The builder opens a transaction with a plain BEGIN, which takes the file's write lock only at the first write:
 * when another process (a worker of the same server, the seat CLI) wrote in between, that write fails at once
 * instead of waiting. Every transaction takes the lock when it begins instead, waiting its turn as the busy
 * timeout allows, so transactions of all processes on the file run one at a time.
 */
const BEGIN = 'begin';
const BEGIN_WRITING = 'begin immediate';

type Row = Record<string, unknown>;

/**
 * Makes a row object of a statement's values in column order. better-sqlite3 builds each row by setting one
 * property at a time from native code, which costs more than reading the row; an object literal of the statement's
 * own columns, made once per statement, builds it at a third of that. Names are written as JSON strings, so a
 * column's name is never read as code. Where two columns share a name the later one's value stands, as before.
 * The one name a literal would not take as a plain key (`__proto__`) leaves the statement to better-sqlite3.
 */
export function rowMaker(columns: readonly string[]): ((values: unknown[]) => Row) | null {
  if (columns.includes('__proto__')) return null;
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${fields} };`) as (values: unknown[]) => Row;
}

/** A reading statement whose rows come as arrays and are made into objects by `rowMaker`. */
function madeRows(stmt: Database.Statement): SqliteStatement {
  const make = stmt.reader ? rowMaker(stmt.columns().map((c) => c.name)) : null;
  if (!make) return stmt as unknown as SqliteStatement;
  const raw = stmt.raw(true);
  return {
    reader: true,
    all: (parameters) => (raw.all(...parameters) as unknown[][]).map(make),
    run: (parameters) => raw.run(...parameters),
    *iterate(parameters) {
      for (const values of raw.iterate(...parameters)) yield make(values as unknown[]);
    },
  };
}

/** better-sqlite3 as the builder's driver sees it, with each statement text prepared once. */
export function preparedOnce(sqlite: Database.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const sql = text === BEGIN ? BEGIN_WRITING : text;
      let stmt = prepared.get(sql);
      if (!stmt) {
        if (prepared.size >= PREPARED_MAX) prepared.delete(prepared.keys().next().value as string);
        prepared.set(sql, (stmt = madeRows(sqlite.prepare(sql))));
      }
      return stmt;
    },
  };
}
