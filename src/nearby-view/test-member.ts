import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import { MemberApi } from '../service/member-api';

/** For tests: a member client whose profile answers from `profile`; `signIn` signs a member in. */
export function testMember(profile: () => FakeAnswer) {
  const http = fakeHttp((request) => {
    if (request.method === 'POST') {
      const action = new URLSearchParams(new TextDecoder().decode(request.body)).get('action');
      return { body: action === 'confirm_sign_in' ? { id: 7 } : { message: 'Saved.' } };
    }
    if (request.url.searchParams.get('view') === 'profile') return profile();
    return { body: { id: 7, csrf_name: 'csrf', csrf_hash: 'h' } };
  });
  const api = new MemberApi(new URL('https://lumedra.test/'), {
    http,
    device: new DeviceChannel(new MemoryHost()),
  });
  const asked = (view: string) =>
    http.requests.filter((request) => request.url.searchParams.get('view') === view).length;
  return { api, asked, signIn: () => api.perform('confirm_sign_in', { code: '12345678' }) };
}
