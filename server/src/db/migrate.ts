import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';

/** The SQLite store's migrations; the PostgreSQL store's, of the same names, are in `migrations/postgres/`. */
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** The migration files of a folder, `NNN_name.sql`, in name order. */
export function migrationFiles(dir: string): string[] {
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort();
}

/**
 * Applies every `NNN_name.sql` file not yet applied, in name order, each in its own transaction.
 * Files are never edited once landed: a change to the schema is a new file. Each step takes the file's write
 * lock first (an immediate transaction) and reads what is applied under it, so a second process starting on
 * the same file waits and then skips what the first applied.
 */
export function migrate(db: Database.Database, dir = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').pluck();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const file of migrationFiles(dir)) {
    const step = db.transaction(() => {
      if (isApplied.get(file)) return false;
      db.exec(fs.readFileSync(path.join(dir, file), 'utf8'));
      record.run(file, Date.now());
      return true;
    });
    if (step.immediate()) applied.push(file);
  }
  return applied;
}
