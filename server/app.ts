import { timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { isLoopbackName, type ServiceSettings } from './config';
import { csrfName, ServiceContext, type Session } from './context';
import { type Db, openDatabase, purgeExpired } from './db';
import { demoQrPage } from './demo-qr';
import { outboxMails, outboxPage } from './dev-outbox';
import {
  bodyLimit,
  HttpError,
  parseForm,
  readRequestBody,
  requestUrl,
  sendJson,
  visitorBodyLimit,
} from './http-util';
import { idempotencyKeyOf, requestFingerprint } from './idempotency';
import { logoSvg } from './logo';
import { runAction } from './member-actions';
import { memberById, memberPhoto, photoTag } from './member-records';
import { memberView, signInFirst } from './member-views';
import { publicCatalogue } from './public-catalogue';
import { randomHex } from './secrets';
import { seedIfEmpty } from './seed';
import { approvePhoneRecovery } from './staff';
import { staticFiles } from './static-files';

export interface ServerOptions {
  /** The folder of the built app. */
  distDir: string;
  settings: ServiceSettings;
  db?: Db;
  /** Where the service's own lines go; the console unless a test keeps them quiet. */
  log?: (line: string) => void;
  /**
   * A server from `createHttpServer` that already listens: the command line takes its port before
   * it opens the data folder, so a second instance stops before it touches the database.
   */
  server?: Server;
}

/** How long a client may take, and how many may be connected at once. */
export interface ConnectionLimits {
  headersTimeoutMs: number;
  /** For the whole request, body included. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
}

export const connectionLimits: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
};

const purgeEveryMs = 10 * 60_000;
/** How long a client that is still sending may go on after its answer, before the connection closes. */
const drainMs = 5_000;

export function createHttpServer(limits: ConnectionLimits = connectionLimits): Server {
  const server = createServer({
    headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks for requests over their time only this often; its default is half a minute.
    connectionsCheckingInterval: Math.min(1_000, limits.requestTimeoutMs),
  });
  server.maxConnections = limits.maxConnections;
  return server;
}

function isLoopback(request: IncomingMessage): boolean {
  const remote = request.socket.remoteAddress ?? '';
  const host = (request.headers.host ?? '').replace(/:\d+$/, '');
  return isLoopbackName(remote) && isLoopbackName(host);
}

export interface LumedraService {
  server: Server;
  context: ServiceContext;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function createLumedraServer(options: ServerOptions): LumedraService {
  const db = options.db ?? openDatabase(options.settings.dataDir);
  if (options.db) purgeExpired(db, Date.now());
  seedIfEmpty(db, options.settings);
  const log = options.log ?? console.log;
  const context = new ServiceContext(db, options.settings, Date.now, log);
  const serveApp = staticFiles(options.distDir);
  // The approval button posts this back, so only the outbox page itself can approve.
  const outboxToken = randomHex(16);

  async function member(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const found = context.findSession(request);
    if (request.method === 'GET') {
      const view = url.searchParams.get('view');
      if (view === null) {
        let session: Session | null = found;
        let cookie: string[] = [];
        if (!session) {
          const created = context.createVisitorSession();
          session = created.session;
          cookie = [created.cookie];
        }
        sendJson(
          response,
          200,
          { id: session.memberId, csrf_name: csrfName, csrf_hash: session.csrf },
          { 'set-cookie': cookie },
        );
        return;
      }
      const answer = memberView(context, view, url.searchParams, found?.memberId ?? null);
      if (answer.kind === 'image') {
        response.writeHead(200, {
          'content-type': 'image/jpeg',
          'content-length': answer.bytes.length,
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        });
        response.end(answer.bytes);
      } else sendJson(response, 200, answer.body);
      return;
    }
    if (request.method !== 'POST') throw new HttpError(405, 'Method not allowed.');
    // Everything that can be refused without the body is refused before a byte of it is kept.
    if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      throw new HttpError(400, 'Send the action as a form.');
    }
    const expired = () => new HttpError(403, 'Your session expired. Please try again.');
    if (!found) throw expired();
    // A visitor has only small forms to send; anything larger is a member's, who must sign in first.
    const body =
      found.memberId === null
        ? await readRequestBody(request, visitorBodyLimit, signInFirst)
        : await readRequestBody(request, bodyLimit);
    const form = parseForm(body);
    if (!sameText(form.get(csrfName) ?? '', found.csrf)) throw expired();
    const key = idempotencyKeyOf(request);
    const run = () => runAction(context, found, form.get('action') ?? '', form, request);
    // Keys are the caller's own: a member's across her sessions, a visitor's within the session.
    const scope = found.memberId === null ? `session:${found.idHash}` : `member:${found.memberId}`;
    const result =
      key === null
        ? await run()
        : await context.replays.run(scope, key, requestFingerprint(form, csrfName), run);
    sendJson(response, 200, result.body, result.cookies ? { 'set-cookie': result.cookies } : {});
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = requestUrl(request);
    const path = url.pathname;
    if (path === '/api/mobile/member') return member(request, response, url);
    if (path === '/api/mobile/public') {
      if (request.method !== 'GET') throw new HttpError(405, 'Method not allowed.');
      const viewer = context.findSession(request)?.memberId ?? null;
      return sendJson(response, 200, publicCatalogue(context, url.searchParams, viewer));
    }
    if (path === '/branding/logo') {
      response.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=300' });
      response.end(logoSvg);
      return;
    }
    const photo = /^\/profile\/(\d{1,9})\/photo$/.exec(path);
    if (photo) return publicPhoto(request, response, Number(photo[1]));
    if (path.startsWith('/dev/')) {
      // The outbox holds live codes: only this machine may read it, by a loopback name (a page
      // elsewhere that rebinds its own name to this address still sends that name).
      if (!options.settings.devMode || !isLoopback(request)) throw new HttpError(404, 'Not found.');
      return devRoute(request, response, path);
    }
    if (path === '/demo/linked-devices' && request.method === 'GET') return demoQrPage(response);
    if (path === '/.well-known/assetlinks.json' && request.method === 'GET') return assetLinks(response);
    if (path.startsWith('/api/')) throw new HttpError(404, 'Not found.');
    if (!(await serveApp(request, response))) throw new HttpError(404, 'Not found.');
  }

  /**
   * A public member's photo. Caches must ask again each time (by the photo's tag, which costs no
   * read of the photo), so a member who hides her profile stops being shown at once.
   */
  function publicPhoto(request: IncomingMessage, response: ServerResponse, id: number): void {
    const owner = memberById(context, id);
    const tag = owner?.public === 1 ? photoTag(context, id) : null;
    if (tag === null) throw new HttpError(404, 'No photo.');
    const headers = { 'cache-control': 'no-cache', etag: `"${tag}"`, 'x-content-type-options': 'nosniff' };
    if (request.headers['if-none-match'] === headers.etag) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    const bytes = memberPhoto(context, id);
    if (!bytes) throw new HttpError(404, 'No photo.');
    response.writeHead(200, { ...headers, 'content-type': 'image/jpeg', 'content-length': bytes.length });
    response.end(bytes);
  }

  /** The app's Digital Asset Links, as the last Android build wrote them; none before one. */
  async function assetLinks(response: ServerResponse): Promise<void> {
    const file = options.settings.assetLinksFile;
    let body: Buffer;
    try {
      if (!file) throw new Error('no file');
      body = await readFile(file);
      JSON.parse(body.toString('utf8'));
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    // Served as it stands, without a redirect, as the system's verifier requires.
    response.writeHead(200, {
      'content-type': 'application/json',
      'content-length': body.length,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
    });
    response.end(body);
  }

  async function devRoute(request: IncomingMessage, response: ServerResponse, path: string): Promise<void> {
    if (path === '/dev/outbox' && request.method === 'GET') return outboxPage(context, response, outboxToken);
    if (path === '/dev/outbox.json' && request.method === 'GET')
      return sendJson(response, 200, { items: outboxMails(context) });
    if (path === '/dev/outbox/approve' && request.method === 'POST') {
      const form = parseForm(await readRequestBody(request, 4096));
      if (!sameText(form.get('token') ?? '', outboxToken))
        throw new HttpError(403, 'Open the outbox page to approve.');
      approvePhoneRecovery(context, form.get('email') ?? '');
      response.writeHead(303, { location: '/dev/outbox' });
      response.end();
      return;
    }
    throw new HttpError(404, 'Not found.');
  }

  const server = options.server ?? createHttpServer();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    route(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (!(error instanceof HttpError))
        log(`request failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      const [status, message] =
        error instanceof HttpError
          ? [error.status, error.message]
          : [500, 'The service could not complete the request.'];
      // Refused before its body was read: answer, let the rest of the body drain rather than
      // resetting the connection under the answer, then close.
      const unread = !request.complete;
      if (unread) {
        request.resume();
        response.on('finish', () => setTimeout(() => request.socket.destroy(), drainMs).unref());
      }
      sendJson(response, status, { error: message }, unread ? { connection: 'close' } : {});
    });
  });
  const purge = setInterval(() => {
    try {
      purgeExpired(db, Date.now());
    } catch (error) {
      log(`purge failed: ${error instanceof Error ? error.message : 'unknown error'}`);
    }
  }, purgeEveryMs);
  purge.unref();
  server.on('close', () => {
    clearInterval(purge);
    db.close();
  });
  return { server, context };
}
