import type { IncomingHttpHeaders } from 'node:http';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type Harness, openPhone, signInDemo, signOutFromDashboard } from './phone';

/** The headers the demo service received, by path, in order. */
function receivedHeaders(harness: Harness, path: string): IncomingHttpHeaders[] {
  const seen: IncomingHttpHeaders[] = [];
  // Listening starts with this call, so requests made earlier, such as those of the sign-in, are
  // not in the list. The returned array is live and keeps growing afterwards.
  harness.service.server.on('request', (request) => {
    if (request.url?.startsWith(path)) seen.push(request.headers);
  });
  return seen;
}

async function signedInPhone(): Promise<Harness> {
  const harness = await openPhone({ prompted: true });
  await signInDemo(harness);
  await harness.page.reload();
  await harness.page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
  return harness;
}

describe('public queries', () => {
  it('carry no cookie even while the browser holds a member session', async () => {
    const phone = await signedInPhone();
    const publicHeaders = receivedHeaders(phone, '/api/mobile/public');
    const memberHeaders = receivedHeaders(phone, '/api/mobile/member');
    // Set up before the reload, because an answer that arrived before the wait began would be
    // missed.
    const feedAnswer = phone.page.waitForResponse((response) =>
      response.url().includes('/api/mobile/public'),
    );
    await phone.page.reload();
    await feedAnswer;
    await phone.page.getByRole('button', { description: 'Open member dashboard' }).waitFor();
    // Two empty lists would compare equal on the next line, so at least one public request has to
    // be there first.
    expect(publicHeaders.length).toBeGreaterThan(0);
    expect(publicHeaders.map((headers) => headers.cookie)).toEqual(publicHeaders.map(() => undefined));
    // The member requests of the same page do carry the session.
    expect(memberHeaders[0]?.cookie).toMatch(/\S/);
  });
});

describe('signing out in the browser', () => {
  const isSignOut = (method: string, body: string | null) =>
    method === 'POST' && new URLSearchParams(body ?? '').get('action') === 'sign_out';

  // Requests made through page.request share the browser's cookies but do not pass through
  // page.route, so this reads the service's real answer even while the page is being refused.
  async function memberState(harness: Harness): Promise<unknown> {
    const response = await harness.page.request.get(`${harness.origin}/api/mobile/member`);
    return ((await response.json()) as { id: unknown }).id;
  }

  it('holds while the service cannot be told, and the next contact ends the service session', async () => {
    const phone = await signedInPhone();
    const { page, origin } = phone;
    // The service cannot be told: something in between answers the sign-out with a page of its own.
    const refuse = (route: Route) =>
      isSignOut(route.request().method(), route.request().postData())
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Down for maintenance</p>' })
        : route.fallback();
    await page.route(`${origin}/api/mobile/member`, refuse);

    await page.getByRole('button', { name: 'Member account' }).click();
    await page.getByRole('heading', { name: 'My Dashboard' }).waitFor();
    await signOutFromDashboard(page);
    await page.getByText('Signed out on this device.').waitFor();

    // The next launch tries to end the session first, fails again, and still shows no member.
    const refusedAgain = page.waitForRequest((request) => isSignOut(request.method(), request.postData()));
    await page.reload();
    await refusedAgain;
    await page.getByRole('img', { name: 'Donor at a community blood donation drive' }).waitFor();
    expect(await page.getByRole('button', { description: 'Open member dashboard' }).count()).toBe(0);
    expect(await memberState(phone)).not.toBeNull();

    // Once the service answers, the launch ends the session there too. The answer is read as it
    // passes, not from the browser's buffer afterwards, which may no longer hold it.
    await page.unroute(`${origin}/api/mobile/member`, refuse);
    let answered: (body: unknown) => void = () => {};
    const told = new Promise<unknown>((done) => (answered = done));
    await page.route(`${origin}/api/mobile/member`, async (route) => {
      if (!isSignOut(route.request().method(), route.request().postData())) return route.fallback();
      const response = await route.fetch();
      answered(response.ok() ? await response.json() : `status ${response.status()}`);
      return route.fulfill({ response });
    });
    await page.reload();
    expect(await told).toEqual({ message: 'You are signed out.' });
    expect(await memberState(phone)).toBeNull();
    await page.getByRole('img', { name: 'Donor at a community blood donation drive' }).waitFor();
    expect(await page.getByRole('button', { description: 'Open member dashboard' }).count()).toBe(0);
  });
});
