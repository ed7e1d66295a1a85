/**
 * Record ids in request bodies: whole numbers a store can hold. A larger one (1e308 is a whole number to the
 * schema) names no record, so it is refused before it reaches a query, where PostgreSQL's BIGINT would fail.
 */
export const MAX_ID = Number.MAX_SAFE_INTEGER;

/** An id of an existing record. */
export const idField = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;
/** An id where 0 or less means "none" or "a new one". */
export const idOrNoneField = { type: 'integer', minimum: -MAX_ID, maximum: MAX_ID } as const;
