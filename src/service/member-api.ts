import {
  type DeviceChannel,
  isChannelFailure,
  MissingHostError,
  PlatformError,
} from '../device/device-channel';
import { createDeviceChannel } from '../device/index';
import { Listenable } from './change-notifier';
import { CookieJar } from './cookie-jar';
import { encodePairs, type Pairs, toPairs } from './form-encoding';
import { type HttpClient, HttpFailure, readBody } from './http';
import { newIdempotencyKey } from './idempotency-key';
import { platformHttp } from './platform-http';
import { field, isRecord, type ServiceRecord } from './records';

/** The one failure that carries a message for people; every screen shows it unchanged. */
export class MemberException extends Error {
  constructor(
    message: string,
    /** The HTTP status of a JSON answer other than 200; null for every other failure. */
    readonly statusCode: number | null = null,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'MemberException';
  }
}

/**
 * A write whose answer never came back as the service's own: the connection broke or timed out
 * after the request may have left, or something on the way answered for the service. It may have
 * been done. The message is the transport's usual wording.
 */
export class WriteOutcomeUnknown extends MemberException {
  constructor(worded: MemberException) {
    super(worded.message, worded.statusCode, { cause: worded.cause ?? worded });
    this.name = 'WriteOutcomeUnknown';
  }
}

export const memberEndpoint = 'api/mobile/member';
const publicDetailEndpoint = 'api/mobile/public';
export const jsonLimit = 524_288;
export const photoLimit = 5_242_880;
const openTimeoutMs = 20_000;
const answerTimeoutMs = 20_000;
export const memberConnectTimeoutMs = 10_000;
const userAgent = 'Lumedra Mobile Android';

/** A 64-character lower-case hexadecimal token: remember tokens and approval tokens alike. */
export const tokenPattern = /^[a-f0-9]{64}$/;
const photoTypes = new Set(['image/jpeg', 'image/png', 'image/webp']);
const revisionActions = new Set(['edit_profile', 'save_photo', 'donor_settings']);
const signInFamily = new Set([
  'sign_in',
  'confirm_sign_in',
  'register',
  'set_password',
  'password_code',
  'phone_begin',
  'phone_verify_email',
  'phone_set_password',
]);

export const messages = {
  timeout: 'Lumedra took too long to respond. Please try again.',
  tls: 'Couldn’t verify the Lumedra HTTPS connection.',
  socket: 'Couldn’t connect to Lumedra. Check your internet connection and try again.',
  other: 'Couldn’t reach the member service. Check your connection and server update.',
  actionFailed: 'This action could not be completed.',
  phoneOptionsMissing: 'Phone recovery needs the latest Lumedra server update.',
  unavailable: 'The member service is unavailable.',
  signedOutHere: 'Signed out on this device.',
} as const;

const securityFilter = 'The hosting security filter blocked the member service. Contact Lumedra support.';

/** The wording for an answer that is not JSON, from its status and the start of its body. */
export function unexpectedResponse(status: number, body: Uint8Array): string {
  const start = new TextDecoder('utf-8').decode(body.subarray(0, 2048)).toLowerCase();
  if (status === 406) return securityFilter;
  if (start.includes('mod security') || start.includes('modsecurity')) return securityFilter;
  if (status === 404) return 'The mobile member endpoint is missing. Contact Lumedra support.';
  if (status >= 500)
    return `The Lumedra server could not process the request (HTTP ${status}). Try again later.`;
  if (status >= 300 && status <= 399)
    return 'The mobile member endpoint redirected the request. Contact Lumedra support.';
  if (status === 403) return 'The server rejected this request (HTTP 403). Please try again.';
  return `Lumedra returned an unexpected response (HTTP ${status}). Contact Lumedra support.`;
}

/** The user's words for a failure; what happened underneath stays on as the `cause`. */
function wordFailure(error: unknown): MemberException {
  if (error instanceof MemberException) return error;
  const message = error instanceof HttpFailure ? messages[error.kind] : messages.other;
  return new MemberException(message, null, { cause: error });
}

/**
 * Whether a write that failed so may still have been carried out: its request may have left and no
 * answer of the service's own came back (a server error, or a gateway's answer in its place).
 */
function mayHaveBeenDone(error: unknown, status: number | null): boolean {
  if (error instanceof HttpFailure) return error.maybeSent;
  // A 200 whose body could not be read is an answer of work done.
  if (status !== null) return status >= 500 || status === 200;
  return !(error instanceof MemberException);
}

interface Exchange {
  status: number;
  mediaType: string | null;
  body: Uint8Array;
}

type Parameters = Pairs | Readonly<Record<string, string>>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export interface PerformOptions {
  /** The key of the member's intent, kept across her own retries of it; a new one by default. */
  idempotencyKey?: string | null;
}

export interface MemberApiOptions {
  http?: HttpClient;
  device?: DeviceChannel;
}

/**
 * The member service client and the holder of the member session. Listeners hear when the
 * signed-in account changes and when the profile revision rises.
 */
export class MemberApi extends Listenable {
  readonly baseAddress: URL;
  private readonly http: HttpClient;
  private readonly device: DeviceChannel;
  private readonly jar = new CookieJar();

  private account: number | null = null;
  private revision = 0;
  private rememberToken: string | null = null;
  private launchRestore: Promise<void> | null = null;
  private pendingRefresh: Promise<void> | null = null;
  private endingSignOut: Promise<void> | null = null;
  private unchecked = false;
  private disposed = false;

  constructor(base: URL | string, options: MemberApiOptions = {}) {
    super();
    this.baseAddress = new URL(base);
    this.http = options.http ?? platformHttp({ connectTimeoutMs: memberConnectTimeoutMs });
    this.device = options.device ?? createDeviceChannel();
  }

  /** The signed-in member's id, or null while signed out. */
  get accountId(): number | null {
    return this.account;
  }

  get profileRevision(): number {
    return this.revision;
  }

  /**
   * True after the launch could not read whether a member is signed in: the account id then says
   * nothing, and the next member action or return to the foreground reads the state again.
   */
  get sessionUnchecked(): boolean {
    return this.unchecked;
  }

  /** Names of the cookies held now (never their values). */
  get cookieNames(): string[] {
    return this.jar.names();
  }

  // ── transport ──────────────────────────────────────────────────────────

  private async exchange(
    query: Pairs,
    form: Pairs | null,
    limit: number,
    endpoint = memberEndpoint,
    idempotencyKey: string | null = null,
  ): Promise<Exchange> {
    const url = new URL(endpoint, this.baseAddress);
    if (query.size > 0) url.search = `?${encodePairs(query)}`;
    const headers: Record<string, string> = {
      accept: query.get('view') === 'photo' ? 'image/*' : 'application/json',
      'user-agent': userAgent,
    };
    const cookie = this.jar.header();
    if (cookie !== null) headers.cookie = cookie;
    let body: Uint8Array | undefined;
    if (form !== null) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      // Every write names itself, so a service that knows the header does a repeated one only once.
      headers['idempotency-key'] = idempotencyKey ?? newIdempotencyKey();
      body = new TextEncoder().encode(encodePairs(form));
    }
    const response = await this.http.send({
      method: form === null ? 'GET' : 'POST',
      url,
      headers,
      ...(body ? { body } : {}),
      openTimeoutMs,
      answerTimeoutMs,
    });
    // Cookies count even when the answer then fails.
    if (!this.disposed) this.jar.update(response.setCookies);
    const bytes = await readBody(response, limit, answerTimeoutMs);
    return { status: response.status, mediaType: response.mediaType, body: bytes };
  }

  private async request(
    query: Pairs,
    form: Pairs | null = null,
    endpoint = memberEndpoint,
    idempotencyKey: string | null = null,
  ): Promise<ServiceRecord> {
    let status: number | null = null;
    try {
      const answer = await this.exchange(query, form, jsonLimit, endpoint, idempotencyKey);
      status = answer.status;
      if (answer.mediaType !== 'application/json') {
        throw new MemberException(unexpectedResponse(answer.status, answer.body));
      }
      const decoded: unknown = JSON.parse(strictUtf8.decode(answer.body));
      if (!isRecord(decoded)) throw new TypeError('The answer is not a JSON object');
      if (answer.status === 200) return decoded;
      if (query.get('view') === 'phone_options' && (answer.status === 401 || answer.status === 404)) {
        throw new MemberException(messages.phoneOptionsMissing);
      }
      throw new MemberException(field(decoded, 'error', messages.actionFailed), answer.status);
    } catch (error) {
      const worded = wordFailure(error);
      if (form !== null && mayHaveBeenDone(error, status)) throw new WriteOutcomeUnknown(worded);
      throw worded;
    }
  }

  private csrf(state: ServiceRecord): [string, string] {
    const name = state.csrf_name;
    const hash = state.csrf_hash;
    if (typeof name === 'string' && typeof hash === 'string') return [name, hash];
    throw new MemberException(messages.unavailable);
  }

  // ── session ────────────────────────────────────────────────────────────

  private setAccount(value: unknown): void {
    const id = typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : null;
    if (this.disposed) return;
    // Whatever set the account knew it: the session is no longer unchecked.
    const wasUnchecked = this.unchecked;
    this.unchecked = false;
    if (id === this.account && !wasUnchecked) return;
    this.account = id;
    this.notifyListeners();
  }

  /** Brings back a remembered sign-in once per client; every call gives the same task. */
  restoreSession(): Promise<void> {
    this.launchRestore ??= this.restoreOnLaunch();
    return this.launchRestore;
  }

  private async restoreOnLaunch(): Promise<void> {
    // Whether a failed read leaves a member who may be signed in; a pending sign-out never does.
    let mayBeSignedIn = false;
    try {
      const stored = await this.device.invoke('readRememberedSession').catch((error: unknown) => {
        if (isChannelFailure(error)) return null;
        throw error;
      });
      // A stored value of the wrong form is neither used nor cleared.
      if (!this.disposed && typeof stored === 'string' && tokenPattern.test(stored)) {
        this.rememberToken = stored;
        mayBeSignedIn = true;
        await this.refresh();
      } else if (!this.disposed && this.http.platformCookies?.signOutPending()) {
        // The browser may still hold the session of a sign-out the service never heard of.
        await this.endPendingSignOut();
      } else if (!this.disposed && this.http.platformCookies) {
        // The browser kept the session cookie from an earlier visit; ask whether it is still signed in.
        mayBeSignedIn = true;
        this.setAccount((await this.request(new Map())).id);
      }
    } catch (error) {
      if (error instanceof MemberException) {
        // Not knowing is not signed out: say so, and ask again at the next chance.
        if (mayBeSignedIn && !this.disposed && this.account === null) {
          this.unchecked = true;
          this.notifyListeners();
        }
        return;
      }
      if (isChannelFailure(error)) return;
      throw error;
    }
  }

  /** Reads the member state again after it could not be read; fails with `MemberException`. */
  async checkSession(): Promise<void> {
    await this.restoreSession();
    const state = await this.get();
    this.setAccount(state.id);
  }

  /** Resumes the session if a token is held; concurrent callers share one running resume. */
  private async refresh(state: ServiceRecord | null = null): Promise<void> {
    if (this.disposed || this.rememberToken === null) return;
    if (this.pendingRefresh) return this.pendingRefresh;
    const task = this.resumeSession(state);
    this.pendingRefresh = task;
    try {
      await task;
    } finally {
      if (this.pendingRefresh === task) this.pendingRefresh = null;
    }
  }

  private async resumeSession(state: ServiceRecord | null): Promise<void> {
    try {
      const current = state ?? (await this.request(new Map()));
      if (current.id !== undefined && current.id !== null) {
        this.setAccount(current.id);
        return;
      }
      const token = this.rememberToken;
      if (token === null) return;
      const form = new Map([this.csrf(current), ['action', 'resume_session'], ['remember_token', token]]);
      const answer = await this.request(new Map(), form);
      this.setAccount(answer.id);
    } catch (error) {
      if (error instanceof MemberException && error.statusCode === 401) {
        await this.clearRemembered();
        this.jar.clear();
        this.setAccount(null);
        return;
      }
      throw error;
    }
  }

  private async clearRemembered(): Promise<void> {
    this.rememberToken = null;
    try {
      await this.device.invoke('clearRememberedSession');
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
    }
  }

  private async remember(value: unknown): Promise<boolean> {
    if (typeof value !== 'string' || !tokenPattern.test(value)) {
      await this.clearRemembered();
      return false;
    }
    try {
      await this.device.invoke('saveRememberedSession', value);
    } catch (error) {
      if (error instanceof MissingHostError) return false;
      if (error instanceof PlatformError) {
        await this.clearRemembered();
        return false;
      }
      throw error;
    }
    this.rememberToken = value;
    return true;
  }

  /**
   * Where the platform keeps the cookies, a sign-out that could not reach the service leaves the
   * session alive there; it is ended before anything else is asked, without ever signing the member
   * in from what the service says meanwhile. A failure leaves it pending for the next chance.
   */
  private endPendingSignOut(): Promise<void> {
    const cookies = this.http.platformCookies;
    if (this.disposed || !cookies?.signOutPending()) return Promise.resolve();
    this.endingSignOut ??= (async () => {
      try {
        const state = await this.request(new Map());
        if (state.id !== undefined && state.id !== null) await this.postSignOut(state, null);
        cookies.setSignOutPending(false);
      } finally {
        this.endingSignOut = null;
      }
    })();
    return this.endingSignOut;
  }

  /** On return to the foreground: resumes a remembered session whose cookies have run out. */
  async refreshSession(): Promise<void> {
    await this.restoreSession();
    try {
      await this.endPendingSignOut();
      await this.refresh();
      if (this.unchecked) await this.checkSession();
    } catch (error) {
      if (!(error instanceof MemberException)) throw error;
    }
  }

  // ── operations ─────────────────────────────────────────────────────────

  /** Reads the member state (no view) or a member view. */
  async get(view: string | null = null, page = 1): Promise<ServiceRecord> {
    await this.restoreSession();
    await this.endPendingSignOut();
    const query = new Map<string, string>();
    if (view !== null) query.set('view', view);
    if (page > 1) query.set('page', String(page));
    let answer: ServiceRecord;
    try {
      answer = await this.request(query);
    } catch (error) {
      if (!(error instanceof MemberException) || error.statusCode !== 401) throw error;
      await this.refresh();
      if (this.account === null || this.rememberToken === null) {
        this.setAccount(null);
        throw error;
      }
      return this.request(query);
    }
    if (view === null && this.rememberToken !== null && (answer.id === undefined || answer.id === null)) {
      await this.refresh(answer);
      return this.account === null ? answer : this.request(query);
    }
    return answer;
  }

  /** Runs a member action; the answer's "message" is what the screens show after success. */
  async perform(
    action: string,
    parameters: Parameters = {},
    { idempotencyKey = null }: PerformOptions = {},
  ): Promise<ServiceRecord> {
    await this.restoreSession();
    if (action === 'sign_out') return this.signOut();
    await this.endPendingSignOut();
    const state = signInFamily.has(action) ? await this.request(new Map()) : await this.get();
    this.setAccount(state.id);
    const form = toPairs(parameters);
    const [csrfName, csrfHash] = this.csrf(state);
    form.set(csrfName, csrfHash);
    form.set('action', action);
    const answer = await this.request(new Map(), form, memberEndpoint, idempotencyKey);
    if (action === 'confirm_sign_in') {
      // The token stays inside the client: callers only learn whether it was kept.
      const token = answer.remember_token;
      delete answer.remember_token;
      answer.remembered = await this.remember(token);
      this.setAccount(answer.id);
    }
    if (revisionActions.has(action)) this.profileChanged();
    return answer;
  }

  /** The member's profile changed (a save, or one found saved by reading it back). */
  profileChanged(): void {
    if (this.disposed || this.account === null) return;
    this.revision++;
    this.notifyListeners();
  }

  /** The first page of the public feed, read through the member session; for writes found by reading. */
  publicFeed(group: string): Promise<ServiceRecord> {
    return this.request(new Map([['group', group]]), null, publicDetailEndpoint);
  }

  private async signOut(): Promise<ServiceRecord> {
    if (this.pendingRefresh) {
      try {
        await this.pendingRefresh;
      } catch (error) {
        if (!(error instanceof MemberException)) throw error;
      }
    }
    // The phone forgets the sign-in before the service is asked, so it is gone even offline; where
    // the platform keeps the cookies, the sign-out stays pending until the service has heard of it.
    const token = this.rememberToken;
    await this.clearRemembered();
    const cookies = this.http.platformCookies;
    cookies?.setSignOutPending(true);
    let answer: ServiceRecord | null = null;
    let failure: unknown = null;
    try {
      answer = await this.postSignOut(await this.request(new Map()), token);
      cookies?.setSignOutPending(false);
    } catch (error) {
      failure = error;
    } finally {
      this.jar.clear();
      this.setAccount(null);
    }
    if (failure instanceof MemberException) return { message: messages.signedOutHere };
    if (failure !== null) throw failure;
    return answer ?? { message: messages.signedOutHere };
  }

  /** Asks the service to end the session of `state`, naming the remember token when one was held. */
  private postSignOut(state: ServiceRecord, token: string | null): Promise<ServiceRecord> {
    const form = new Map([this.csrf(state), ['action', 'sign_out']]);
    if (token !== null) form.set('remember_token', token);
    return this.request(new Map(), form);
  }

  /** A member's photo (the signed-in member's own without an id); null for anything but an image. */
  async photo({ peerId = null }: { peerId?: number | null } = {}): Promise<Uint8Array | null> {
    const query = new Map([['view', 'photo']]);
    if (peerId !== null) query.set('id', String(peerId));
    try {
      const answer = await this.exchange(query, null, photoLimit);
      if (answer.status === 200 && answer.mediaType !== null && photoTypes.has(answer.mediaType))
        return answer.body;
      if (answer.status === 401 && this.rememberToken === null) this.setAccount(null);
    } catch {
      // A photo that cannot be fetched is simply not shown.
    }
    return null;
  }

  /** A post or profile read through the member session, so the service can show what is shared. */
  publicDetail(view: string, id: number): Promise<ServiceRecord> {
    return this.request(
      new Map([
        ['view', view],
        ['id', String(id)],
      ]),
      null,
      publicDetailEndpoint,
    );
  }

  dispose(): void {
    this.disposed = true;
    this.jar.clear();
    this.http.close();
    this.dropListeners();
  }
}
