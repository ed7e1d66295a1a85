/** The text area's content as the server receives it: split at every line feed, each piece exactly as typed. */
export function splitNumbers(text: string): string[] {
  return text.split('\n');
}
