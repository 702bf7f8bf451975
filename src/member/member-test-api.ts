import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import type { HttpRequest } from '../service/http';
import { MemberApi } from '../service/member-api';

const site = new URL('https://lumedra.test/');

/** A signed-out client whose member views are answered by `view`; for component tests. */
export function apiAnswering(view: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const http = fakeHttp((request) =>
    request.url.searchParams.has('view')
      ? view(request)
      : { body: { id: null, csrf_name: 'c', csrf_hash: 'h' } },
  );
  return new MemberApi(site, { http, device: new DeviceChannel(new MemoryHost()) });
}

export const signedInState = { id: 7, csrf_name: 'csrf', csrf_hash: 'h' };

/**
 * A signed-in member service for screen tests: the profile answers from `profile`, each action
 * from `actions` (by name; "Done." for the rest), and what was posted can be read back in order.
 */
export function memberService(
  profile: () => FakeAnswer | Promise<FakeAnswer>,
  actions: Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)> = {},
  device = new DeviceChannel(new MemoryHost()),
) {
  const http = fakeHttp((request) => {
    if (request.method === 'POST') {
      const action = new URLSearchParams(new TextDecoder().decode(request.body)).get('action') ?? '';
      if (action === 'confirm_sign_in') return { body: { id: signedInState.id } };
      const answer = actions[action] ?? { body: { message: 'Done.' } };
      return typeof answer === 'function' ? answer() : answer;
    }
    const view = request.url.searchParams.get('view');
    if (view === 'profile') return profile();
    if (view === 'photo') return { type: 'image/jpeg', body: new Uint8Array([0xff, 0xd8, 0xff]) };
    if (view === 'countries') return { body: { items: ['Philippines', 'United Kingdom'] } };
    return { body: signedInState };
  });
  const api = new MemberApi(site, { http, device });
  /** Every posted form as its entries in order, the form token and action included. */
  const posted = () =>
    http.requests
      .filter((request) => request.method === 'POST')
      .map((request) => [...new URLSearchParams(new TextDecoder().decode(request.body))]);
  const asked = (view: string) =>
    http.requests.filter((request) => request.url.searchParams.get('view') === view).length;
  /** Signs the member in, then forgets the requests that took, so tests see only their own. */
  const signIn = async () => {
    await api.perform('confirm_sign_in', { code: '12345678' });
    http.requests.length = 0;
  };
  return { api, http, posted, asked, signIn };
}
