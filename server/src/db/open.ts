import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase, type SqliteStatement } from 'kysely';
import { migrate } from './migrate';
import type { Database as Tables } from './schema';

/** The query builder over the store; a transaction is one too, so every query function takes either. */
export type Db = Kysely<Tables>;

export interface Store {
  db: Db;
  kind: 'sqlite';
  close(): Promise<void>;
}

/** Statements the SQLite file keeps prepared: the builder makes few distinct texts, so this stays small. */
const PREPARED_MAX = 500;

/** better-sqlite3 as the builder's driver sees it, with each statement text prepared once. */
function preparedOnce(sqlite: Database.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let stmt = prepared.get(sql);
      if (!stmt) {
        if (prepared.size >= PREPARED_MAX) prepared.delete(prepared.keys().next().value as string);
        prepared.set(sql, (stmt = sqlite.prepare(sql) as unknown as SqliteStatement));
      }
      return stmt;
    },
  };
}

export interface SqliteStore extends Store {
  /** The file's own handle, for measuring the bare queries against the server. */
  sqlite: Database.Database;
}

/** Opens (and migrates) the SQLite store: a file in the data folder, or `:memory:`. */
export function openSqliteStore(file: string): SqliteStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  migrate(sqlite);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  return {
    db,
    kind: 'sqlite',
    sqlite,
    async close() {
      await db.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

/** Runs `fn` in a transaction: the one `db` already is, or a new one. */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}
