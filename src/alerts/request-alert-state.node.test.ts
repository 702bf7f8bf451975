/*
 * Drives `RequestAlertState` through a real `DeviceChannel` and phone store over in-memory
 * backing, with a fake member and a feed page that tests can swap. `alertsWith` builds the set,
 * and the state begins from what its constructor reads, as `start` is called only for the tapped
 * post. A usable group has to be in place before switching on, or the switch does nothing. Results
 * are checked on the state and on what reached the host, the store or `opened`.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { Listenable } from '../service/change-notifier';
import { memoryStore } from '../service/memory-store';
import { webPhoneStore } from '../service/phone-store';
import type { ServiceRecord } from '../service/records';
import { alertSettingsKey, RequestAlertState } from './request-alert-state';

class Member extends Listenable {
  accountId: number | null = null;
  profileRevision = 0;
  group = 'O-';
  /**
   * The state looks for the group in `item.blood_group` of the profile answer, so the fake keeps
   * that nesting.
   */
  readonly get = vi.fn(async () => ({ item: { blood_group: this.group } }));
  signIn(id: number) {
    this.accountId = id;
    this.notifyListeners();
  }
  signOut() {
    this.accountId = null;
    this.notifyListeners();
  }
}

const post = (id: number, group = 'O+'): ServiceRecord => ({ id, group, name: 'Ana Silva', note: 'Ward 4' });

function alertsWith({
  host = new MemoryHost(),
  store = memoryStore(),
  member = new Member(),
  page = [post(1)],
}: {
  host?: MemoryHost;
  store?: ReturnType<typeof memoryStore>;
  member?: Member;
  page?: ServiceRecord[];
} = {}) {
  // Held in an object so a test can replace the page after the state was built; `readFirstPage`
  // looks it up at each call.
  const feed = { page };
  const opened: number[] = [];
  const readFirstPage = vi.fn(async () => feed.page);
  const alerts = new RequestAlertState({
    device: new DeviceChannel(host),
    store: webPhoneStore(() => store),
    member,
    locationLabel: () => '',
    readFirstPage,
    openPost: (id) => opened.push(id),
  });
  return { alerts, host, store, member, feed, opened, readFirstPage };
}

describe('request alerts in the open app', () => {
  it('takes the posts there at switch-on as seen, then shows a banner for a new match once', async () => {
    const { alerts, feed, opened, host } = alertsWith();
    await alerts.chooseGroup('O-');
    await alerts.setEnabled(true);
    expect(host.alertSettings).toMatchObject({ enabled: true, group: 'O-', seen: [1] });

    // A new array gets past the same-page check, so it is the seen list that keeps post 1 quiet.
    await alerts.feedPage([post(1)]);
    expect(alerts.banner).toBeNull();

    // O- can give to AB-, and post 2 is not in seen [1], so it alone raises an alert.
    feed.page = [post(2, 'AB-'), post(1)];
    await alerts.readOwnPage();
    expect(alerts.banner).toMatchObject({ postId: 2, title: 'AB- blood needed' });
    alerts.viewBanner();
    expect(opened).toEqual([2]);
    await alerts.readOwnPage();
    expect(alerts.banner).toBeNull();
  });

  it('reads nothing and shows nothing while off', async () => {
    const { alerts, readFirstPage } = alertsWith();
    await alerts.chooseGroup('O-');
    await alerts.feedPage([post(5)]);
    await alerts.readOwnPage();
    expect([alerts.banner, readFirstPage.mock.calls.length]).toEqual([null, 0]);
  });

  it.each([
    ['refused', 'refused' as const],
    ['failed', null],
  ])('leaves the switch off when the permission is %s', async (_name, answer) => {
    const host = new MemoryHost();
    // The null row makes the permission call itself reject, which must end just like a refusal.
    if (answer) host.alertPermission = answer;
    else host.on('allowAlerts', () => Promise.reject(new PlatformError('permission_unavailable')));
    const { alerts } = alertsWith({ host });
    await alerts.chooseGroup('B+');
    await alerts.setEnabled(true);
    // The host's `false` was saved by `chooseGroup`; the refused path itself saves nothing.
    expect([alerts.enabled, alerts.permissionRefused, host.alertSettings?.enabled]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('does not switch on for NT', async () => {
    const { alerts, host } = alertsWith();
    await alerts.chooseGroup('NT');
    // Returns before `allowAlerts`, so the donor is not asked for a permission that alerts could
    // not use yet.
    await alerts.setEnabled(true);
    expect([alerts.canAlert, alerts.enabled, host.callsOf('allowAlerts')]).toEqual([false, false, []]);
  });

  it('does not alert again for a post the background job has seen', async () => {
    const { alerts, host, feed } = alertsWith();
    await alerts.chooseGroup('O-');
    await alerts.setEnabled(true);
    // The job read the feed meanwhile and notified post 3 itself.
    host.alertSettings = {
      ...(host.alertSettings ?? { enabled: true, group: 'O-', groupFromProfile: false, radiusKm: null }),
      seen: [3, 1],
    };
    feed.page = [post(3), post(1)];
    // The pass takes in the host's seen ids after reading the page and before matching, so post 3
    // is known by then.
    await alerts.readOwnPage();
    expect(alerts.banner).toBeNull();
  });

  it('ends alerts at sign-out when the group came from the profile, and keeps a group chosen here', async () => {
    const member = new Member();
    const { alerts } = alertsWith({ member });
    // Alerts are still off, so without this the sign-in would not load the profile.
    alerts.want();
    member.signIn(7);
    await vi.waitFor(() => expect(alerts.profileGroup).toBe('O-'));
    await alerts.setEnabled(true);
    member.signOut();
    // Sign-out clears both before its save waits on the host, so the check needs no wait.
    expect([alerts.enabled, alerts.donorGroup]).toEqual([false, null]);

    await alerts.chooseGroup('A-');
    await alerts.setEnabled(true);
    member.signIn(7);
    // Signing out at once drops the profile answer still on its way. Waiting for it first would
    // make the group the profile's, and sign-out would then end alerts.
    member.signOut();
    expect([alerts.enabled, alerts.donorGroup]).toEqual([true, 'A-']);
  });

  it('keeps its choices in the phone store across launches', async () => {
    const store = memoryStore();
    const first = alertsWith({ store });
    await first.alerts.chooseGroup('AB-');
    await first.alerts.chooseRadius(25);
    await first.alerts.setEnabled(true);
    expect(JSON.parse(store.values.get(alertSettingsKey) ?? 'null')).toMatchObject({
      enabled: true,
      group: 'AB-',
    });
    // The new host shares nothing with the first, so these values come from the store, read in the
    // constructor.
    const next = alertsWith({ store, host: new MemoryHost() }).alerts;
    expect([next.enabled, next.donorGroup, next.radiusKm]).toEqual([true, 'AB-', 25]);
  });

  it('opens the post a tapped alert names, once', async () => {
    const host = new MemoryHost({ openedPost: 12 });
    const { alerts, opened } = alertsWith({ host });
    await alerts.start();
    // `start` has already taken the tapped post from the host, so this second ask must open
    // nothing.
    await alerts.openTappedPost();
    expect(opened).toEqual([12]);
  });
});
