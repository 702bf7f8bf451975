// Times reading and decoding answers through the service client's real path on loopback, against a
// bare fetch(...).json() of the same bytes, over the fetch adapter and over the Android app's native HTTP
// (its core on the JDK, reached through the bridge's messages). Run: npm run bench:transport
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DeviceChannel } from '../src/device/device-channel';
import { MemoryHost } from '../src/device/memory-host';
import { createFetchHttpClient } from '../src/service/fetch-http';
import { MemberApi } from '../src/service/member-api';
import { queryPublic } from '../src/service/public-api';
import { startJdkHttp } from './android/jdk-http';

/**
 * Adds members until their JSON nears 500 KiB; the extra 1 per item is the separating comma.
 * Stopping at 512,000 - 400 = 511,600 leaves room for the last item, about 150 bytes, and the
 * wrapper, so the body stays just under 512,000 bytes.
 */
function memberAnswer(): Buffer {
  const items = [];
  let size = 0;
  for (let i = 0; size < 500 * 1024 - 400; i++) {
    const item = {
      id: i,
      full_name: `Member ${i}`,
      blood_group: 'O+',
      city_address: 'Leeds',
      note: 'x'.repeat(60),
    };
    size += JSON.stringify(item).length + 1;
    items.push(item);
  }
  return Buffer.from(JSON.stringify({ items, has_more: false }));
}

function feedAnswer(): Buffer {
  const groups = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'];
  const posts = Array.from({ length: 1000 }, (_, i) => ({
    id: i + 1,
    group: groups[i % 8],
    note: `Need ${i}`,
    name: `M${i}`,
    published_at: '2026-12-19T10:00:00Z',
    lat: 51.5,
    lng: -0.12,
  }));
  return Buffer.from(
    JSON.stringify({ posts, name: 'Lumedra', logo: false, total_pages: 50, has_more: true }),
  );
}

/**
 * Both bodies are serialised once, up front, so the server's part in each timing is only sending
 * finished bytes, the same for the bare fetch and the adapters.
 */
const bodies = { member: memberAnswer(), feed: feedAnswer() };
const server = createServer((request, response) => {
  // Only the member case asks for view=big; every other request gets the feed.
  const body = request.url?.includes('view=big') ? bodies.member : bodies.feed;
  response.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
  response.end(body);
});
// Port 0 lets the system choose a free port, which is known only after listening has begun.
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const base = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);

const jdk = startJdkHttp();
/**
 * Both native clients share the one JDK process. The member client is handed to a MemberApi, while
 * the public one is used directly and so is closed separately at the end.
 */
const adapters = [
  { name: 'fetch', member: createFetchHttpClient(), public: createFetchHttpClient() },
  { name: 'native (JDK core)', member: jdk.client(), public: jdk.client() },
].map((adapter) => ({
  ...adapter,
  api: new MemberApi(base, { http: adapter.member, device: new DeviceChannel(new MemoryHost()) }),
}));

/**
 * The first 15 runs are not timed, so start-up and warm-up costs stay out. Runs follow one another
 * without overlap, and of 120 sorted times the one at index 60 is returned.
 */
async function median(run: () => Promise<unknown>, rounds = 120): Promise<number> {
  for (let i = 0; i < 15; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const bare = (path: string) => () => fetch(new URL(path, base)).then((response) => response.json());
const cases = [
  {
    name: `member view, ${(bodies.member.length / 1024).toFixed(0)} KiB`,
    // Returns a function instead of a promise, because median has to start the request anew for
    // each run.
    ours: (adapter: (typeof adapters)[number]) => () => adapter.api.get('big'),
    bare: bare('api/mobile/member?view=big'),
  },
  {
    name: `public feed, 1,000 posts (${(bodies.feed.length / 1024).toFixed(0)} KiB)`,
    ours: (adapter: (typeof adapters)[number]) => () => queryPublic(adapter.public, base, { page: '1' }),
    bare: bare('api/mobile/public?page=1'),
  },
];
for (const entry of cases) {
  // The bare figure is the divisor for every adapter in this case: 2.5 ms against a plain 2 ms
  // prints as ratio 1.25.
  const plain = await median(entry.bare);
  const figures = [];
  for (const adapter of adapters) {
    const ours = await median(entry.ours(adapter));
    figures.push(`${adapter.name} ${ours.toFixed(2)} ms (ratio ${(ours / plain).toFixed(2)})`);
  }
  // The goal (ratio ≤ 1.3) is the fetch adapter's; the native figure adds the bridge's messages.
  console.log(
    `${entry.name}: bare fetch ${plain.toFixed(2)} ms; ${figures.join('; ')} (goal ≤ 1.3 for fetch)`,
  );
}
// Clients go before the core and the server they talk to; a core that has been closed leaves
// further calls unanswered.
for (const adapter of adapters) {
  adapter.api.dispose();
  adapter.public.close();
}
jdk.close();
server.close();
