import { sql } from 'kysely';
import { onPostgres } from './dialect';
import type { Db } from './open';

/** A LIKE pattern that finds `text` anywhere, its own %, _ and \ taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Text no case applies to: digits, Chinese characters, ASCII marks and blanks. Nothing lowercases into them or out
 * of them, so ILIKE finds such text exactly where LIKE does, and LIKE, which lowercases nothing, costs a fraction.
 */
const CASELESS = /^[0-9\p{Script=Han} -/:-@[-`{-~]+$/u;

/**
 * `column` contains `text` (the pattern a bound parameter), letters in either case as SQLite's LIKE matches
 * them: ILIKE on PostgreSQL, where LIKE minds the case, unless the text has no case.
 */
export const contains = (db: Db, column: string, text: string) =>
  onPostgres(db) && !CASELESS.test(text)
    ? sql<boolean>`${sql.ref(column)} ILIKE ${likePattern(text)} ESCAPE '\\'`
    : sql<boolean>`${sql.ref(column)} LIKE ${likePattern(text)} ESCAPE '\\'`;
