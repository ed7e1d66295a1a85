import { sql } from 'kysely';
import { onPostgres } from './dialect';
import type { Db } from './open';

/** A LIKE pattern that finds `text` anywhere, its own %, _ and \ taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * `column` contains `text` (the pattern a bound parameter), letters in either case as SQLite's LIKE matches
 * them: ILIKE on PostgreSQL, where LIKE minds the case.
 */
export const contains = (db: Db, column: string, text: string) =>
  onPostgres(db)
    ? sql<boolean>`${sql.ref(column)} ILIKE ${likePattern(text)} ESCAPE '\\'`
    : sql<boolean>`${sql.ref(column)} LIKE ${likePattern(text)} ESCAPE '\\'`;
