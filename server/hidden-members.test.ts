/*
 * Checks that a member who is not public looks, to an unrelated signed-in member, just like one
 * who does not exist. One seeded hidden member and one unused id go through the same calls, and
 * the answers are compared. The lists are read back too, since an action could be refused and
 * still leave a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MemberApi } from '../src/service/member-api';
import { startTestService, type TestService } from './test-service';

let test: TestService;
let api: MemberApi;
let hidden: { id: number; full_name: string };
const missing = 99_999;

beforeAll(async () => {
  test = await startTestService();
  ({ api } = test.client());
  await test.signIn(api);
  // Read straight from the store. The seed must hold such a member, or the tests have no id to
  // work with.
  hidden = test.service.context.db
    .prepare('SELECT id, full_name FROM members WHERE public = 0 AND donation_status = 1 LIMIT 1')
    .get() as typeof hidden;
});
afterAll(() => test.close());

/**
 * Turns either outcome into a plain value, so two calls can be compared whether they fail or
 * succeed.
 */
const failure = (action: Promise<unknown>) =>
  action.then(
    () => 'succeeded',
    (error: { message: string; statusCode?: number }) => ({
      message: error.message,
      status: error.statusCode,
    }),
  );

describe('a member who is not public and shares no accepted request', () => {
  it.each([
    { action: 'track_view', parameters: {}, view: 'views_made' },
    { action: 'send', parameters: { kind: 'connection' }, view: 'connections' },
    { action: 'send', parameters: { kind: 'blood', note: 'Please help' }, view: 'outgoing' },
  ])('leaves no trace in $view after $action', async ({ action, parameters, view }) => {
    // The outcome is dropped on purpose: only what the list shows afterwards counts.
    await failure(api.perform(action, { id: String(hidden.id), ...parameters }));
    const items = (await api.get(view)).items as { peer_id: number; name: string }[];
    // Matches on id or name, so a row that gives away just one of them is still found.
    expect(items.filter((item) => item.peer_id === hidden.id || item.name === hidden.full_name)).toEqual([]);
  });

  it.each([
    { action: 'send', parameters: { kind: 'connection' } },
    { action: 'send', parameters: { kind: 'blood', note: '' } },
  ])('gets the same $action answer as a missing member', async ({ action, parameters }) => {
    const forHidden = await failure(api.perform(action, { id: String(hidden.id), ...parameters }));
    const forMissing = await failure(api.perform(action, { id: String(missing), ...parameters }));
    expect(forHidden).toEqual({ message: 'This member was not found.', status: 404 });
    // Any difference between the two answers would reveal that the hidden id exists.
    expect(forHidden).toEqual(forMissing);
  });

  it('has no profile and no photo for the viewer', async () => {
    expect(await failure(api.publicDetail('profile', hidden.id))).toEqual(
      await failure(api.publicDetail('profile', missing)),
    );
    expect(await api.photo({ peerId: hidden.id })).toBeNull();
  });
});
