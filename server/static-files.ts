import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { contentSecurityPolicy } from './content-security-policy';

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
    const headers = {
      'content-type': mediaTypes[extname(file)] ?? 'application/octet-stream',
      'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      'content-security-policy': contentSecurityPolicy(nonce),
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    };
    if (extname(file) === '.html') {
      const page = (await readFile(file, 'utf8')).replaceAll(nonceToken, nonce);
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : page);
      return true;
    }
    response.writeHead(200, headers);
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
    return true;
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}
