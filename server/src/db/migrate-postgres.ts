import fs from 'node:fs';
import path from 'node:path';
import type pg from 'pg';
import { MIGRATIONS_DIR as SQLITE_MIGRATIONS, migrationFiles } from './migrate';

const MIGRATIONS_DIR = path.join(SQLITE_MIGRATIONS, 'postgres');

/** The advisory lock every instance takes for its start-up work on the database (any fixed number). */
const START_LOCK = 7_461_302_115;

/**
 * Runs `fn` holding the start-up lock on a connection of its own, which `fn` is handed; others wait for it.
 * Work that uses the pool's other connections meanwhile needs a pool of two or more.
 */
export async function withStartLock<T>(pool: pg.Pool, fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [START_LOCK]);
    try {
      return await fn(client);
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [START_LOCK]);
    }
  } finally {
    client.release();
  }
}

/**
 * Applies every migration not yet applied, in name order, each in its own transaction, under the start-up
 * lock: instances that start together wait, then find the work done. Files are never edited once landed.
 */
export async function migratePostgres(pool: pg.Pool, dir = MIGRATIONS_DIR): Promise<string[]> {
  return withStartLock(pool, async (client) => {
    await client.query('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
    const done = new Set((await client.query<{ name: string }>('SELECT name FROM schema_migrations')).rows.map((r) => r.name));
    const applied: string[] = [];
    for (const file of migrationFiles(dir)) {
      if (done.has(file)) continue;
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      try {
        await client.query('BEGIN');
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [file, Date.now()]);
        await client.query('COMMIT');
      } catch (err) {
        await client.query('ROLLBACK');
        throw new Error(`migration ${file} failed: ${(err as Error).message}`, { cause: err });
      }
      applied.push(file);
    }
    return applied;
  });
}
