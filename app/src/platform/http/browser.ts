/*
 * Sends requests with fetch and uploads with XMLHttpRequest, turning both into plain reply
 * objects. Any HTTP status counts as a reply and resolves, a 404 or 500 included; when no reply
 * arrives, the promise rejects with an `errMsg` object rather than an Error.
 */
import type { HttpFailure, HttpPort, HttpReply, HttpRequest, HttpUpload } from './port';

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => (out[k] = v));
  return out;
}

const failure = (errMsg: string): HttpFailure => ({ errMsg });

/** fetch for JSON, XMLHttpRequest for uploads (it reports progress). */
export class BrowserHttp implements HttpPort {
  async request(req: HttpRequest): Promise<HttpReply> {
    const ctrl = new AbortController();
    // The timer is cleared in `finally`, after the body has been read, so the timeout covers the
    // whole exchange and not just the headers.
    const timer = setTimeout(() => ctrl.abort(), req.timeout);
    let url = req.url;
    let body: string | undefined;
    if (req.method === 'GET') {
      if (req.data && typeof req.data === 'object') {
        const q = new URLSearchParams(Object.entries(req.data).map(([k, v]) => [k, String(v)]));
        const qs = q.toString();
        // Joins onto a query the URL already has: `/list?a=1` with `{ page: 2 }` becomes
        // `/list?a=1&page=2`.
        if (qs) url += (url.includes('?') ? '&' : '?') + qs;
      }
    } else {
      // Strings go out as they are; other data is serialised, and missing data is sent as `{}`.
      body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data ?? {});
    }
    try {
      const res = await fetch(url, { method: req.method, headers: req.header, body, signal: ctrl.signal });
      const text = await res.text();
      let data: unknown = text;
      if (req.dataType === 'json') {
        try {
          data = JSON.parse(text);
        } catch {
          // A body that is not valid JSON, such as an HTML error page, is handed on as text, so
          // the caller still sees the status.
          data = text;
        }
      }
      return { statusCode: res.status, data, header: headersOf(res.headers) };
    } catch (err) {
      throw failure(ctrl.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  upload(req: HttpUpload): Promise<{ statusCode: number; data: string }> {
    return new Promise((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      xhr.timeout = req.timeout;
      for (const [k, v] of Object.entries(req.header)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => {
        // Without a known total there is no percentage to report. With 50 of 200 bytes sent, the
        // listener gets 25.
        if (e.lengthComputable) req.onProgress?.(Math.round((e.loaded / e.total) * 100));
      };
      xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText });
      xhr.onerror = () => reject(failure('uploadFile:fail'));
      xhr.ontimeout = () => reject(failure('uploadFile:fail timeout'));
      // A transfer cut off on its way (the connection aborted) must end too, or the upload waits for ever.
      xhr.onabort = () => reject(failure('uploadFile:fail abort'));
      const form = new FormData();
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v);
      form.append(req.name, req.file.data, req.file.name);
      xhr.send(form);
    });
  }
}
