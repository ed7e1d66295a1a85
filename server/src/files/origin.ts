import type { FastifyRequest } from 'fastify';

/** The address the caller reached this server at, for full URLs in replies. */
export function requestOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** A path on this server made absolute; full http(s) addresses stay as they are. */
export function absoluteUrl(req: FastifyRequest, pathOrUrl: string): string {
  if (!pathOrUrl || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl;
  return requestOrigin(req) + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`);
}
