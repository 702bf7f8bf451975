import { type HttpBridgeScope, nativeHttpFor } from './android-http';
import { createFetchHttpClient, type FetchHttpOptions } from './fetch-http';
import type { HttpClient } from './http';

/** The one place the app picks its HTTP adapter: the Android app's own HTTP inside it, fetch elsewhere. */
export function platformHttp(options: FetchHttpOptions = {}): HttpClient {
  const native = typeof window === 'undefined' ? null : nativeHttpFor(window as Window & HttpBridgeScope);
  return native ? native.client(options) : createFetchHttpClient(options);
}
