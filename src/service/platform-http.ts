import { createFetchHttpClient, type FetchHttpOptions } from './fetch-http';
import type { HttpClient } from './http';

/** The one place the app picks its HTTP adapter; a native one slots in here. */
export function platformHttp(options: FetchHttpOptions = {}): HttpClient {
  return createFetchHttpClient(options);
}
