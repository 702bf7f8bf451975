import { encodePairs, type Pairs, toPairs } from './form-encoding';
import { type HttpClient, HttpFailure, readBody } from './http';
import { isRecord, type ServiceRecord } from './records';

export { field, records, type ServiceRecord } from './records';

export const publicEndpoint = 'api/mobile/public';
export const publicLimit = 262_144;
const publicTimeoutMs = 10_000;
/** The shell's public client gives up connecting sooner than the member client. */
export const publicConnectTimeoutMs = 8_000;

/** The service reports the item as missing or no longer public. One instance is thrown. */
export class PublicItemUnavailableError extends Error {
  constructor() {
    super('This item is no longer public or available.');
    this.name = 'PublicItemUnavailable';
  }
}

export const PublicItemUnavailable = new PublicItemUnavailableError();

/** A reply the public catalogue should not give: a wrong status or content type, or a malformed body. */
export class PublicFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PublicFormatError';
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * One anonymous read of the public catalogue. Failures are not worded for people: the screens
 * choose their own text. Transport failures arrive as `HttpFailure` (time-out, TLS, socket).
 */
export async function queryPublic(
  client: HttpClient,
  base: URL,
  parameters: Pairs | Readonly<Record<string, string>>,
): Promise<ServiceRecord> {
  const url = new URL(publicEndpoint, base);
  const query = encodePairs(toPairs(parameters));
  if (query !== '') url.search = `?${query}`;
  const response = await client.send({
    method: 'GET',
    url,
    headers: { accept: 'application/json' },
    openTimeoutMs: publicTimeoutMs,
    answerTimeoutMs: publicTimeoutMs,
    anonymous: true,
  });
  let body: Uint8Array;
  try {
    body = await readBody(response, publicLimit, publicTimeoutMs);
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    throw new PublicFormatError((error as Error).message, { cause: error });
  }
  const json = response.mediaType === 'application/json';
  if (response.status === 404 && json) throw PublicItemUnavailable;
  if (response.status !== 200 || !json) throw new PublicFormatError('Public mobile API unavailable');
  let decoded: unknown;
  try {
    decoded = JSON.parse(strictUtf8.decode(body));
  } catch (error) {
    throw new PublicFormatError((error as Error).message, { cause: error });
  }
  if (!isRecord(decoded)) throw new TypeError('The public answer is not a JSON object');
  return decoded;
}
