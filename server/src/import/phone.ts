/** Separators people put inside phone numbers: blanks, dashes, brackets, dots. */
const SEPARATORS = /[\s\u3000\-‐–—_().（）.·]/g;

/** Digits, then a point and only zeros. */
const WHOLE_AS_DECIMAL = /^\s*(\d+)\.0+\s*$/;

const MOBILE = /^1[3-9]\d{9}$/;
/** Area code with its leading 0, then a 7 or 8 digit number: 10 to 12 digits. */
const LANDLINE = /^0[1-9]\d{8,10}$/;
/** Nationwide service numbers (400 / 800). */
const SERVICE = /^[48]00\d{7}$/;

/**
 * The number as it is stored, or null when it is not a Chinese mobile, landline or service number.
 * A trailing ".0…", full-width digits, separators and a +86 / 0086 country prefix are taken away first.
 */
export function normalisePhone(raw: string): string | null {
  // A whole number a spreadsheet wrote as a decimal ("13800138000.0") is that whole number.
  let s = raw
    .replace(WHOLE_AS_DECIMAL, '$1')
    .replace(/[\uFF10-\uFF19]/g, (d) => String.fromCharCode(d.charCodeAt(0) - 0xff10 + 0x30))
    .replace(/\uFF0B/g, '+')
    .replace(SEPARATORS, '');
  if (s.startsWith('+86')) s = s.slice(3);
  else if (s.startsWith('0086')) s = s.slice(4);
  else if (/^861[3-9]\d{9}$/.test(s)) s = s.slice(2);
  if (!/^\d+$/.test(s)) return null;
  return MOBILE.test(s) || LANDLINE.test(s) || SERVICE.test(s) ? s : null;
}
