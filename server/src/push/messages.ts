/*
 * Checks a phone's frame field by field and builds a fresh object from the known fields, so extra
 * properties never reach the session.
 */
import type { PushFromPhone } from '../../../contract/push';

/** Reads one text frame; anything that is not a known message object is null and gets ignored. */
export function parsePhoneMessage(text: string): PushFromPhone | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // typeof is 'object' for null and arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const m = value as Record<string, unknown>;
  switch (m.type) {
    case 'ping':
      return { type: 'ping' };
    case 'binduid':
    case 'unbinduid': {
      // Digits sent as text become a number ('7' gives 7); '7a' stays text and fails the next
      // check.
      const uid = typeof m.uid === 'string' && /^\d+$/.test(m.uid) ? Number(m.uid) : m.uid;
      if (typeof uid !== 'number' || !Number.isInteger(uid)) return null;
      const app = typeof m.app === 'string' ? m.app : '';
      if (m.type === 'unbinduid') return { type: 'unbinduid', app, uid };
      return { type: 'binduid', app, uid, token: typeof m.token === 'string' ? m.token : '' };
    }
    default:
      return null;
  }
}
