import { type Agent, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DeviceChannel } from '../src/device/device-channel';
import { MemoryHost } from '../src/device/memory-host';
import { createFetchHttpClient } from '../src/service/fetch-http';
import { MemberApi } from '../src/service/member-api';
import { createLumedraServer, type LumedraService } from './app';
import { type ServiceSettings, settingsFromEnv } from './config';
import { outboxMails } from './dev-outbox';
import { approvePhoneRecovery } from './staff';

export interface TestService {
  service: LumedraService;
  base: URL;
  settings: ServiceSettings;
  /** A fresh app client, with its own cookie jar and phone storage. */
  client(host?: MemoryHost): { api: MemberApi; host: MemoryHost };
  /** The newest code mailed to the address. */
  lastCode(recipient: string, pattern?: RegExp): string;
  /** Signs a demo member (0 or 1) in with the e-mailed code. */
  signIn(
    api: MemberApi,
    options?: { which?: number; remember?: boolean; password?: string },
  ): Promise<Record<string, unknown>>;
  /**
   * Takes a demo member through phone recovery up to the staff approval, and returns the answer to
   * the e-mail step and what the approval e-mail holds (`pattern` picks the code or the link token).
   */
  approvePhone(
    api: MemberApi,
    which: number,
    pattern: RegExp,
  ): Promise<{ verified: Record<string, unknown>; approval: string }>;
  close(): Promise<void>;
}

/** The demo service on an in-memory database and a free loopback port. */
export async function startTestService(
  overrides: Partial<ServiceSettings> = {},
  server?: Server,
): Promise<TestService> {
  const settings = { ...settingsFromEnv({}), dataDir: ':memory:', devMode: false, ...overrides };
  const service = createLumedraServer({
    distDir: 'dist',
    settings,
    log: () => {},
    ...(server ? { server } : {}),
  });
  await new Promise<void>((done) => service.server.listen(0, '127.0.0.1', done));
  const base = new URL(`http://127.0.0.1:${(service.server.address() as AddressInfo).port}/`);

  const lastCode = (recipient: string, pattern = /\b(\d{8})\b/) => {
    const mail = outboxMails(service.context).find((entry) => entry.recipient === recipient);
    const code = pattern.exec(mail?.body ?? '')?.[1];
    if (!code) throw new Error(`no code mailed to ${recipient}`);
    return code;
  };

  return {
    service,
    base,
    settings,
    lastCode,
    client(host = new MemoryHost()) {
      return {
        api: new MemberApi(base, { http: createFetchHttpClient(), device: new DeviceChannel(host) }),
        host,
      };
    },
    async signIn(api, { which = 0, remember = false, password } = {}) {
      const member = settings.demoMembers[which];
      if (!member) throw new Error('no such demo member');
      await api.perform('sign_in', {
        email: member.email,
        password: password ?? member.password,
        ...(remember ? { remember_me: '1' } : {}),
      });
      return api.perform('confirm_sign_in', { code: lastCode(member.email) });
    },
    async approvePhone(api, which, pattern) {
      const member = settings.demoMembers[which];
      if (!member) throw new Error('no such demo member');
      await api.perform('phone_begin', { country: 'GB', phone_number: '07700 900789', email: member.email });
      const verified = await api.perform('phone_verify_email', { code: lastCode(member.email) });
      if (!approvePhoneRecovery(service.context, member.email)) throw new Error('no recovery to approve');
      return { verified, approval: lastCode(member.email, pattern) };
    },
    close: () =>
      new Promise<void>((done) => {
        service.server.close(() => done());
        service.server.closeAllConnections();
      }),
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface RawRequest {
  method?: string;
  /** The request target exactly as sent, absolute forms included. */
  target: string;
  headers?: Record<string, string>;
  /** Sent in these chunks; without a content length the body goes chunked. */
  body?: Buffer[];
  /** The loopback address to send from, so one test can be several clients. */
  from?: string;
  /** Keeps connections open between requests; by default each request has its own. */
  agent?: Agent;
}

/** One request over a plain socket connection, for what `fetch` will not send. */
export function rawRequest(base: URL, request: RawRequest): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const outgoing = httpRequest({
      host: base.hostname,
      port: base.port,
      method: request.method ?? 'GET',
      path: request.target,
      headers: request.headers ?? {},
      agent: request.agent ?? false,
      ...(request.from ? { localAddress: request.from } : {}),
    });
    outgoing.on('response', (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(parts).toString(),
        }),
      );
    });
    outgoing.on('error', fail);
    for (const chunk of request.body ?? []) outgoing.write(chunk);
    outgoing.end();
  });
}

/** A visitor's session: its cookie and form token, as the app reads them before an action. */
export async function visitorSession(base: URL, from?: string): Promise<{ cookie: string; csrf: string }> {
  const answer = await rawRequest(base, { target: '/api/mobile/member', ...(from ? { from } : {}) });
  const cookie =
    String((answer.headers['set-cookie'] as string[] | undefined)?.[0] ?? '').split(';')[0] ?? '';
  return { cookie, csrf: (JSON.parse(answer.body) as { csrf_hash: string }).csrf_hash };
}

/** Posts a member action as a visitor from the given loopback address. */
export async function postAction(
  base: URL,
  form: Record<string, string>,
  options: {
    from?: string;
    session?: { cookie: string; csrf: string };
    headers?: Record<string, string>;
  } = {},
): Promise<RawAnswer> {
  const session = options.session ?? (await visitorSession(base, options.from));
  const body = Buffer.from(new URLSearchParams({ ...form, csrf_lumedra: session.csrf }).toString());
  return rawRequest(base, {
    method: 'POST',
    target: '/api/mobile/member',
    headers: {
      cookie: session.cookie,
      'content-type': 'application/x-www-form-urlencoded',
      'content-length': String(body.length),
      ...options.headers,
    },
    body: [body],
    ...(options.from ? { from: options.from } : {}),
  });
}
