import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressTree } from './precompress';
import { acceptedEncodings, nonceToken, staticFiles } from './static-files';

let root: string;
let server: Server;
let origin: string;
const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'lumedra-static-'));
  await mkdir(join(root, 'assets'));
  await writeFile(
    join(root, 'index.html'),
    `<!doctype html><html><head><meta property="csp-nonce" nonce="${nonceToken}"></head><body>${'<p>Lumedra</p>'.repeat(50)}</body></html>`,
  );
  await writeFile(join(root, 'assets', 'index-Dq3x_9Ab.js'), script);
  await writeFile(join(root, 'assets', 'donation-drive.webp'), Buffer.alloc(2048, 7));
  await precompressTree(root);
  const serve = staticFiles(root);
  server = createServer((request, response) => {
    void serve(request, response).then((served) => {
      if (!served) response.writeHead(404).end();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  await rm(root, { recursive: true, force: true });
});

/** The raw answer, without a client's own decoding in the way. */
function fetchRaw(path: string, acceptEncoding?: string, method = 'GET') {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    const request = get(
      `${origin}${path}`,
      { method, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => done({ headers: response.headers, body: Buffer.concat(chunks) }));
      },
    );
    request.on('error', fail);
  });
}

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return gunzipSync(body).toString();
  return body.toString();
}

describe('static files', () => {
  it.each([
    { name: 'Brotli when offered', accept: 'gzip, deflate, br', sent: 'br' },
    { name: 'gzip when Brotli is not offered', accept: 'gzip', sent: 'gzip' },
    { name: 'gzip when Brotli is refused', accept: 'br;q=0, gzip;q=0.5', sent: 'gzip' },
    { name: 'the best one for a wildcard', accept: '*', sent: 'br' },
    { name: 'the file itself when nothing is offered', accept: undefined, sent: undefined },
    { name: 'the file itself for identity only', accept: 'identity', sent: undefined },
  ])('sends $name', async ({ accept, sent }) => {
    const { headers, body } = await fetchRaw('/assets/index-Dq3x_9Ab.js', accept);
    expect(headers['content-encoding']).toBe(sent);
    expect(headers.vary).toBe('Accept-Encoding');
    expect(Number(headers['content-length'])).toBe(body.length);
    expect(decode(sent, body)).toBe(script);
  });

  it('keeps hashed files for a year and has every other file checked', async () => {
    expect((await fetchRaw('/assets/index-Dq3x_9Ab.js', 'br')).headers['cache-control']).toBe(
      'public, max-age=31536000, immutable',
    );
    const picture = await fetchRaw('/assets/donation-drive.webp', 'gzip, br');
    expect(picture.headers['cache-control']).toBe('no-cache');
    // Already compressed: sent as it is, and the same for every client.
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers.vary).toBeUndefined();
  });

  it('compresses the page with its own nonce and never lets it be cached unchecked', async () => {
    const { headers, body } = await fetchRaw('/', 'gzip, br');
    expect(headers['content-encoding']).toBe('gzip');
    expect(headers['cache-control']).toBe('no-cache');
    expect(headers.vary).toBe('Accept-Encoding');
    const page = decode('gzip', body);
    const nonce = /nonce="([^"]+)"/.exec(page)?.[1];
    expect(nonce).toBeDefined();
    expect(nonce).not.toBe(nonceToken);
    expect(headers['content-security-policy']).toContain(`'nonce-${nonce}'`);
    // No form may post the window away to another site.
    expect(String(headers['content-security-policy']).split('; ')).toContain("form-action 'self'");
  });

  it('answers HEAD with the length of the body GET would send', async () => {
    const head = await fetchRaw('/assets/index-Dq3x_9Ab.js', 'gzip', 'HEAD');
    const full = await fetchRaw('/assets/index-Dq3x_9Ab.js', 'gzip');
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(full.body.length));
  });
});

describe('acceptedEncodings', () => {
  it.each([
    ['gzip, br', ['br', 'gzip']],
    ['BR;Q=1.0', ['br']],
    ['gzip;q=0', []],
    ['*;q=0.1, gzip;q=0', ['br']],
    ['', []],
    ['gzip;q=nonsense', []],
  ])('reads %j', (header, expected) => {
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});
