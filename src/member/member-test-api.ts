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
