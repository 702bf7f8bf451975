import { type AlertSettingsRecord, type DeviceChannel, isChannelFailure } from '../device/device-channel';
import type { Point } from '../location/shared-point';
import { recipientsOf } from '../nearby/red-cell-compatibility';
import {
  type AlertRule,
  alertPass,
  alertRadiiKm,
  type RequestAlert,
  type SeenPosts,
  withSeen,
} from '../nearby/request-alerts';
import { readSavedLocation } from '../nearby/saved-location';
import type { Listener } from '../service/change-notifier';
import type { PhoneStore } from '../service/phone-store';
import { field, isRecord, type ServiceRecord } from '../service/records';
import { Listenable } from '../ui/listenable';

/** The Android job's period, which the open app's own reads of the feed keep too. */
export const alertIntervalMs = 15 * 60 * 1000;

export const alertSettingsKey = 'lumedra.alerts.settings';

/** The member as the alerts need her: signed in or not, and her profile's blood group. */
export interface AlertMember {
  readonly accountId: number | null;
  readonly profileRevision: number;
  get(view: string): Promise<ServiceRecord>;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** What the alerts follow and use; the shell hands in its own. */
export interface AlertHost {
  readonly device: DeviceChannel;
  readonly store: PhoneStore;
  readonly member: AlertMember;
  /** The saved location label, as the location sheet wrote it. */
  locationLabel(): string;
  /** The whole feed's first page, read on a client of the alerts' own: it never touches the feed on screen. */
  readFirstPage(): Promise<readonly ServiceRecord[]>;
  openPost(id: number): void;
}

/** A group the alerts can use: one of the eight, or "NT" (not tested), which keeps them off. */
export type AlertGroup = string;

/**
 * The matching-request alerts while the app is open: the Settings switch and its choices, kept in the
 * phone's store and handed to the device host (whose background job reads them while the app is
 * closed), and the banner for a new request the donor can give to, found on every feed page the app
 * loads and on a read of its own at the job's interval.
 */
export class RequestAlertState extends Listenable {
  enabled = false;
  /** A group chosen in Settings, for a donor whose profile has none (or who is signed out). */
  chosenGroup: AlertGroup | null = null;
  /** The signed-in member's group from her profile, when it is one of the eight. */
  profileGroup: string | null = null;
  /** Null: any distance. */
  radiusKm: number | null = null;
  /** The permission alerts need was refused: the switch stays off and Settings says where to allow it. */
  permissionRefused = false;
  /** The switch is being turned on (permission, first look at the feed). */
  busy = false;
  banner: RequestAlert | null = null;
  version = 0;

  private seen: SeenPosts | null = null;
  private savedFromProfile = false;
  private lastPosts: readonly ServiceRecord[] | null = null;
  private passes: Promise<void> = Promise.resolve();
  private profileKey: string | null = null;
  /** Settings shows the alert choices: the profile's group is worth asking for even while alerts are off. */
  private wanted = false;
  private disposed = false;
  private readonly memberChanged = () => this.followMember();

  constructor(private readonly host: AlertHost) {
    super();
    const kept = host.store.read(alertSettingsKey, readRecord);
    if (kept) this.apply(kept);
    host.member.addListener(this.memberChanged);
  }

  /** Takes in what the device host has kept (the job's seen posts) and the member's profile group. */
  async start(): Promise<void> {
    await this.syncFromHost();
    this.followMember();
    await this.openTappedPost();
  }

  /** Settings is showing the choices, which name the profile's group. */
  want(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.profileKey = null;
    this.followMember();
  }

  get donorGroup(): AlertGroup | null {
    return this.profileGroup ?? this.chosenGroup;
  }

  /** Alerts can be switched on: the donor has one of the eight groups. */
  get canAlert(): boolean {
    const group = this.donorGroup;
    return group !== null && recipientsOf(group).length > 0;
  }

  get active(): boolean {
    return this.enabled && this.canAlert;
  }

  /** The saved location's position; a typed area or nothing gives none, and then only "Any distance". */
  get home(): Point | null {
    const saved = readSavedLocation(this.host.locationLabel());
    return saved.kind === 'point' ? saved.point : null;
  }

  get rule(): AlertRule | null {
    const group = this.donorGroup;
    if (group === null) return null;
    const home = this.home;
    return { donorGroup: group, home, radiusKm: home ? this.radiusKm : null };
  }

  /** The switch. Turning it on asks for the permission alerts need; a refusal leaves it off. */
  async setEnabled(on: boolean): Promise<void> {
    if (this.busy) return;
    if (!on) {
      this.enabled = false;
      this.seen = null;
      this.banner = null;
      await this.save();
      return;
    }
    if (!this.canAlert) return;
    this.busy = true;
    this.permissionRefused = false;
    this.changed();
    let allowed = false;
    try {
      allowed = (await this.host.device.invoke('allowAlerts')) === 'granted';
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
    }
    if (this.disposed) return;
    if (!allowed) {
      this.busy = false;
      this.permissionRefused = true;
      this.changed();
      return;
    }
    if (this.seen === null) {
      // The posts there now count as seen, so the first alert is a new request, never an old one.
      try {
        const rule = this.rule;
        if (rule) this.seen = alertPass(await this.host.readFirstPage(), rule, null).seen;
      } catch {
        // Unread now: the first page the app or the job reads next is taken as seen instead.
      }
      if (this.disposed) return;
    }
    this.enabled = true;
    this.busy = false;
    await this.save();
  }

  async chooseGroup(group: AlertGroup): Promise<void> {
    this.chosenGroup = group;
    if (!this.canAlert) this.enabled = false;
    await this.save();
  }

  async chooseRadius(radiusKm: number | null): Promise<void> {
    this.radiusKm =
      radiusKm !== null && (alertRadiiKm as readonly number[]).includes(radiusKm) ? radiusKm : null;
    await this.save();
  }

  dismissBanner(): void {
    this.banner = null;
    this.changed();
  }

  viewBanner(): void {
    const banner = this.banner;
    if (!banner) return;
    this.banner = null;
    this.changed();
    this.host.openPost(banner.postId);
  }

  /** A page of the feed the app loaded anyway; a page already looked at is not looked at again. */
  feedPage(posts: readonly ServiceRecord[]): Promise<void> {
    if (posts === this.lastPosts) return Promise.resolve();
    this.lastPosts = posts;
    if (!this.active || posts.length === 0) return Promise.resolve();
    return this.pass(() => Promise.resolve(posts));
  }

  /** The alerts' own read of the first page, at the job's interval while the app is open and visible. */
  readOwnPage(): Promise<void> {
    if (!this.active) return Promise.resolve();
    return this.pass(() => this.host.readFirstPage());
  }

  /** The app came back to the front: a tapped alert asks to open its post. */
  async openTappedPost(): Promise<void> {
    let id: unknown;
    try {
      id = await this.host.device.invoke('takeOpenedPost');
    } catch (error) {
      if (isChannelFailure(error)) return;
      throw error;
    }
    if (!this.disposed && typeof id === 'number' && Number.isInteger(id) && id > 0) this.host.openPost(id);
  }

  dispose(): void {
    this.disposed = true;
    this.host.member.removeListener(this.memberChanged);
    this.dropListeners();
  }

  /** One pass at a time, each on the seen posts the last one (and the job) left. */
  private pass(posts: () => Promise<readonly ServiceRecord[]>): Promise<void> {
    const run = this.passes.then(async () => {
      let page: readonly ServiceRecord[];
      try {
        page = await posts();
      } catch {
        // A read of the alerts' own that fails says nothing; the next interval reads again.
        return;
      }
      await this.syncFromHost();
      const rule = this.rule;
      if (this.disposed || !this.active || !rule) return;
      const { alerts, seen } = alertPass(page, rule, this.seen);
      this.seen = seen;
      const [first] = alerts;
      if (first) this.banner = first;
      await this.save();
      if (first) await this.tell(first);
    });
    this.passes = run.catch(() => {});
    return run;
  }

  private async tell(alert: RequestAlert): Promise<void> {
    try {
      await this.host.device.invoke('showAlert', {
        postId: alert.postId,
        title: alert.title,
        detail: alert.detail,
      });
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
    }
  }

  /** The device host's settings are the job's: its seen posts join the page's. */
  private async syncFromHost(): Promise<void> {
    let kept: unknown;
    try {
      kept = await this.host.device.invoke('alertSettings');
    } catch (error) {
      if (isChannelFailure(error)) return;
      throw error;
    }
    const record = readRecord(kept);
    if (!record || this.disposed) return;
    if (record.enabled !== this.enabled) {
      this.apply(record);
      this.changed();
    } else if (record.seen) {
      this.seen = withSeen(this.seen ?? [], record.seen);
    }
  }

  private apply(record: AlertSettingsRecord): void {
    this.enabled = record.enabled;
    this.savedFromProfile = record.groupFromProfile;
    if (!record.groupFromProfile) this.chosenGroup = record.group === '' ? null : record.group;
    else this.profileGroup ??= record.group;
    this.radiusKm = record.radiusKm;
    this.seen = record.seen;
  }

  /**
   * Signing out ends alerts whose group came from the profile (Settings then asks for a group); a group
   * chosen here stays, as it says nothing about who is signed in.
   */
  private followMember(): void {
    const member = this.host.member;
    const account = member.accountId;
    const key = account === null ? null : `${account}:${member.profileRevision}`;
    if (key === this.profileKey) return;
    // While alerts are off and Settings is not open, nothing here needs the profile.
    if (key !== null && !this.enabled && !this.wanted) return;
    this.profileKey = key;
    if (key === null) {
      const wasFromProfile = this.savedFromProfile || this.profileGroup !== null;
      this.profileGroup = null;
      if (wasFromProfile && this.enabled) {
        this.enabled = false;
        this.seen = null;
        this.banner = null;
        void this.save();
      } else {
        this.changed();
      }
      return;
    }
    member.get('profile').then(
      (answer) => {
        if (this.profileKey !== key || this.disposed) return;
        const group = isRecord(answer.item) ? field(answer.item, 'blood_group') : '';
        this.profileGroup = recipientsOf(group).length > 0 ? group : null;
        if (this.enabled && this.profileGroup !== null && !this.savedFromProfile) void this.save();
        else this.changed();
      },
      () => {
        // An unreadable profile leaves the group chosen here, if any.
      },
    );
  }

  private record(): AlertSettingsRecord {
    return {
      enabled: this.enabled,
      group: this.donorGroup ?? '',
      groupFromProfile: this.profileGroup !== null,
      radiusKm: this.radiusKm,
      seen: this.enabled ? this.seen : null,
    };
  }

  private async save(): Promise<void> {
    const record = this.record();
    this.savedFromProfile = record.groupFromProfile;
    this.host.store.write(alertSettingsKey, record);
    this.changed();
    try {
      await this.host.device.invoke('saveAlertSettings', record);
    } catch (error) {
      // A host without background work, or one that failed to keep them: the open app still alerts.
      if (!isChannelFailure(error)) throw error;
    }
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    this.notifyListeners();
  }
}

/** Reads kept or host settings; anything of another shape counts as none. */
export function readRecord(value: unknown): AlertSettingsRecord | null {
  if (!isRecord(value)) return null;
  const { enabled, group, groupFromProfile, radiusKm, seen } = value;
  if (typeof enabled !== 'boolean' || typeof group !== 'string' || typeof groupFromProfile !== 'boolean')
    return null;
  const radius =
    typeof radiusKm === 'number' && (alertRadiiKm as readonly number[]).includes(radiusKm) ? radiusKm : null;
  const ids =
    Array.isArray(seen) && seen.every((id) => typeof id === 'number' && Number.isInteger(id) && id > 0)
      ? withSeen([], seen as number[])
      : null;
  return { enabled, group, groupFromProfile, radiusKm: radius, seen: ids };
}
