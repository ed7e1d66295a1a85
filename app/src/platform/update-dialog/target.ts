/**
 * Where an update may be loaded from: a path on the app's own server, or an https address.
 * Anything else (another http host, javascript:, data:, file:) is refused: null.
 */
export function updateTarget(path: string, serverBase: string): string | null {
  let base: URL;
  let target: URL;
  try {
    base = new URL(serverBase);
    target = new URL(path, base);
  } catch {
    return null;
  }
  if (target.origin === base.origin && (target.protocol === 'http:' || target.protocol === 'https:')) return target.href;
  if (target.protocol === 'https:' && /^https:\/\//i.test(path.trim())) return target.href;
  return null;
}
