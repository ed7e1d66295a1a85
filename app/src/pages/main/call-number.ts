/** The typed number as shown: groups 3-4-4… for a number beginning with "1", groups of four otherwise. */
export function formatPhoneShow(phone: string): string {
  const first = phone.startsWith('1') ? 3 : 4;
  if (phone.length <= first) return phone;
  const groups = [phone.slice(0, first)];
  for (let i = first; i < phone.length; i += 4) groups.push(phone.slice(i, i + 4));
  return groups.join(' ');
}
