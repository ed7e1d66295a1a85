import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import fp from 'fastify-plugin';
import helmet, { type HelmetOptions } from 'helmet';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The server's own documents: the document policy below instead of the app's. */
    documentPolicy?: boolean;
  }
}

/** What the app's build says its pages connect to besides this server (the SIP test screen's SIP server). */
export const BUILD_ORIGINS_FILE = 'connect-origins.json';

export function buildConnectOrigins(appDir: string | undefined): string[] {
  if (!appDir) return [];
  try {
    const list = JSON.parse(fs.readFileSync(path.join(appDir, BUILD_ORIGINS_FILE), 'utf8')) as unknown;
    return Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string' && /^wss?:\/\/[^\s/;,']+$/.test(o)) : [];
  } catch {
    return [];
  }
}

/**
 * The pages' policy: the app's own scripts, workers, styles and manifest only; media and pictures from here (and
 * the recorder's blobs); requests to this server and the SIP server the build names; frames of this server's
 * pages and of https pages a banner links to; never framed by another site.
 */
export function contentSecurityPolicy(connect: readonly string[]): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...connect],
    'frame-src': ["'self'", 'https:'],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  };
}

/** The server's own documents (agreement, privacy, instructions): no script at all, their one inline style sheet. */
export const DOCUMENT_POLICY: HelmetOptions['contentSecurityPolicy'] = {
  useDefaults: false,
  directives: {
    'default-src': ["'none'"],
    'style-src': ["'unsafe-inline'"],
    'img-src': ["'self'", 'data:'],
    'frame-ancestors': ["'self'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
  },
};

export interface SecurityHeadersOptions {
  /** Folder of the built app, whose build names the origins its pages connect to. */
  appDir?: string;
}

/**
 * The headers helmet sets for `options`, worked out once: none of them depends on the request, so every reply
 * gets the same list instead of helmet building its middleware again for each request.
 */
export function helmetHeaders(options: HelmetOptions): ReadonlyArray<readonly [string, string]> {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name, String(value));
    },
    removeHeader(name: string) {
      headers.delete(name);
    },
  };
  helmet(options)({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return [...headers];
}

/** Security headers on every reply: the policy above, no sniffing, no framing by other sites. */
export default fp<SecurityHeadersOptions>(async (app, opts) => {
  const common: HelmetOptions = {
    // Recordings and pictures may be played by the packaged app, which is another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
  const appHeaders = helmetHeaders({
    ...common,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(buildConnectOrigins(opts.appDir)) },
  });
  const documentHeaders = helmetHeaders({ ...common, contentSecurityPolicy: DOCUMENT_POLICY });
  app.addHook('onRequest', (req, reply, done) => {
    const headers = req.routeOptions.config.documentPolicy ? documentHeaders : appHeaders;
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
}, { name: 'security-headers' });
