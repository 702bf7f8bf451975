import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import {
  createServer as createHttpServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createFetchHttpClient, type FetchHttpOptions } from './fetch-http';
import type { HttpClient, HttpLimits } from './http';

/** What the server saw of one request. */
export interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (request: Received, response: ServerResponse) => void | Promise<void>;

export interface TestServer {
  readonly base: URL;
  readonly received: Received[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

/** A loopback server for one test file; each test scripts its answers with `handle`. */
export async function startTestServer(options: { tls?: boolean } = {}): Promise<TestServer> {
  const received: Received[] = [];
  let handler: Handler = (_request, response) => {
    response.writeHead(500);
    response.end();
  };
  const listener = (request: IncomingMessage, response: ServerResponse) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => {
      const entry = {
        method: request.method ?? '',
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(parts).toString('latin1'),
      };
      received.push(entry);
      void handler(entry, response);
    });
  };
  const server: Server = options.tls
    ? createHttpsServer(selfSignedCertificate(), listener)
    : createHttpServer(listener);
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    base: new URL(`${options.tls ? 'https' : 'http'}://127.0.0.1:${port}/`),
    received,
    handle(next) {
      handler = next;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((done) => server.close(() => done()));
    },
  };
}

/** One loopback server for the whole test file; what it received is forgotten before each test. */
export function loopbackServer(): TestServer {
  let current: TestServer | undefined;
  const server = () => {
    if (!current) throw new Error('the loopback server is not running');
    return current;
  };
  beforeAll(async () => {
    current = await startTestServer();
  });
  afterAll(() => server().close());
  beforeEach(() => {
    server().received.length = 0;
  });
  return {
    get base() {
      return server().base;
    },
    get received() {
      return server().received;
    },
    handle: (handler) => server().handle(handler),
    close: () => server().close(),
  };
}

export function json(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string | string[]> = {},
) {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  response.end(JSON.stringify(body));
}

/** A loopback port nobody listens on. */
export async function closedPort(): Promise<number> {
  const server = createHttpServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

function selfSignedCertificate(): { key: string; cert: string } {
  const folder = mkdtempSync(join(tmpdir(), 'lumedra-tls-'));
  try {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        join(folder, 'key.pem'),
        '-out',
        join(folder, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    return {
      key: readFileSync(join(folder, 'key.pem'), 'utf8'),
      cert: readFileSync(join(folder, 'cert.pem'), 'utf8'),
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** An HTTP adapter the transport tests run on. */
export interface TransportAdapter {
  name: string;
  client(options: FetchHttpOptions): HttpClient;
  /** A host at the loopback server's address whose requests take `ms` to open, and the client options for it. */
  slowOpen(ms: number): { host: string; options: FetchHttpOptions };
}

/** A name lookup that takes its time, so opening a request is slow even on loopback. */
const slowLookup =
  (ms: number) => (_host: string, options: { all?: boolean }, done: (...result: unknown[]) => void) =>
    setTimeout(
      () => (options.all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4)),
      ms,
    );

/** The Android app's native HTTP core running beside the tests (scripts/android/jdk-http.ts starts it on the JDK). */
export interface NativeHttpCore {
  client(limits?: HttpLimits): HttpClient;
  close(): void;
}

/**
 * The adapters every transport case runs on: fetch, and the Android app's native HTTP on the JDK (one
 * child process for the test file, started before its tests). The test file hands in the core's
 * starter, so this service-layer helper does not reach into the Android build scripts.
 */
export function transportAdapters(startNativeCore: () => NativeHttpCore): TransportAdapter[] {
  let jdk: NativeHttpCore | undefined;
  // Starting it compiles the core with javac first, which on a loaded machine takes longer than a
  // hook's usual ten seconds; a core that never starts still fails the file.
  beforeAll(() => {
    jdk = startNativeCore();
  }, 120_000);
  afterAll(() => jdk?.close());
  return [
    {
      name: 'fetch',
      client: createFetchHttpClient,
      slowOpen: (ms) => ({ host: 'lumedra.test', options: { connectOptions: { lookup: slowLookup(ms) } } }),
    },
    {
      name: 'the Android app’s native HTTP',
      client: (options) => {
        if (!jdk) throw new Error('the JDK core is not running');
        return jdk.client(options);
      },
      // The core on the JDK reaches this host on loopback after a wait, as a slow name lookup would.
      slowOpen: (ms) => ({ host: `open-delay-${ms}.test`, options: {} }),
    },
  ];
}
