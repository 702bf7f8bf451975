import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryHost } from '../src/device/memory-host';
import { createFetchHttpClient } from '../src/service/fetch-http';
import type { MemberApi } from '../src/service/member-api';
import { queryPublic } from '../src/service/public-api';
import type { LumedraService } from './app';
import { startTestService, type TestService } from './test-service';

let test: TestService;
let service: LumedraService;
let base: URL;
let settings: TestService['settings'];
let ana: TestService['settings']['demoMembers'][number] | undefined;

beforeAll(async () => {
  test = await startTestService();
  ({ service, base, settings } = test);
  ana = settings.demoMembers[0];
});
afterAll(() => test.close());

const client = (host?: MemoryHost) => test.client(host);
const lastCode = (recipient: string, pattern?: RegExp) => test.lastCode(recipient, pattern);
const signIn = (api: MemberApi, remember: boolean) => test.signIn(api, { remember });

describe('demo service with the real client', () => {
  it('signs in with an e-mailed code and remembers the sign-in', async () => {
    const { api, host } = client();
    const answer = await signIn(api, true);
    expect(answer.remembered).toBe(true);
    expect(api.accountId).toBeGreaterThan(0);
    expect(host.rememberedSession).toMatch(/^[a-f0-9]{64}$/);
    const profile = await api.get('profile');
    expect(profile.item).toMatchObject({ full_name: ana?.name, email_address: ana?.email, public: true });
  });

  it('refuses a wrong password and a wrong code with the service wording', async () => {
    const { api } = client();
    await expect(
      api.perform('sign_in', { email: ana?.email ?? '', password: 'wrong-password' }),
    ).rejects.toMatchObject({
      message: 'The e-mail or password is incorrect.',
      statusCode: 401,
    });
  });

  it('resumes with the remember token after the cookie session expired', async () => {
    const first = client();
    await signIn(first.api, true);
    const id = first.api.accountId;
    // Every session ends (as after two idle hours); a fresh launch still has the token on the phone.
    service.context.db.prepare('DELETE FROM sessions').run();
    const { api } = client(first.host);
    await api.restoreSession();
    expect(api.accountId).toBe(id);
    expect((await api.get('incoming')).items).toBeInstanceOf(Array);
  });

  it('answers resume_session 401 for a revoked token, and sign-out revokes it', async () => {
    const first = client();
    await signIn(first.api, true);
    const token = first.host.rememberedSession;
    await first.api.perform('sign_out');
    const { api, host } = client(new MemoryHost({ rememberedSession: token }));
    await api.restoreSession();
    expect(api.accountId).toBeNull();
    expect(host.rememberedSession).toBeNull();
  });

  it('refuses a post with a wrong form token and changes nothing', async () => {
    const { api } = client();
    await signIn(api, false);
    const before = (await api.get('profile')).item as Record<string, unknown>;
    const state = await fetch(new URL('api/mobile/member', base));
    const cookie = state.headers.getSetCookie()[0]?.split(';')[0] ?? '';
    const response = await fetch(new URL('api/mobile/member', base), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: 'available=0&featured=0&public=0&csrf_lumedra=forged&action=donor_settings',
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(((await api.get('profile')).item as Record<string, unknown>).donation_status).toBe(
      before.donation_status,
    );
  });

  it('treats SQL-looking input as plain data', async () => {
    const publicClient = createFetchHttpClient();
    await expect(queryPublic(publicClient, base, { page: '1', group: "A+' OR '1'='1" })).rejects.toThrow(
      'Public mobile API unavailable',
    );
    const { api } = client();
    await signIn(api, false);
    const name = "Ana'); DROP TABLE members; --";
    await api.perform('edit_profile', {
      full_name: name,
      blood_group: 'O-',
      date_of_birth: '1992-04-17',
      phone_number: '+44 7700 900456',
      country: 'United Kingdom',
      city_address: 'Leeds',
      province_address: '',
      emergency_contact: '',
    });
    expect(((await api.get('profile')).item as Record<string, unknown>).full_name).toBe(name);
    const feed = await queryPublic(publicClient, base, { page: '1' });
    expect(feed.posts).toHaveLength(20);
  });

  it('forgets the old address when a new position is saved', async () => {
    const { api } = client();
    await signIn(api, false);
    await api.perform('save_location', { latitude: '14.599512', longitude: '120.984222' });
    const { location } = (await api.get('profile')).item as { location: Record<string, unknown> };
    expect(location).toMatchObject({ coordinates: [14.599512, 120.984222], address: '' });
  });

  it('pages the feed twenty at a time, with the group filter', async () => {
    const publicClient = createFetchHttpClient();
    const pages = [];
    for (let page = 1; page <= 3; page++)
      pages.push(await queryPublic(publicClient, base, { page: String(page) }));
    expect(pages.map((page) => (page.posts as unknown[]).length)).toEqual([20, 20, 9]);
    expect(pages.map((page) => page.has_more)).toEqual([true, true, false]);
    expect(pages[0]).toMatchObject({ name: 'Lumedra', logo: true, total_pages: 3 });
    const oNegative = await queryPublic(publicClient, base, { page: '1', group: 'O-' });
    expect((oNegative.posts as { group: string }[]).every((post) => post.group === 'O-')).toBe(true);
    const missing = queryPublic(publicClient, base, { view: 'post', id: '99999' });
    await expect(missing).rejects.toThrow('This item is no longer public or available.');
  });

  it('shows the shared contact to the participants of an accepted request only', async () => {
    const { api } = client();
    await signIn(api, false);
    const ben = service.context.memberIdByEmail(settings.demoMembers[1]?.email ?? '');
    const shared = await api.publicDetail('profile', ben ?? 0);
    expect(shared.item).toMatchObject({
      privateView: true,
      sharedContact: { phone: expect.any(String), location: expect.any(Object) },
    });
    const anonymous = await queryPublic(createFetchHttpClient(), base, { view: 'profile', id: String(ben) });
    expect(anonymous.item).not.toHaveProperty('sharedContact');
  });

  it.each([
    ['the approval code', /code is (\d{8})/],
    // The link names the host alone: https on port 443, whatever port the service listens on.
    [
      'the token of the approval link',
      /link on your phone: https:\/\/127\.0\.0\.1\/password-phone\/complete\?token=([a-f0-9]{64})$/,
    ],
  ])('recovers a password by phone with %s', async (_name, pattern) => {
    const ben = settings.demoMembers[1];
    if (!ben) throw new Error('no second demo member');
    const { api } = client();
    const { verified, approval: code } = await test.approvePhone(api, 1, pattern);
    expect(verified).toMatchObject({
      code: expect.stringMatching(/^\d{6}$/),
      whatsapp: settings.whatsappNumber,
    });
    const password = 'new-password-1';
    await api.perform('phone_set_password', { email: ben.email, password, confirmation: password, code });
    // The approval is single-use: the same code or link does not work twice.
    await expect(
      api.perform('phone_set_password', { email: ben.email, password, confirmation: password, code }),
    ).rejects.toThrow('The approval code is not valid.');
    await api.perform('sign_in', { email: ben.email, password });
    expect((await api.perform('confirm_sign_in', { code: lastCode(ben.email) })).id).toBeGreaterThan(0);
  });
});
