/** A password as a seat types it: never empty, and short enough to hash at once. */
export const passwordField = { type: 'string', minLength: 1, maxLength: 128 } as const;

/** A call's bind id, as `callBind` gave it. */
export const bindIdField = { type: 'string', minLength: 1, maxLength: 64 } as const;
