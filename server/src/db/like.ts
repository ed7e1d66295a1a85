import { sql } from 'kysely';

/** A LIKE pattern that finds `text` anywhere, its own %, _ and \ taken literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** `column` contains `text` (the pattern a bound parameter). */
export const contains = (column: string, text: string) =>
  sql<boolean>`${sql.ref(column)} LIKE ${likePattern(text)} ESCAPE '\\'`;
