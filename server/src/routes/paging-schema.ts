/** Page and limit of every paged list: whole numbers in range, so nothing else reaches a query's LIMIT/OFFSET. */
export const MAX_PAGE = 100000;
export const MAX_LIMIT = 100;

export const pagingFields = {
  page: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
  limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT, default: 10 },
} as const;
