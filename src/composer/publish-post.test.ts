/*
 * Runs `publishCommunityPost` through the real `MemberApi` and `DeviceChannel`, with a fake HTTP
 * service and an in-memory device beneath them. Each test sets the answer to the POST, then checks
 * the promise's outcome or the forms that were sent.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import { MemberApi } from '../service/member-api';
import { publishCommunityPost } from './publish-post';

/**
 * Answers every request that is not a POST. Its `csrf_name`, 't', is the form key the first test
 * leaves out of its comparison.
 */
const memberState: FakeAnswer = { body: { signed_in: true, account_id: 7, csrf_name: 't', csrf_hash: 'h' } };

function setUp(postAnswer: FakeAnswer, host = new MemoryHost({ position: [51.50735, -0.12776] })) {
  const http = fakeHttp((request) => (request.method === 'POST' ? postAnswer : memberState));
  const device = new DeviceChannel(host);
  const api = new MemberApi('https://lumedra.test/', { http, device });
  // A function, so the requests are read when a test asks, after publishing has run.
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
    // Order counts here as well as content. The position 51.50735, -0.12776 must arrive as the
    // texts 51.51 and -0.13.
    expect([...(form?.entries() ?? [])].filter(([key]) => key !== 't')).toEqual([
      ['group', 'B-'],
      ['note', 'Two units at St Mary’s.'],
      ['latitude', '51.51'],
      ['longitude', '-0.13'],
      ['action', 'create_community_post'],
    ]);
  });

  // The id must be a JSON number: the text '31' fails `Number.isInteger`, which converts nothing.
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
    // The location is awaited before the service is called, so its failure leaves no POST behind.
    expect(posts()).toEqual([]);
  });
});
