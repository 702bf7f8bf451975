/*
 * Runs publishCommunityPost through the real MemberApi and DeviceChannel, with fake HTTP and an
 * in-memory device below them, so the tests can read the requests as sent. The first group covers
 * the form's contents, which answers count as published, and a failed location. The second covers
 * a POST whose answer is lost: the public feed is then read to find out whether the post exists,
 * and the idempotency key ties repeated presses together.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import { MemberApi, MemberException } from '../service/member-api';
import { WriteIntent } from '../service/write-outcome';
import { publishCommunityPost } from './publish-post';

/**
 * The answer to requests other than a POST. `csrf_name` makes the token travel in a form field
 * called `t`, which the first test leaves out of its comparison.
 */
const memberState: FakeAnswer = { body: { signed_in: true, account_id: 7, csrf_name: 't', csrf_hash: 'h' } };

function setUp(postAnswer: FakeAnswer, host = new MemoryHost({ position: [51.50735, -0.12776] })) {
  const http = fakeHttp((request) => (request.method === 'POST' ? postAnswer : memberState));
  const device = new DeviceChannel(host);
  const api = new MemberApi('https://lumedra.test/', { http, device });
  // Reads the recorded requests when called, so call it after the publish has settled.
  const posts = () =>
    http.requests
      .filter((request) => request.method === 'POST')
      .map((request) => new URLSearchParams(new TextDecoder().decode(request.body)));
  return { host: { api, device, alive: () => true }, posts };
}

describe('publishing a community post', () => {
  it('sends the group, the note and the position rounded to two decimals', async () => {
    const { host, posts } = setUp({ body: { id: 31, message: 'Community post published.' } });
    expect(await publishCommunityPost(host, 'B-', 'Two units at St Mary’s.')).toBe(true);
    const [form] = posts();
    // 51.50735 becomes 51.51 and -0.12776 becomes -0.13, so the exact position never leaves in the
    // form. Comparing entries as a list also fixes their order.
    expect([...(form?.entries() ?? [])].filter(([key]) => key !== 't')).toEqual([
      ['group', 'B-'],
      ['note', 'Two units at St Mary’s.'],
      ['latitude', '51.51'],
      ['longitude', '-0.13'],
      ['action', 'create_community_post'],
    ]);
  });

  // A success message is not enough: the answer needs an integer id, and the string '31' is not
  // converted into one.
  it.each<[string, FakeAnswer]>([
    ['no id', { body: { message: 'Community post published.' } }],
    ['an id that is not an integer', { body: { id: '31' } }],
  ])('an answer with %s is not taken as published', async (_name, answer) => {
    const { host } = setUp(answer);
    await expect(publishCommunityPost(host, 'A+', 'Needed.')).rejects.toThrow(
      'Lumedra could not confirm that the post was published.',
    );
  });

  it('publishes nothing without a location, with the device’s own words', async () => {
    const device = new MemoryHost().on('captureLocation', () => {
      throw new PlatformError('denied', 'Location permission is off.');
    });
    const { host, posts } = setUp({ body: { id: 1 } }, device);
    await expect(publishCommunityPost(host, 'A+', 'Needed.')).rejects.toThrow('Location permission is off.');
    // No POST was recorded, which shows that the location is taken before anything is sent.
    expect(posts()).toEqual([]);
  });
});

describe('a publish whose answer is lost', () => {
  // The id is the signed-in account, and `ownPost` has to carry the same number as its sender to
  // count as the member's own.
  const signedIn: FakeAnswer = { body: { id: 7, csrf_name: 't', csrf_hash: 'h' } };
  // An error page says nothing about whether the post was stored before the failure, which is why
  // the feed has to be asked.
  const lost: FakeAnswer = { status: 503, type: 'text/html', body: '<h1>Service unavailable</h1>' };
  const serverWords = 'The Lumedra server could not process the request (HTTP 503). Try again later.';
  // Matches the published post in sender, group, note and time. Each failing row changes one of
  // these, so it shows that this one difference is enough to reject the match.
  const ownPost = (changes: Record<string, unknown> = {}) => ({
    id: 90,
    sender_id: 7,
    group: 'B-',
    note: 'Two units.',
    published_at: new Date(Date.now()).toISOString(),
    ...changes,
  });

  // Loses every POST, answers the public feed with `feed` and anything else with the signed-in
  // state. Passing `lost` as the feed makes the check fail as well.
  function lostAnswer(feed: FakeAnswer) {
    const http = fakeHttp((request) => {
      if (request.method === 'POST') return lost;
      return request.url.pathname.endsWith('/public') ? feed : signedIn;
    });
    const device = new DeviceChannel(new MemoryHost({ position: [51.5, -0.12] }));
    const api = new MemberApi('https://lumedra.test/', { http, device });
    const keys = () =>
      http.requests
        .filter((request) => request.method === 'POST')
        .map((request) => request.headers['idempotency-key']);
    // One intent serves all publishes of a test, as on the composer page, so keys can be compared
    // between presses.
    return { host: { api, device, alive: () => true, intent: new WriteIntent() }, keys, http };
  }

  it.each([
    { name: 'is published when the feed shows the member’s own post', posts: [ownPost()], outcome: true },
    {
      name: 'is not when the post in the feed is someone else’s',
      posts: [ownPost({ sender_id: 8 })],
      outcome: serverWords,
    },
    {
      name: 'is not when the feed’s post says something else',
      posts: [ownPost({ note: 'Three units.' })],
      outcome: serverWords,
    },
    {
      name: 'is not when the feed’s matching post is old',
      posts: [ownPost({ published_at: new Date(Date.now() - 3600_000).toISOString() })],
      outcome: serverWords,
    },
  ])('$name', async ({ posts, outcome }) => {
    const { host, http } = lostAnswer({ body: { posts, has_more: false } });
    // Turns a rejection into its message, so a row can expect either `true` or the server's words
    // from the same assertion.
    const result = await publishCommunityPost(host, 'B-', 'Two units.').catch(
      (error: Error) => error.message,
    );
    expect(result).toBe(outcome);
    const feedQuery = http.requests.find((request) => request.url.pathname.endsWith('/public'));
    // The feed is asked for the post's own group.
    expect(feedQuery?.url.searchParams.get('group')).toBe('B-');
  });

  it('says it may have gone through when the feed cannot be read either, and a second press asks again with the same key', async () => {
    const { host, keys } = lostAnswer(lost);
    await expect(publishCommunityPost(host, 'B-', 'Two units.')).rejects.toThrow(
      `${serverWords} It may still have gone through.`,
    );
    await expect(publishCommunityPost(host, 'B-', 'Two units.')).rejects.toThrow(MemberException);
    await expect(publishCommunityPost(host, 'B-', 'Other words.')).rejects.toThrow(MemberException);
    const [first, again, other] = keys();
    // The same words keep their key, so a repeat can be recognised as the same post. A changed
    // note is a different post and needs a new key, or it could be taken for the first one.
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });
});
