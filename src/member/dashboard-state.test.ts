import { describe, expect, it, vi } from 'vitest';
import { MissingHostError, PlatformError } from '../device/device-channel';
import { MemberException } from '../service/member-api';
import { draftKeys, memberDrafts } from '../service/member-drafts';
import { webPhoneStore } from '../service/phone-store';
import type { ServiceRecord } from '../service/records';
import {
  completeness,
  type DashboardHost,
  DashboardState,
  hasLocation,
  locationSummary,
  offersPhoneVerification,
} from './dashboard-state';
import { memberService } from './member-test-api';

function host(overrides: Partial<DashboardHost> = {}) {
  const notices: string[] = [];
  const run = vi.fn(async (action: () => Promise<ServiceRecord>) => {
    try {
      await action();
      return true;
    } catch (error) {
      if (error instanceof MemberException) return false;
      throw error;
    }
  });
  const dashboardHost: DashboardHost = {
    shown: () => true,
    confirm: vi.fn(async () => true),
    run,
    runLeaving: run,
    notice: (text) => notices.push(text),
    showPhoneCode: vi.fn(async () => {}),
    capturePrecise: async () => ({ latitude: 14.59951234, longitude: 120.98421 }),
    ...overrides,
  };
  return { host: dashboardHost, notices };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true));

describe('dashboard state', () => {
  it('saves the precise position with six decimals after asking, then reloads', async () => {
    const { api, posted, asked } = memberService(() => ({ body: { item: { full_name: 'Ana' } } }));
    const { host: h } = host();
    const dashboard = new DashboardState(api, h);
    dashboard.start();
    await until(() => dashboard.profile.kind === 'shown');
    await dashboard.location(false);
    expect(h.confirm).toHaveBeenCalledWith(
      'Save your precise location to your profile? It can be shared with members in an accepted blood request.',
    );
    expect(posted()).toEqual([
      [
        ['latitude', '14.599512'],
        ['longitude', '120.984210'],
        ['csrf', 'h'],
        ['action', 'save_location'],
      ],
    ]);
    await until(() => asked('profile') === 2);
    expect(dashboard.locationBusy).toBe(false);
  });

  it.each([
    ['location', (d: DashboardState) => d.location(true)],
    ['sign-out', (d: DashboardState) => d.signOut()],
  ])('a cancelled %s question sends nothing', async (_name, act) => {
    const { api, posted } = memberService(() => ({ body: { item: {} } }));
    const { host: h } = host({ confirm: async () => false });
    await act(new DashboardState(api, h));
    expect(posted()).toEqual([]);
  });

  it.each([
    { name: 'a confirmed sign-out forgets them', confirmed: true, left: [] },
    { name: 'a cancelled one keeps them', confirmed: false, left: [draftKeys.post, draftKeys.profile] },
  ])('drafts typed on the phone: $name', async ({ confirmed, left }) => {
    const kept = new Map<string, string>();
    const drafts = memberDrafts(
      webPhoneStore(() => ({
        getItem: (key) => kept.get(key) ?? null,
        setItem: (key, value) => void kept.set(key, value),
        removeItem: (key) => void kept.delete(key),
      })),
    );
    drafts.write('post', 7, { group: 'O-', note: 'Needed at Leeds General' });
    drafts.write('profile', 7, { phone_number: '+44 7700 900123' });
    const { api } = memberService(() => ({ body: { item: {} } }));
    await new DashboardState(api, host({ confirm: async () => confirmed }).host, drafts).signOut();
    expect([...kept.keys()]).toEqual(left);
  });

  it.each([
    [
      'a host message',
      new PlatformError('denied', 'Location permission is off.'),
      'Location permission is off.',
    ],
    ['no message', new PlatformError('location_unavailable'), 'Couldn’t get your precise location.'],
    ['no host', new MissingHostError('capturePreciseLocation'), 'Couldn’t get your precise location.'],
  ])('a capture failure with %s is told and nothing is sent', async (_name, failure, text) => {
    const { api, posted } = memberService(() => ({ body: { item: {} } }));
    const { host: h, notices } = host({ capturePrecise: () => Promise.reject(failure) });
    const dashboard = new DashboardState(api, h);
    await dashboard.location(false);
    expect(notices).toEqual([text]);
    expect(posted()).toEqual([]);
    expect(dashboard.locationBusy).toBe(false);
  });

  it('runs one location request at a time while the phone row stays usable', async () => {
    let capture!: (point: { latitude: number; longitude: number }) => void;
    const { api } = memberService(() => ({ body: { item: {} } }), {
      verify_profile_phone: { body: { code: '123456', whatsapp: '+44 20 7946 0000' } },
    });
    const { host: h } = host({ capturePrecise: () => new Promise((resolve) => (capture = resolve)) });
    const dashboard = new DashboardState(api, h);
    const first = dashboard.location(false);
    await until(() => dashboard.locationBusy);
    await dashboard.location(true);
    expect(h.confirm).toHaveBeenCalledTimes(1);
    await dashboard.verifyPhone();
    expect(h.showPhoneCode).toHaveBeenCalledWith('123456', '+44 20 7946 0000');
    capture({ latitude: 1, longitude: 2 });
    await first;
    expect(dashboard.locationBusy).toBe(false);
  });

  it.each([
    ['no code', { body: { whatsapp: '+44 20 7946 0000' } }, 'Phone verification did not return a code.'],
    [
      'a blank number',
      { body: { code: '123456', whatsapp: '  ' } },
      'Phone verification did not return a code.',
    ],
    [
      'a refusal',
      { status: 400, body: { error: 'Save a phone number first.' } },
      'Save a phone number first.',
    ],
  ])('phone verification with %s shows its message and no dialog', async (_name, answer, text) => {
    const { api } = memberService(() => ({ body: { item: {} } }), { verify_profile_phone: answer });
    const { host: h, notices } = host();
    const dashboard = new DashboardState(api, h);
    await dashboard.verifyPhone();
    expect(notices).toEqual([text]);
    expect(h.showPhoneCode).not.toHaveBeenCalled();
    expect(dashboard.phoneBusy).toBe(false);
  });

  it('follows a raised profile revision with one load, and skips the load after a save it heard', async () => {
    const { api, asked } = memberService(() => ({ body: { item: { full_name: 'Ana' } } }));
    const { host: h } = host();
    const dashboard = new DashboardState(api, h);
    dashboard.start();
    await until(() => dashboard.profile.kind === 'shown');
    const opened = dashboard.revision;
    await api.perform('edit_profile', {});
    await until(() => asked('profile') === 2);
    await dashboard.closedWithSave(true, opened);
    await dashboard.closedWithSave(undefined, dashboard.revision);
    expect(asked('profile')).toBe(2);
    await dashboard.closedWithSave(true, dashboard.revision);
    expect(asked('profile')).toBe(3);
    dashboard.dispose();
  });

  it('drops a late profile answer once a newer one landed, and keeps the card while reloading', async () => {
    const answers: ((name: string) => void)[] = [];
    const { api } = memberService(
      () =>
        new Promise((resolve) => answers.push((name) => resolve({ body: { item: { full_name: name } } }))),
    );
    const dashboard = new DashboardState(api, host().host);
    void dashboard.loadProfile();
    await until(() => answers.length === 1);
    void dashboard.loadProfile();
    await until(() => answers.length === 2);
    answers[1]?.('Newer');
    await until(() => dashboard.profile.kind === 'shown');
    answers[0]?.('Older');
    void dashboard.loadProfile();
    await until(() => answers.length === 3);
    expect(dashboard.profile).toEqual({ kind: 'shown', record: { full_name: 'Newer' } });
  });

  it.each([
    ['a failed request', { status: 500, type: 'text/html', body: 'down' }],
    ['an answer without an item record', { body: { item: ['not', 'a', 'map'] } }],
  ])('%s offers the retry', async (_name, answer) => {
    const { api } = memberService(() => answer);
    const dashboard = new DashboardState(api, host().host);
    await dashboard.loadProfile();
    expect(dashboard.profile).toEqual({ kind: 'failed' });
  });

  it('asks for the photo once, and again only after a full reload', async () => {
    const { api, asked } = memberService(() => ({ body: { item: { hasPhoto: true } } }));
    const dashboard = new DashboardState(api, host().host);
    await dashboard.loadProfile();
    await until(() => dashboard.photo !== null);
    await dashboard.loadProfile();
    expect(asked('photo')).toBe(1);
    dashboard.reload();
    await until(() => asked('photo') === 2);
  });

  it('drops every answer once the dashboard is gone', async () => {
    const { api } = memberService(() => ({ body: { item: { full_name: 'Ana' } } }));
    const dashboard = new DashboardState(api, host({ shown: () => false }).host);
    await dashboard.loadProfile();
    expect(dashboard.profile).toEqual({ kind: 'pending' });
  });
});

describe('dashboard rows', () => {
  it.each([
    ['three checks, two done', { a: true, b: true, c: false }, '2 of 3 complete'],
    ['an empty record', {}, '0 of 0 complete'],
    ['a text "1" is not done', { a: '1', b: true }, '1 of 2 complete'],
  ])('completeness of %s reads "%s"', (_name, checks, subtitle) => {
    expect(completeness(checks)?.subtitle).toBe(subtitle);
  });

  it('keeps the record order of the checks, and no list without a map', () => {
    expect(completeness({ 'Phone verified': false, 'Full name': true })?.checks).toEqual([
      { name: 'Phone verified', done: false },
      { name: 'Full name', done: true },
    ]);
    expect(completeness(['Full name'])).toBeNull();
  });

  it.each([
    [
      'coordinates and a date',
      { coordinates: [14.5995, 120.9842], recorded: 'Mar 5, 2026' },
      true,
      '14.5995, 120.9842\nRecorded Mar 5, 2026',
    ],
    [
      'an address before coordinates',
      { coordinates: [1, 2], address: ' Headingley, Leeds ' },
      true,
      'Headingley, Leeds',
    ],
    ['only a date', { recorded: 'Mar 5, 2026' }, false, 'No profile location saved'],
    ['no record', null, false, 'No profile location saved'],
    ['an address alone', { address: 'Leeds', coordinates: null }, true, 'Leeds'],
  ])('a location with %s', (_name, location, saved, text) => {
    expect(hasLocation(location)).toBe(saved);
    expect(locationSummary(location)).toBe(text);
  });

  it.each([
    ['an unverified phone', { phone_number: '+44 7700 900789', phone_verified: '0' }, true],
    ['a verified phone', { phone_number: '+44 7700 900789', phone_verified: '1' }, false],
    ['a verified number 1', { phone_number: '+44 7700 900789', phone_verified: 1 }, false],
    ['no phone', { phone_verified: '0' }, false],
    ['a blank phone', { phone_number: '  ' }, false],
  ])('%s decides the verification row', (_name, record, offered) => {
    expect(offersPhoneVerification(record)).toBe(offered);
  });
});
