import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryHost } from '../src/device/memory-host';
import { rawRequest, startTestService, type TestService } from './test-service';

let test: TestService;
beforeEach(async () => {
  test = await startTestService();
});
afterEach(() => test.close());

const newPassword = 'a-brand-new-password';

describe('a password change', () => {
  it.each([
    {
      name: 'with an e-mailed password code',
      which: 0,
      change: async () => {
        const email = test.settings.demoMembers[0]?.email ?? '';
        const { api } = test.client();
        await api.perform('password_code', { email });
        await api.perform('set_password', {
          email,
          code: test.lastCode(email),
          password: newPassword,
          confirmation: newPassword,
        });
      },
    },
    {
      name: 'by phone recovery',
      which: 1,
      change: async () => {
        const email = test.settings.demoMembers[1]?.email ?? '';
        const { api } = test.client();
        const { approval } = await test.approvePhone(api, 1, /code is (\d{8})/);
        await api.perform('phone_set_password', {
          email,
          password: newPassword,
          confirmation: newPassword,
          code: approval,
        });
      },
    },
  ])('$name ends every session and remember token of the member', async ({ which, change }) => {
    const earlier = test.client();
    await test.signIn(earlier.api, { which, remember: true });
    const token = earlier.host.rememberedSession;
    expect(token).toMatch(/^[a-f0-9]{64}$/);

    await change();

    await expect(earlier.api.get('profile')).rejects.toMatchObject({ statusCode: 401 });
    const relaunched = test.client(new MemoryHost({ rememberedSession: token }));
    await relaunched.api.restoreSession();
    expect(relaunched.api.accountId).toBeNull();
    // The new password works.
    const fresh = test.client();
    await test.signIn(fresh.api, { which, password: newPassword });
    expect(fresh.api.accountId).toBeGreaterThan(0);
  });
});

describe('visitor sessions', () => {
  it('stores nothing for visitors who only read the member state', async () => {
    const rows = () =>
      (test.service.context.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const before = rows();
    for (let i = 0; i < 20; i++) await rawRequest(test.base, { target: '/api/mobile/member' });
    await rawRequest(test.base, {
      target: '/api/mobile/member',
      headers: { cookie: `lumedra_session=${'ab'.repeat(32)}` },
    });
    expect(rows()).toBe(before);
  });
});
