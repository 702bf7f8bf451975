// The phone model's one slow line: the Android app reads its page, scripts, fonts and picture from
// the APK, so only the service's answers come over the mobile network. Each is held back as slow
// 4G would deliver it: a round trip, then its bytes at the line's rate.
import type { ServerResponse } from 'node:http';

export const serviceLine = { latencyMs: 150, bitsPerSecond: 1_600_000 };

/** The service's own answers (member state, public queries, logo, photos), not files the app ships with. */
export function isServiceAnswer(path: string): boolean {
  return /^\/(?:api|branding|profile)\//.test(path);
}

/** How long an answer of `bytes` takes over the line, in milliseconds. */
export function lineDelayMs(bytes: number): number {
  return serviceLine.latencyMs + (bytes * 8 * 1000) / serviceLine.bitsPerSecond;
}

type Writer = (...args: unknown[]) => unknown;

/**
 * Keeps what the handler writes (headers included: Node sends them with the first byte) and lets
 * it go once the whole answer would have crossed the line. Only the body's bytes are counted.
 */
export function sendOverLine(response: ServerResponse): void {
  const target = response as unknown as { write: Writer; end: Writer };
  const write = target.write.bind(response);
  const end = target.end.bind(response);
  const held: Buffer[] = [];
  const keep = (args: unknown[]) => {
    const [chunk, encoding] = args;
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return;
    held.push(
      typeof chunk === 'string'
        ? Buffer.from(chunk, typeof encoding === 'string' ? (encoding as BufferEncoding) : 'utf8')
        : Buffer.from(chunk as Uint8Array),
    );
  };
  const done = (args: unknown[]) => {
    const callback = args.find((arg) => typeof arg === 'function') as (() => void) | undefined;
    callback?.();
  };
  target.write = (...args) => {
    keep(args);
    done(args);
    return true;
  };
  target.end = (...args) => {
    keep(args);
    const body = Buffer.concat(held);
    setTimeout(() => {
      if (body.length > 0) write(body);
      end();
      done(args);
    }, lineDelayMs(body.length));
    return response;
  };
}
