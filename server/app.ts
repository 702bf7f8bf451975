import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { ServiceSettings } from './config';
import { csrfName, ServiceContext, type Session } from './context';
import { type Db, openDatabase } from './db';
import { demoQrPage } from './demo-qr';
import { outboxMails, outboxPage } from './dev-outbox';
import { HttpError, parseForm, readRequestBody, sendJson } from './http-util';
import { logoSvg } from './logo';
import { runAction } from './member-actions';
import { memberById } from './member-records';
import { memberView } from './member-views';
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
          const created = context.createSession(null);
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
        });
        response.end(answer.bytes);
      } else sendJson(response, 200, answer.body);
      return;
    }
    if (request.method !== 'POST') throw new HttpError(405, 'Method not allowed.');
    const body = await readRequestBody(request);
    if (!String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
      throw new HttpError(400, 'Send the action as a form.');
    }
    const form = parseForm(body);
    if (!found || !sameText(form.get(csrfName) ?? '', found.csrf)) {
      throw new HttpError(403, 'Your session expired. Please try again.');
    }
    const result = runAction(context, found, form.get('action') ?? '', form, request);
    sendJson(response, 200, result.body, result.cookies ? { 'set-cookie': result.cookies } : {});
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://service.local');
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
    if (photo) {
      const owner = memberById(context, Number(photo[1]));
      if (owner?.public !== 1 || !owner.photo) throw new HttpError(404, 'No photo.');
      response.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'public, max-age=300' });
      response.end(owner.photo);
      return;
    }
    if (path === '/demo/linked-devices' && request.method === 'GET') return demoQrPage(response);
    if (path.startsWith('/dev/') && options.settings.devMode) return devRoute(request, response, path);
    if (path.startsWith('/api/')) throw new HttpError(404, 'Not found.');
    if (!(await serveApp(request, response))) throw new HttpError(404, 'Not found.');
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

  const server = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      if (response.headersSent) {
        response.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(response, error.status, { error: error.message });
        return;
      }
      log(`request failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      sendJson(response, 500, { error: 'The service could not complete the request.' });
    });
  });
  server.on('close', () => db.close());
  return { server, context };
}
