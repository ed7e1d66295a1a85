/** Number and time texts as phones write them. */
import { compactPhone } from '../../../contract/phone-number';

/** What the seat may dial: digits, optionally after "+", 3 to 20 of them. */
const DIALABLE = /^\+?\d{3,20}$/;

/** The callee with the spaces and dashes people type removed, or null when it is not a number. */
export function dialableNumber(text: string): string | null {
  const compact = text.replace(/[\s\-()]/g, '');
  return DIALABLE.test(compact) ? compact : null;
}

/**
 * The national form of a number, for matching the phone's call log with bound calls:
 * "+86 138-0013-8000", "0086138…" and "138…" all read "138…".
 */
export function nationalNumber(text: string): string {
  return compactPhone(text).replace(/\D/g, '');
}
