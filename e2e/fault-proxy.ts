import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What the proxy does to one request. "before" faults never reach the service; "after" faults let
 * the service do the request and then lose its answer on the way back.
 */
export type Fault =
  | 'pass'
  | 'reset-before'
  | 'gateway-before'
  | 'unavailable-before'
  | 'reset-after'
  | 'unavailable-after';

export const faultsBefore: readonly Fault[] = ['reset-before', 'gateway-before', 'unavailable-before'];
export const faultsAfter: readonly Fault[] = ['reset-after', 'unavailable-after'];

/** One request as the proxy saw it: enough to pick a fault by. */
export interface SeenRequest {
  method: string;
  path: string;
  /** A form's "action", or null. */
  action: string | null;
  idempotencyKey: string | null;
}

export type FaultRule = (request: SeenRequest) => Fault;

export interface FaultProxy {
  /** The address the phone opens: the app and the service, both through the proxy. */
  readonly origin: string;
  /** Every request that reached the proxy, with the fault it met, in order. */
  readonly log: readonly (SeenRequest & { fault: Fault })[];
  /** Replaces the rule for the requests that follow. */
  use(rule: FaultRule): void;
  close(): Promise<void>;
}

/** A seeded stream of numbers in [0, 1), so a batch meets the same faults on every run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** A rule that faults the service's requests at `rate`, half before and half after the service. */
export function randomFaults(random: () => number, rate: number): FaultRule {
  return (request) => {
    if (!request.path.startsWith('/api/')) return 'pass';
    if (random() >= rate) return 'pass';
    const pool = random() < 0.5 ? faultsBefore : faultsAfter;
    return pool[Math.floor(random() * pool.length)] ?? 'pass';
  };
}

/** Faults the first request that `matches` with `fault`; every other request passes. */
export function faultOnce(matches: (request: SeenRequest) => boolean, fault: Fault): FaultRule {
  let done = false;
  return (request) => {
    if (done || !matches(request)) return 'pass';
    done = true;
    return fault;
  };
}

/**
 * A loopback HTTP proxy in front of the demo service that fails requests by rule. It keeps the
 * browser's connections alive, as a real gateway does, so a connection reset after the service
 * stored a write lands on a kept connection: the case in which a browser sends the request again
 * by itself.
 */
export async function startFaultProxy(upstream: string, rule: FaultRule = () => 'pass'): Promise<FaultProxy> {
  const target = new URL(upstream);
  const log: (SeenRequest & { fault: Fault })[] = [];
  let current = rule;

  const handle = async (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const parts: Buffer[] = [];
    for await (const part of incoming) parts.push(part as Buffer);
    const body = Buffer.concat(parts);
    const path = incoming.url ?? '/';
    const seen: SeenRequest = {
      method: incoming.method ?? 'GET',
      path,
      action: incoming.method === 'POST' ? new URLSearchParams(body.toString('utf8')).get('action') : null,
      idempotencyKey: (incoming.headers['idempotency-key'] as string | undefined) ?? null,
    };
    const fault = current(seen);
    log.push({ ...seen, fault });
    if (fault === 'reset-before') return incoming.socket.resetAndDestroy();
    if (fault === 'gateway-before') return gatewayPage(outgoing, 502);
    if (fault === 'unavailable-before') return gatewayPage(outgoing, 503);
    const answer = await new Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer }>(
      (done, fail) => {
        const upstreamRequest = forward(
          {
            host: target.hostname,
            port: target.port,
            method: incoming.method,
            path,
            headers: incoming.headers,
            agent: false,
          },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              done({
                status: response.statusCode ?? 502,
                headers: response.headers,
                body: Buffer.concat(chunks),
              }),
            );
            response.on('error', fail);
          },
        );
        upstreamRequest.on('error', fail);
        upstreamRequest.end(body);
      },
    );
    // The service has done the request by now; an "after" fault loses only its answer.
    if (fault === 'reset-after') return incoming.socket.resetAndDestroy();
    if (fault === 'unavailable-after') return gatewayPage(outgoing, 503);
    const { connection: _connection, 'keep-alive': _keepAlive, ...headers } = answer.headers;
    outgoing.writeHead(answer.status, headers);
    outgoing.end(answer.body);
  };

  const server = createServer({ keepAliveTimeout: 30_000 }, (incoming, outgoing) => {
    handle(incoming, outgoing).catch(() => incoming.socket.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    log,
    use(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

/** What a gateway answers for a service it cannot reach: a page of its own, not the service's JSON. */
function gatewayPage(outgoing: ServerResponse, status: 502 | 503): void {
  outgoing.writeHead(status, { 'content-type': 'text/html' });
  outgoing.end(`<h1>${status === 502 ? 'Bad gateway' : 'Service unavailable'}</h1>`);
}
