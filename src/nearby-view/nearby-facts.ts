import type { DeviceChannel } from '../device/device-channel';
import { type Point, sharedPoint } from '../location/shared-point';
import { type AnsweredRequest, answeredRequests } from '../nearby/answered-requests';
import { type AreaMatch, resolveArea } from '../nearby/places';
import { readSavedLocation } from '../nearby/saved-location';
import { type SharedOnAccept, sharedOnAccept } from '../nearby/share-summary';
import type { Listener } from '../service/change-notifier';
import type { MemberApi } from '../service/member-api';
import { type PhoneStore, webPhoneStore } from '../service/phone-store';
import { field, isRecord, records } from '../service/records';
import { Listenable } from '../ui/listenable';

/** What the facts follow: the shell's saved location label, its member client and device channel. */
export interface NearbySource {
  readonly locationLabel: string;
  readonly member: MemberApi;
  readonly device: DeviceChannel;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** The signed-in member as the phone's own facts need her: her group, and what accepting shares. */
export type Viewer =
  | { readonly state: 'signed-out' | 'loading' }
  | { readonly state: 'unreadable' }
  | {
      readonly state: 'ready';
      readonly group: string;
      readonly shared: SharedOnAccept;
      /** The saved profile location: what an accept shares, and where distances start without one on the phone. */
      readonly profilePoint: Point | null;
    };

const nearestFirstKey = 'lumedra.feed.nearestFirst';

/** The signed-in member's answered requests, from the first page of her "outgoing" list. */
export type Answered =
  | { readonly state: 'signed-out' | 'loading' | 'unreadable' }
  | { readonly state: 'ready'; readonly accountId: number; readonly requests: readonly AnsweredRequest[] };

/**
 * Where the phone is (from its saved location label) and who is looking, for the screens that say
 * how far, whether she can give and what she would share. All of it stays on the phone: the
 * position is never part of a request, and the profile comes from the member's own profile view.
 */
export class NearbyFacts extends Listenable {
  /** Where the phone's saved location is, when it names one place. */
  phoneOrigin: Point | null = null;
  /** What a typed area on the phone resolved to; null for a position or no location. */
  savedArea: AreaMatch | null = null;
  viewer: Viewer = { state: 'signed-out' };
  answered: Answered = { state: 'signed-out' };
  device: DeviceChannel | null = null;
  /** The feed's order on screen: nearest first, or the service's. Kept on the phone between launches. */
  feedNearestFirst: boolean;
  version = 0;

  private phoneHasLocation = false;
  private source: NearbySource | null = null;
  private label: string | null = null;
  private originSerial = 0;
  private viewerKey: string | null = null;
  private viewerWanted = false;
  private answeredKey: string | null = null;
  private answeredWanted = false;

  constructor(private readonly store: PhoneStore = webPhoneStore()) {
    super();
    this.feedNearestFirst =
      store.read(nearestFirstKey, (value) => (typeof value === 'boolean' ? value : null)) ?? false;
  }

  /**
   * Where distances are measured from: the phone's saved location, or, with none saved on the
   * phone, the member's profile location (once her profile has been read).
   */
  get origin(): Point | null {
    return this.phoneOrigin ?? this.profileOrigin;
  }

  /** The profile location when it stands in for a location the phone does not have. */
  get profileOrigin(): Point | null {
    if (this.phoneHasLocation || this.viewer.state !== 'ready') return null;
    return this.viewer.profilePoint;
  }

  /** Follows a shell until the returned function is called. */
  follow(source: NearbySource): () => void {
    this.source = source;
    this.device = source.device;
    const member = source.member;
    const update = () => this.update();
    source.addListener(update);
    member.addListener(update);
    this.update();
    return () => {
      source.removeListener(update);
      member.removeListener(update);
      if (this.source === source) this.source = null;
    };
  }

  /** Asks for the viewer's profile; only screens that show what depends on it ask. */
  wantViewer(): void {
    if (this.viewerWanted) return;
    this.viewerWanted = true;
    this.update();
  }

  /** Asks for who answered the member's requests; asked again with each new profile revision, as the Home card is. */
  wantAnswered(): void {
    if (this.answeredWanted) return;
    this.answeredWanted = true;
    this.update();
  }

  /** Reads the viewer's profile again: a saved profile location does not raise its revision. */
  refreshViewer(): void {
    this.viewerKey = null;
    this.update();
  }

  setFeedNearestFirst(on: boolean): void {
    this.feedNearestFirst = on;
    this.store.write(nearestFirstKey, on);
    this.changed();
  }

  private changed(): void {
    this.version++;
    this.notifyListeners();
  }

  private update(): void {
    const source = this.source;
    if (!source) return;
    if (source.locationLabel !== this.label) {
      this.label = source.locationLabel;
      void this.resolveOrigin(this.label);
    }
    if (this.viewerWanted) this.updateViewer(source.member);
    if (this.answeredWanted) this.updateAnswered(source.member);
  }

  private updateAnswered(member: MemberApi): void {
    const account = member.accountId;
    const key = account === null ? null : `${account}:${member.profileRevision}`;
    if (key === this.answeredKey) return;
    this.answeredKey = key;
    if (account === null) {
      this.answered = { state: 'signed-out' };
      this.changed();
      return;
    }
    this.answered = { state: 'loading' };
    this.changed();
    const settle = (answered: Answered) => {
      if (this.answeredKey !== key) return;
      this.answered = answered;
      this.changed();
    };
    member.get('outgoing').then(
      (answer) =>
        settle({ state: 'ready', accountId: account, requests: answeredRequests(records(answer.items)) }),
      () => settle({ state: 'unreadable' }),
    );
  }

  private async resolveOrigin(label: string): Promise<void> {
    const serial = ++this.originSerial;
    const saved = readSavedLocation(label);
    let origin: Point | null = null;
    let area: AreaMatch | null = null;
    if (saved.kind === 'point') origin = saved.point;
    else if (saved.kind === 'area') {
      try {
        area = await resolveArea(saved.area);
      } catch {
        // The place list did not load: a typed area gives no distance, as an unknown one does.
        area = { kind: 'unknown' };
      }
      if (serial !== this.originSerial) return;
      if (area.kind === 'place') origin = area.place.point;
    }
    this.phoneOrigin = origin;
    this.savedArea = area;
    this.phoneHasLocation = saved.kind !== 'none';
    this.changed();
  }

  private updateViewer(member: MemberApi): void {
    const account = member.accountId;
    const key = account === null ? null : `${account}:${member.profileRevision}`;
    if (key === this.viewerKey) return;
    this.viewerKey = key;
    if (key === null) {
      this.viewer = { state: 'signed-out' };
      this.changed();
      return;
    }
    this.viewer = { state: 'loading' };
    this.changed();
    member.get('profile').then(
      (answer) => {
        if (this.viewerKey !== key) return;
        const item = isRecord(answer.item) ? answer.item : null;
        this.viewer = item
          ? {
              state: 'ready',
              group: field(item, 'blood_group'),
              shared: sharedOnAccept(item),
              profilePoint: sharedPoint(isRecord(item.location) ? item.location.coordinates : null),
            }
          : { state: 'unreadable' };
        this.changed();
      },
      () => {
        if (this.viewerKey !== key) return;
        this.viewer = { state: 'unreadable' };
        this.changed();
      },
    );
  }
}
