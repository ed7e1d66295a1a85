/** `host:port` without the scheme's default port, lower case. */
function hostKey(host: string, scheme: string): string {
  const h = host.toLowerCase();
  if (scheme === 'https:' || scheme === 'wss:') return h.replace(/:443$/, '');
  return h.replace(/:80$/, '');
}

/**
 * Whether a page of this origin may open the push channel: a request with no Origin (not from a browser page),
 * a page of the server itself (the same host it was reached at, whatever the scheme a TLS proxy in front of it
 * took off), or one of the configured origins (a packaged app's).
 */
export function pushOriginAllowed(origin: string | undefined, host: string, allowed: readonly string[]): boolean {
  if (origin === undefined) return true;
  const given = origin.trim().toLowerCase();
  if (allowed.includes(given)) return true;
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return hostKey(url.host, url.protocol) === hostKey(host, url.protocol);
}
