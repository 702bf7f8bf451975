import { Listenable } from './change-notifier';
import { type HttpClient, HttpFailure, type HttpResponse } from './http';

/** A failure that says the phone could not reach the network: no connection, or no answer in time. */
export function isNoNetwork(error: unknown): boolean {
  return error instanceof HttpFailure && (error.kind === 'socket' || error.kind === 'timeout');
}

/**
 * Whether the last request the app sent failed for lack of a network. Any answer at all, an error
 * status included, proves the network is there again; a failure of another kind (a TLS fault) is
 * no sign of a missing network either.
 */
export class NetworkStatus extends Listenable {
  offline = false;

  /** The outcome of one request: `null` for an answer, else what it failed with. */
  record(failure: unknown): void {
    const offline = failure !== null && isNoNetwork(failure);
    if (offline === this.offline) return;
    this.offline = offline;
    this.notifyListeners();
  }
}

/** The client as it was, with every request's outcome (the body's arrival included) told to `status`. */
export function watchNetwork(client: HttpClient, status: NetworkStatus): HttpClient {
  return {
    ...(client.platformCookies ? { platformCookies: client.platformCookies } : {}),
    async send(request) {
      let response: HttpResponse;
      try {
        response = await client.send(request);
      } catch (error) {
        status.record(error);
        throw error;
      }
      status.record(null);
      return {
        status: response.status,
        mediaType: response.mediaType,
        setCookies: response.setCookies,
        cancel: () => response.cancel(),
        chunks: (idleTimeoutMs) => watchedChunks(response.chunks(idleTimeoutMs), status),
      };
    },
    close: () => client.close(),
  };
}

async function* watchedChunks(
  chunks: AsyncIterable<Uint8Array>,
  status: NetworkStatus,
): AsyncGenerator<Uint8Array> {
  try {
    yield* chunks;
  } catch (error) {
    status.record(error);
    throw error;
  }
}
