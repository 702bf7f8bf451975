/*
 * Runs saveProfile against a fake service that answers each POST with a 503, so the save's own
 * answer never tells whether it worked. What differs between the rows is the answer to the profile
 * read that follows. Each row checks the words the member would get together with the client's
 * profile revision.
 */
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import { MemberApi } from '../service/member-api';
import { WriteIntent } from '../service/write-outcome';
import { profileFoundSaved, saveProfile } from './profile-save';

const lost: FakeAnswer = { status: 503, type: 'text/html', body: '<h1>Service unavailable</h1>' };
const serverWords = 'The Lumedra server could not process the request (HTTP 503). Try again later.';
/**
 * The trailing space is deliberate: saveProfile trims what was sent before comparing it with what
 * is read back, so "Stockport" still matches.
 */
const sent = new Map([
  ['full_name', 'Ana Reyes'],
  ['city_address', 'Stockport '],
]);

function service(profile: FakeAnswer) {
  // The POST test comes first, so the save fails whatever view its address names.
  const http = fakeHttp((request) => {
    if (request.method === 'POST') return lost;
    if (request.url.searchParams.get('view') === 'profile') return profile;
    return { body: { id: 7, csrf_name: 'csrf', csrf_hash: 'h' } };
  });
  return new MemberApi('https://lumedra.test/', { http, device: new DeviceChannel(new MemoryHost()) });
}

describe('a profile save whose answer is lost', () => {
  it.each([
    {
      name: 'says it was saved when the profile read back holds what was sent',
      profile: { body: { item: { full_name: 'Ana Reyes', city_address: 'Stockport' } } },
      outcome: profileFoundSaved,
      revision: 1,
    },
    {
      name: 'keeps the failure when a field read back differs',
      profile: { body: { item: { full_name: 'Ana Reyes', city_address: 'Salford' } } },
      outcome: serverWords,
      revision: 0,
    },
    {
      name: 'says it may have gone through when the profile cannot be read',
      profile: lost,
      outcome: `${serverWords} It may still have gone through.`,
      revision: 0,
    },
  ])('$name', async ({ profile, outcome, revision }) => {
    const api = service(profile);
    // Success and failure both end as one string, so a single comparison covers either outcome.
    const said = await saveProfile(api, sent, new WriteIntent()).then(
      (answer) => answer.message,
      (error: Error) => error.message,
    );
    // The revision reaches 1 only when the read back matches, since profileChanged is called on
    // that path alone.
    expect([said, api.profileRevision]).toEqual([outcome, revision]);
  });
});
