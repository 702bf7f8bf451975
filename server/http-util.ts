import type { IncomingMessage, ServerResponse } from 'node:http';

/** Every request body is capped: the largest legitimate one is a 2 MiB photo as Base64 in a form. */
export const bodyLimit = 3 * 1024 * 1024;
/** What a visitor (no member signed in) may send: every form before sign-in is small. */
export const visitorBodyLimit = 64 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
) {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  response.end(text);
}

/** The client that sent the request, as far as the socket tells. */
export function clientOf(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}

/** The request's address; a target no URL parser accepts (`http://x:99999/`) is the client's fault. */
export function requestUrl(request: IncomingMessage): URL {
  try {
    return new URL(request.url ?? '/', 'http://service.local');
  } catch {
    throw new HttpError(400, 'The request address is not valid.');
  }
}

/**
 * Reads the whole body, up to `limit` bytes. Past the limit (declared or, for a chunked body, as it
 * arrives) it fails at once, with 413 unless told otherwise, and stops keeping what arrives; the
 * caller answers and closes.
 */
export function readRequestBody(
  request: IncomingMessage,
  limit = bodyLimit,
  overLimit: () => HttpError = () => new HttpError(413, 'The request is too large.'),
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => reject(overLimit());
    const declared = Number(request.headers['content-length'] ?? 0);
    if (declared > limit) {
      tooLarge();
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    const onData = (part: Buffer) => {
      size += part.length;
      if (size <= limit) {
        parts.push(part);
        return;
      }
      request.off('data', onData);
      parts.length = 0;
      tooLarge();
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

/** A URL-encoded form, in order; a name given twice keeps its first value. */
export function parseForm(body: Buffer): Map<string, string> {
  const form = new Map<string, string>();
  for (const [name, value] of new URLSearchParams(body.toString('utf8')))
    if (!form.has(name)) form.set(name, value);
  return form;
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index <= 0) continue;
    const name = part.slice(0, index).trim();
    if (!cookies.has(name)) cookies.set(name, part.slice(index + 1).trim());
  }
  return cookies;
}
