// Phone numbers as seats type and paste them, and the patterns the app and the server test them with.

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export const MOBILE = /^1[3-9]\d{9}$/;
/** The first seven digits of a mobile number: enough to name where it is registered. */
export const MOBILE_PREFIX = /^1[3-9]\d{5}$/;
/** An area code with its leading 0, then a 7 or 8 digit number: 10 to 12 digits. */
export const LANDLINE = /^0[1-9]\d{8,10}$/;
/** Nationwide service numbers (400 / 800). */
export const SERVICE = /^[48]00\d{7}$/;
/** A landline followed by an extension of three digits or more: the dial pad takes these too. */
const LANDLINE_WITH_EXTENSION = /^0[1-9]\d{11,17}$/;

/** Separators people put inside phone numbers: blanks, dashes, brackets, dots. */
const SEPARATORS = /[\s\u3000\-‐–—_().（）.·]/g;
/** Digits, then a point and only zeros: a whole number a spreadsheet wrote as a decimal. */
const WHOLE_AS_DECIMAL = /^\s*(\d+)\.0+\s*$/;
/** Text that is only a number as people write it: digits, separators and a leading plus. */
const NUMBER_LIKE = /^[+\uFF0B]?[\d\uFF10-\uFF19\s\u3000\-‐–—_().（）.·]+$/;

/**
 * The number with what people add around and inside it taken away: full-width digits become
 * ASCII, separators go, and a +86 / 0086 country prefix (or a bare 86 before a mobile number)
 * is dropped. Nothing is checked: "12-34" reads "1234".
 */
export function compactPhone(raw: string): string {
  let s = String(raw ?? '')
    .replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30))
    .replace(/\uFF0B/g, '+')
    .replace(SEPARATORS, '');
  if (s.startsWith('+86')) s = s.slice(3);
  else if (s.startsWith('0086')) s = s.slice(4);
  else if (/^861[3-9]\d{9}$/.test(s)) s = s.slice(2);
  return s;
}

/**
 * The number as it is stored and dialled, or null when it is not a Chinese mobile, landline or
 * service number: "+86 139-1234-0001", "0086 139 1234 0001" and "(010) 6234-5678" all normalise, and so
 * does "13800138000.0" as a spreadsheet writes a whole number.
 */
/** The compact form, with a spreadsheet's "13800138000.0" read as the whole number it is. */
function cleaned(raw: string): string {
  return compactPhone(String(raw ?? '').replace(WHOLE_AS_DECIMAL, '$1'));
}

export function normalisePhone(raw: string): string | null {
  const s = cleaned(raw);
  return MOBILE.test(s) || LANDLINE.test(s) || SERVICE.test(s) ? s : null;
}

/** A copied number the dial pad takes: any normalised number, or a landline with its extension. */
export function dialPadNumber(raw: string): string | null {
  const s = cleaned(raw);
  return normalisePhone(s) ?? (LANDLINE_WITH_EXTENSION.test(s) ? s : null);
}

/**
 * Search text as the lists match it: a number typed with blanks or dashes ("138 0395") searches
 * for its digits; any other text (a name) is searched as typed, trimmed.
 */
export function searchText(raw: string): string {
  const text = String(raw ?? '').trim();
  return NUMBER_LIKE.test(text) && /[\d\uFF10-\uFF19]/.test(text) ? cleaned(text) : text;
}
