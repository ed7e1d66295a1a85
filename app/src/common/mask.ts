/** Fields whose values never appear in a log line. */
export const SECRET_FIELDS = ['password', 'old_password', 'new_password', 'token'] as const;
export const MASK = '******';

/** A copy of the value with every secret field, at any depth, written as a mask. */
export function masked(value: unknown, fields: readonly string[] = SECRET_FIELDS): unknown {
  if (Array.isArray(value)) return value.map((v) => masked(v, fields));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fields.includes(k) ? MASK : masked(v, fields);
    return out;
  }
  if (typeof value === 'string' && value.startsWith('{')) {
    // A body sent as JSON text is masked as the record it is.
    try {
      return JSON.stringify(masked(JSON.parse(value), fields));
    } catch {
      return value;
    }
  }
  return value;
}
