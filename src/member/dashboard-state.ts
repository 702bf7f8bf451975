import type { Point } from '../location/shared-point';
import { Listenable } from '../service/change-notifier';
import { type MemberApi, MemberException } from '../service/member-api';
import { type MemberDrafts, memberDrafts } from '../service/member-drafts';
import { field, isRecord, type ServiceRecord } from '../service/records';
import { saveProfileLocation } from './profile-location';

export type DashboardApi = Pick<
  MemberApi,
  'get' | 'perform' | 'photo' | 'profileRevision' | 'addListener' | 'removeListener'
>;

/** What the dashboard asks of the screen it is drawn on. */
export interface DashboardHost {
  /** Whether the dashboard is still on screen; checked after every wait. */
  shown(): boolean;
  confirm(question: string): Promise<boolean>;
  /** Runs one member action and reports its outcome; true on success. */
  run(action: () => Promise<ServiceRecord>): Promise<boolean>;
  /**
   * As `run`, but reported from a place that outlives the dashboard: signing out replaces the
   * dashboard with the form before the answer is shown.
   */
  runLeaving(action: () => Promise<ServiceRecord>): Promise<boolean>;
  notice(text: string): void;
  /** Shows the WhatsApp code and number; resolves when the member closes it. */
  showPhoneCode(code: string, whatsapp: string): Promise<void>;
  capturePrecise(): Promise<Point>;
}

export type ProfileState =
  | { readonly kind: 'pending' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'shown'; readonly record: ServiceRecord };

export const noCodeMessage = 'Phone verification did not return a code.';

/**
 * The member dashboard's state. Profile loads carry a serial, so only the newest answer may land;
 * a reload keeps the card already shown until its answer arrives. The phone and location
 * actions each allow one request of their kind at a time, independently of each other.
 */
export class DashboardState extends Listenable {
  profile: ProfileState = { kind: 'pending' };
  photo: Uint8Array | null = null;
  locationBusy = false;
  phoneBusy = false;
  /** Rises with every change, so the screen knows to draw again. */
  version = 0;

  private profileSerial = 0;
  private photoSerial = 0;
  private photoAsked = false;
  /** The profile revision the newest load was started for. */
  private loadedRevision: number;
  private readonly onApiChange = () => {
    // A saved profile, settings or photo raised the revision: follow it with one load.
    if (this.api.profileRevision !== this.loadedRevision) void this.loadProfile();
  };

  constructor(
    private readonly api: DashboardApi,
    private readonly host: DashboardHost,
    private readonly drafts: MemberDrafts = memberDrafts(),
  ) {
    super();
    this.loadedRevision = api.profileRevision;
  }

  /** Starts the first load and follows the profile revision; `dispose` undoes it. */
  start(): void {
    this.api.addListener(this.onApiChange);
    void this.loadProfile();
  }

  dispose(): void {
    this.api.removeListener(this.onApiChange);
  }

  /** The profile revision now, to hand to `closedWithSave` when a sheet or page closes. */
  get revision(): number {
    return this.api.profileRevision;
  }

  /** Asks for the profile again; the card already shown stays until the answer comes. */
  async loadProfile(): Promise<void> {
    const serial = ++this.profileSerial;
    this.loadedRevision = this.api.profileRevision;
    if (this.profile.kind === 'failed') this.setProfile({ kind: 'pending' });
    let record: unknown;
    try {
      record = (await this.api.get('profile')).item;
    } catch {
      record = null;
    }
    if (!this.host.shown() || serial !== this.profileSerial) return;
    // An answer without an "item" record offers the retry as a failure does.
    if (!isRecord(record)) {
      this.setProfile({ kind: 'failed' });
      return;
    }
    this.setProfile({ kind: 'shown', record });
    if (record.hasPhoto !== true) {
      this.photoSerial++;
      this.photo = null;
    } else if (!this.photoAsked) void this.loadPhoto();
  }

  /** Loads the profile again and forgets the photo, so it is fetched anew. */
  reload(): void {
    this.photoAsked = false;
    this.photoSerial++;
    void this.loadProfile();
  }

  /**
   * An editor or sheet opened at revision `openedAt` closed. A save there raised the revision, whose
   * notice already asked for the profile; only without that notice is it asked for here.
   */
  async closedWithSave(saved: boolean | undefined, openedAt: number): Promise<void> {
    if (saved !== true || !this.host.shown() || this.api.profileRevision !== openedAt) return;
    await this.loadProfile();
  }

  async signOut(): Promise<void> {
    if (!(await this.host.confirm('Sign out of Lumedra?')) || !this.host.shown()) return;
    // The phone forgets the sign-in whatever the service answers, and what was typed with it.
    this.drafts.forgetAll();
    await this.host.runLeaving(() => this.api.perform('sign_out'));
  }

  async verifyPhone(): Promise<void> {
    if (this.phoneBusy) return;
    this.setBusy('phoneBusy', true);
    try {
      const answer = await this.api.perform('verify_profile_phone');
      if (!this.host.shown()) return;
      const code = field(answer, 'code');
      const whatsapp = field(answer, 'whatsapp');
      if (code === '' || whatsapp === '') throw new MemberException(noCodeMessage);
      await this.host.showPhoneCode(code, whatsapp);
    } catch (error) {
      if (!(error instanceof MemberException)) throw error;
      if (this.host.shown()) this.host.notice(error.message);
    } finally {
      if (this.host.shown()) this.setBusy('phoneBusy', false);
    }
  }

  /** Saves the precise position to the profile, or with `remove` forgets the saved one. */
  async location(remove: boolean): Promise<void> {
    if (this.locationBusy) return;
    try {
      let saved: boolean;
      if (remove) {
        if (!(await this.host.confirm('Remove your saved profile location?')) || !this.host.shown()) return;
        this.setBusy('locationBusy', true);
        saved = await this.host.run(() => this.api.perform('remove_location'));
      } else {
        saved = await saveProfileLocation(this.api, this.host, () => this.setBusy('locationBusy', true));
      }
      if (saved && this.host.shown()) this.reload();
    } finally {
      if (this.host.shown() && this.locationBusy) this.setBusy('locationBusy', false);
    }
  }

  private async loadPhoto(): Promise<void> {
    this.photoAsked = true;
    const serial = ++this.photoSerial;
    const bytes = await this.api.photo();
    if (!this.host.shown() || serial !== this.photoSerial) return;
    this.photo = bytes;
    this.changed();
  }

  private setProfile(profile: ProfileState): void {
    this.profile = profile;
    this.changed();
  }

  private setBusy(flag: 'phoneBusy' | 'locationBusy', value: boolean): void {
    this[flag] = value;
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }
}

/** A location counts as saved when it has coordinates or an address. */
export function hasLocation(value: unknown): boolean {
  return isRecord(value) && (Array.isArray(value.coordinates) || field(value, 'address') !== '');
}

/** The text of the location row: the address (or the coordinates), then when it was recorded. */
export function locationSummary(value: unknown): string {
  if (!isRecord(value) || !hasLocation(value)) return 'No profile location saved';
  const address = field(value, 'address');
  const coordinates = value.coordinates;
  const base = address !== '' ? address : Array.isArray(coordinates) ? coordinates.join(', ') : '';
  const recorded = field(value, 'recorded');
  return recorded === '' ? base : `${base}\nRecorded ${recorded}`;
}

export interface Completeness {
  readonly subtitle: string;
  readonly checks: readonly { readonly name: string; readonly done: boolean }[];
}

/** The completeness list in the record's order; null when "checks" is not a map. */
export function completeness(value: unknown): Completeness | null {
  if (!isRecord(value)) return null;
  const checks = Object.entries(value).map(([name, done]) => ({ name, done: done === true }));
  const done = checks.filter((check) => check.done).length;
  return { subtitle: `${done} of ${checks.length} complete`, checks };
}

/** A saved phone that is not verified yet offers the WhatsApp verification. */
export function offersPhoneVerification(record: ServiceRecord): boolean {
  return field(record, 'phone_number') !== '' && field(record, 'phone_verified') !== '1';
}
