import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { postgresBus, type MessageBus } from './message-bus';
import { migrate } from './migrate';
import { migratePostgres, withStartLock } from './migrate-postgres';
import type { Database as Tables } from './schema';
import { preparedOnce } from './sqlite-statements';
import { preparedStatements } from './postgres-statements';

/** The query builder over the store; a transaction is one too, so every query function takes either. */
export type Db = Kysely<Tables>;

export interface Store {
  db: Db;
  kind: 'sqlite' | 'postgres';
  /**
   * Runs `fn` while no other instance runs start-up work on the same store (PostgreSQL: an advisory lock;
   * SQLite: one process owns the file's start-up, so a plain call).
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /**
   * Messages to the other instances on the same database; absent where one process is all there is (SQLite,
   * unless the server runs several workers).
   */
  bus?: MessageBus;
  close(): Promise<void>;
}

const SQLITE_BUSY_MS = 30_000;

/**
 * SQLite as better-sqlite3 builds it keeps sample statistics (`sqlite_stat4`, filled by ANALYZE). With them the
 * planner looks at the values bound to a statement, and a statement it planned so is planned again every time
 * values are bound to it: for a list page that costs more than running the query. The per-index averages
 * (`sqlite_stat1`) stay, and are what every query here needs to find its index; the samples are emptied and the
 * statistics read again, so each statement is planned once.
 */
function withoutSampleStatistics(sqlite: Database.Database): void {
  const samples = sqlite.prepare("SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = 'sqlite_stat4'").get();
  if (samples) sqlite.exec('DELETE FROM sqlite_stat4; ANALYZE sqlite_schema;');
}

export interface SqliteStore extends Store {
  /** The file's own handle, for measuring the bare queries against the server. */
  sqlite: Database.Database;
}

/**
 * Opens (and migrates) the SQLite store: a file in the data folder, or `:memory:`. `bus` carries messages between
 * the worker processes of one server on the file, when there are several.
 */
export function openSqliteStore(file: string, bus?: MessageBus): SqliteStore {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A write waits this long for another process's transaction on the file (the workers of one server, the seat
  // CLI), such as a data import of the largest size, before it fails.
  sqlite.pragma(`busy_timeout = ${SQLITE_BUSY_MS}`);
  migrate(sqlite);
  withoutSampleStatistics(sqlite);
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  return {
    db,
    kind: 'sqlite',
    sqlite,
    bus,
    exclusive: (fn) => fn(),
    async close() {
      await bus?.close();
      await db.destroy();
      if (sqlite.open) sqlite.close();
    },
  };
}

/**
 * BIGINT (ids, times in milliseconds) and NUMERIC (sums) arrive as JavaScript numbers, as SQLite's integers
 * do; every value the server stores is well inside the exact range of a double.
 */
const NUMBER_OIDS = new Set([pg.types.builtins.INT8, pg.types.builtins.NUMERIC]);
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_OIDS.has(oid) ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/**
 * The server's sessions price a random page read as storage of today does (solid state, 1.1 against the default's
 * 4, which is meant for spinning disks). At the default, a list page whose seat holds most of the table's rows is
 * planned as a walk down the primary key that filters other seats' and other lists' rows (tens of milliseconds
 * when they lie at the top of the key) instead of a walk down the seat's own index.
 */
const SESSION_OPTIONS = '-c random_page_cost=1.1';

export interface PostgresStore extends Store {
  pool: pg.Pool;
}

export const isPostgresUrl = (url: string) => /^postgres(ql)?:\/\//.test(url);

/** Opens the PostgreSQL store at `url` and applies the migrations, once however many instances start. */
export async function openPostgresStore(url: string, opts: { max?: number } = {}): Promise<PostgresStore> {
  const pool = new pg.Pool({ connectionString: url, types, max: opts.max ?? 10, options: SESSION_OPTIONS });
  // A connection the server drops while idle is replaced by the pool; it must not end the process.
  pool.on('error', (err) => console.error(`PostgreSQL connection lost: ${err.message}`));
  try {
    await migratePostgres(pool);
  } catch (err) {
    await pool.end();
    throw err;
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: preparedStatements(pool) }) });
  const bus = postgresBus(pool, url);
  return {
    db,
    kind: 'postgres',
    pool,
    bus,
    exclusive: (fn) => withStartLock(pool, () => fn()),
    async close() {
      await bus.close();
      await db.destroy();
    },
  };
}

export interface StoreSettings {
  /** postgres://… for PostgreSQL; absent for the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file, or ":memory:". */
  sqliteFile: string;
  /** Messages between the worker processes of one server on the SQLite file (PostgreSQL has its own). */
  bus?: MessageBus;
}

/** The store the settings name: PostgreSQL when a database address is set, else the SQLite file. */
export async function openStore(s: StoreSettings): Promise<Store> {
  if (!s.databaseUrl) return openSqliteStore(s.sqliteFile, s.bus);
  if (!isPostgresUrl(s.databaseUrl)) {
    throw new Error('TOLLWICK_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return openPostgresStore(s.databaseUrl);
}

/** Runs `fn` in a transaction: the one `db` already is, or a new one. */
export async function inTransaction<T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? fn(db) : db.transaction().execute(fn);
}
