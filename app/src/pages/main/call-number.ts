/** A mobile number: "1", a digit from 3 to 9, nine more digits. */
const MOBILE = /^1[3-9]\d{9}$/;
/** A landline: optional "0"/"+" and 2–3 digits, an area code "0" and 2–3 digits, 7–8 digits, an optional extension. */
const LANDLINE = /^(([0+]\d{2,3})?(0\d{2,3}))(\d{7,8})((\d{3,}))?$/;
/** The first seven digits of a mobile number: enough to name where it is registered. */
export const MOBILE_PREFIX = /^1[3-9]\d{5}$/;

/** Whether the text (white space already removed) is a phone number the dial pad takes from the clipboard. */
export function isPhone(text: string): boolean {
  return MOBILE.test(text) || LANDLINE.test(text);
}

/** The typed number as shown: groups 3-4-4… for a number beginning with "1", groups of four otherwise. */
export function formatPhoneShow(phone: string): string {
  const first = phone.startsWith('1') ? 3 : 4;
  if (phone.length <= first) return phone;
  const groups = [phone.slice(0, first)];
  for (let i = first; i < phone.length; i += 4) groups.push(phone.slice(i, i + 4));
  return groups.join(' ');
}
