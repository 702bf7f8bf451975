import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { contentSecurityPolicy } from './content-security-policy.ts';
import { compress, compressibleTypes, type EncodingName, encodings } from './precompress.ts';

export const mediaTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
};

/** The placeholder the build writes where each page gets its own nonce. */
export const nonceToken = '__LUMEDRA_CSP_NONCE__';

/**
 * Serves the built app from `root`. Paths are resolved inside `root` only; anything that would
 * step outside it is not found. Unknown paths without an extension get the app's page.
 */
export function staticFiles(root: string) {
  const base = normalize(root + sep);
  return async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return false;
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    } catch {
      return false;
    }
    if (pathname.includes('\0')) return false;
    const wanted = normalize(join(base, pathname === '/' ? 'index.html' : pathname));
    if (!wanted.startsWith(base)) return false;
    const file = (await isFile(wanted)) ? wanted : extname(pathname) === '' ? join(base, 'index.html') : null;
    if (!file || !(await isFile(file))) return false;
    const immutable = file.includes(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(file);
    const nonce = randomBytes(16).toString('base64');
    const type = extname(file);
    const compressible = compressibleTypes.has(type);
    const headers: Record<string, string | number> = {
      'content-type': mediaTypes[type] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-security-policy': contentSecurityPolicy(nonce),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    };
    // A cache must not hand a compressed answer to a client that did not ask for one.
    if (compressible) headers.vary = 'Accept-Encoding';
    const accepted = compressible ? acceptedEncodings(request.headers['accept-encoding']) : new Set();
    if (type === '.html') {
      // The page carries this answer's own nonce, so it is compressed here rather than at build.
      let body: Buffer = Buffer.from((await readFile(file, 'utf8')).replaceAll(nonceToken, nonce));
      if (accepted.has('gzip')) {
        body = await compress(body, 'gzip');
        headers['content-encoding'] = 'gzip';
      }
      headers['content-length'] = body.length;
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : body);
      return true;
    }
    let sent = file;
    for (const { name, suffix } of encodings) {
      if (accepted.has(name) && (await isFile(file + suffix))) {
        sent = file + suffix;
        headers['content-encoding'] = name;
        break;
      }
    }
    headers['content-length'] = (await stat(sent)).size;
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else createReadStream(sent).pipe(response);
    return true;
  };
}

/** The encodings an Accept-Encoding header allows: listed without `q=0`, or allowed by `*`. */
export function acceptedEncodings(header: string | string[] | undefined): Set<EncodingName> {
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (token === '') continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(token, Number.isFinite(weight) ? weight : 0);
  }
  const accepted = new Set<EncodingName>();
  for (const { name } of encodings) {
    const weight = weights.get(name) ?? weights.get('*') ?? 0;
    if (weight > 0) accepted.add(name);
  }
  return accepted;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
