import { RequestAlertState } from '../alerts/request-alert-state';
import type { MemberCardSource } from '../card/member-card-data';
import { sharingLoads } from '../card/shared-loads';
import { type DeviceChannel, PlatformError } from '../device/device-channel';
import { nearestPlace } from '../nearby/places';
import { readSavedLocation } from '../nearby/saved-location';
import type { PublicViewKey } from '../public/public-view';
import { type FeedCache, webFeedCache } from '../service/feed-cache';
import type { HttpClient } from '../service/http';
import { MemberApi, MemberException, memberConnectTimeoutMs } from '../service/member-api';
import { type NetworkSignal, NetworkStatus } from '../service/network-status';
import { type PhoneStore, webPhoneStore } from '../service/phone-store';
import { platformHttp } from '../service/platform-http';
import { publicConnectTimeoutMs, queryPublic } from '../service/public-api';
import { isRecord, records, type ServiceRecord } from '../service/records';
import { filterResultText, type RowNoun } from '../ui/list-texts';
import { Listenable } from '../ui/listenable';
import type { ScrollMemory } from '../ui/scroll-view';
import type { RowHeights } from '../ui/windowed-list';
import { appBarLogoAddress, type EarlyFeedPage, FeedState, logoAddress } from './feed-state';
import { locationOutcomeText } from './shell-announcements';

export const feedRows: RowNoun = { one: 'request', other: 'requests' };

export const homeTab = 0;
export const feedTab = 1;
export const settingsTab = 2;

export interface ShellDependencies {
  readonly site: URL;
  readonly device: DeviceChannel;
  /** Makes the shell's HTTP clients; the platform's adapter unless a test hands in another. */
  readonly http?: (options: { connectTimeoutMs: number }) => HttpClient;
  /** The feed's first page, if it was asked for before the shell was built. */
  readonly firstFeedPage?: Promise<EarlyFeedPage>;
  /** The service's name as the drawn screen shows it already, written there from that first page. */
  readonly siteName?: string;
  /** The last feed kept between launches; web storage unless a test hands in another. */
  readonly feedCache?: FeedCache;
  /** Whether the phone has a network; the platform's word unless a test hands in another. */
  readonly network?: NetworkSignal;
  /** What the phone keeps beyond the device's settings; web storage unless a test hands in another. */
  readonly phoneStore?: PhoneStore;
}

/** The public views a page can show. */

/**
 * What the shell asks of the screen it is drawn on: the sheets and snack bars, and the pages of
 * other features. A feature whose page is not part of the app yet leaves its opener out; the shell
 * then behaves as if that page was closed at once.
 */
export interface ShellUi {
  notice(text: string): void;
  /** Speaks an outcome that shows no snack bar of its own, through the app's status region. */
  announce?(text: string): void;
  askLocation(): Promise<string | undefined>;
  popToRoot(): void;
  openMember?(mode: string, closeOnSignIn: boolean): Promise<unknown>;
  openPublic?(view: PublicViewKey, id: number | null): void;
  openComposer?(options: { initialGroup: string | null }): Promise<string | undefined>;
  openLinkedDevices?(): void;
}

/**
 * The shell's long-lived state: it outlives every tab body and page, so the tabs are rebuilt
 * from it at will. Everything that may finish after the shell is gone checks `mounted` first.
 */
export class AppShellState extends Listenable {
  readonly site: URL;
  readonly device: DeviceChannel;
  readonly scrollMemory: ScrollMemory = new Map();
  /** The feed cards' measured heights, so the feed tab comes back laid out as it was left. */
  readonly feedRowHeights: RowHeights = new WeakMap();
  readonly feed: FeedState;
  /** Whether the phone has no network at all, as the platform says. */
  readonly network: NetworkStatus;
  readonly alerts: RequestAlertState;

  locationLabel = '';
  tab = homeTab;
  siteName: string;
  hasLogo = false;
  feedLoadedAt = 0;
  /** Rises with every change, so the screen knows to draw again. */
  version = 0;

  private disposed = false;
  private memberApi: MemberApi | null = null;
  private sharedMemberLoads: MemberCardSource | null = null;
  private ui: ShellUi | null = null;
  private readonly publicClient: HttpClient;
  private readonly makeHttp: (options: { connectTimeoutMs: number }) => HttpClient;

  constructor(deps: ShellDependencies) {
    super();
    this.site = deps.site;
    this.device = deps.device;
    this.siteName = deps.siteName ?? 'Lumedra';
    this.makeHttp = deps.http ?? platformHttp;
    this.network = new NetworkStatus(deps.network);
    this.network.addListener(() => {
      this.changed();
      if (!this.network.offline) this.reconnected();
    });
    this.publicClient = this.makeHttp({ connectTimeoutMs: publicConnectTimeoutMs });
    this.feed = new FeedState({
      site: this.site,
      isMounted: () => this.mounted,
      query: (base, parameters) => this.query(base, parameters),
      applyBranding: ({ siteName, hasLogo, loadedAt }) => {
        this.siteName = siteName;
        this.hasLogo = hasLogo;
        if (loadedAt !== null) this.feedLoadedAt = loadedAt;
      },
      changed: () => this.changed(),
      ...(deps.firstFeedPage ? { firstPage: deps.firstFeedPage } : {}),
      cache: deps.feedCache ?? webFeedCache(),
    });
    const shell = this;
    this.alerts = new RequestAlertState({
      device: this.device,
      store: deps.phoneStore ?? webPhoneStore(),
      member: {
        get accountId() {
          return shell.member.accountId;
        },
        get profileRevision() {
          return shell.member.profileRevision;
        },
        // One request answers the Home card, the app bar's avatar and the alerts alike.
        get: (view) => this.memberLoads.get(view),
        addListener: (listener) => this.member.addListener(listener),
        removeListener: (listener) => this.member.removeListener(listener),
      },
      locationLabel: () => this.locationLabel,
      readFirstPage: () => this.readFeedForAlerts(),
      openPost: (id) => this.openPost(id),
    });
  }

  /** The alerts' own read of the whole feed's first page, on a client of its own: the feed on screen is left as it is. */
  private async readFeedForAlerts() {
    const client = this.makeHttp({ connectTimeoutMs: publicConnectTimeoutMs });
    try {
      const answer = await queryPublic(client, this.site, { page: '1' });
      const posts = answer.posts;
      if (!Array.isArray(posts) || records(posts).length !== posts.length)
        throw new TypeError('The feed has no posts list');
      return records(posts);
    } finally {
      client.close();
    }
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The one member client of the app, made on first use. */
  get member(): MemberApi {
    this.memberApi ??= new MemberApi(this.site, {
      http: this.makeHttp({ connectTimeoutMs: memberConnectTimeoutMs }),
      device: this.device,
    });
    return this.memberApi;
  }

  /** The member's own profile and photo for the Home card and the app bar's avatar, asked once for both. */
  get memberLoads(): MemberCardSource {
    const member = this.member;
    // A new member or a saved profile is a new revision: no load started before it answers it.
    this.sharedMemberLoads ??= sharingLoads(member, () => `${member.accountId} ${member.profileRevision}`);
    return this.sharedMemberLoads;
  }

  /** The screen the shell is drawn on; set while it is shown. */
  attach(ui: ShellUi | null): void {
    this.ui = ui;
  }

  /** A public catalogue query on the shell's own client. */
  query(base: URL, parameters: Readonly<Record<string, string>>): Promise<ServiceRecord> {
    return queryPublic(this.publicClient, base, parameters);
  }

  changed(): void {
    if (this.disposed) return;
    this.version++;
    this.notifyListeners();
    // Every feed page the app loads is also looked at for new requests the donor can give to.
    void this.alerts?.feedPage(this.feed.feedPosts);
  }

  get logoAddress(): URL | null {
    return this.hasLogo ? logoAddress(this.site) : null;
  }

  get appBarLogoAddress(): URL | null {
    return this.hasLogo ? appBarLogoAddress(this.site, this.feedLoadedAt) : null;
  }

  /**
   * Runs once, after the first frame: every start-up task begins at once, none waits for another.
   * Settles when the feed's first load has, which is when the first screen has what it asked for.
   */
  start(): Promise<void> {
    const feed = this.feed.loadOnFirstVisit();
    void this.restore();
    void this.member.restoreSession();
    void this.alerts.start();
    return feed;
  }

  /** The app came back to the foreground: a session whose cookies ran out is resumed. */
  resumed(): void {
    void this.member.refreshSession();
    void this.alerts.openTappedPost();
    this.reconnected();
  }

  /** The network is back, or the member returned to the app: a feed that failed to load is asked for again. */
  reconnected(): void {
    if (this.mounted) void this.feed.reconnected();
  }

  /** Bound once, so the navigation bar keeps one handler for the life of the shell. */
  readonly select = (index: number): void => {
    this.tab = index;
    this.changed();
    if (index === feedTab) void this.feed.loadOnFirstVisit();
  };

  /** The blood-group help: the feed tab, filtered to that group, from its first page. */
  showGroupFeed(group: string): void {
    this.tab = feedTab;
    this.feed.feedGroup = group;
    this.changed();
    void this.feed.load();
  }

  notice(text: string): void {
    if (this.mounted) this.ui?.notice(text);
  }

  private announce(text: string): void {
    if (this.mounted) this.ui?.announce?.(text);
  }

  /** A filter chip; once that group's first page is shown, says what it holds. */
  readonly chooseGroup = async (group: string | null): Promise<void> => {
    await this.feed.choose(group);
    this.announceFeed(group);
  };

  /** Only for the load that is on screen: a newer filter or a failure says nothing here. */
  private announceFeed(group: string | null): void {
    const feed = this.feed;
    if (feed.feedGroup !== group || feed.feedLoading || feed.feedError !== null) return;
    this.announce(filterResultText(feed.feedPosts.length, feed.feedHasMore, group, feedRows));
  }

  async restore(): Promise<void> {
    let settings: unknown;
    try {
      settings = await this.device.invoke('settings');
    } catch {
      // No host, or the host failed: the app runs without a saved location and without the first-launch sheet.
      return;
    }
    if (!this.mounted) return;
    const map = isRecord(settings) ? settings : null;
    const location = map?.location;
    const label = typeof location === 'string' ? location : '';
    // Most launches find what the first screen already shows; drawing it again would hold up start-up.
    if (label !== this.locationLabel) {
      this.locationLabel = label;
      this.changed();
    }
    if (map?.prompted !== true) await this.editLocation({ firstLaunch: true });
  }

  /**
   * The location flow: the sheet's answer is kept on the phone; a first launch keeps even a skip.
   * One sheet at a time: an ask while one is open or opening (the pin tapped as the first-launch
   * sheet loads) joins it rather than stacking a second sheet.
   */
  editLocation({ firstLaunch = false }: { firstLaunch?: boolean } = {}): Promise<void> {
    if (this.locationFlow) return this.locationFlow;
    const flow = this.runLocationFlow(firstLaunch).finally(() => {
      if (this.locationFlow === flow) this.locationFlow = null;
    });
    this.locationFlow = flow;
    return flow;
  }

  private locationFlow: Promise<void> | null = null;

  private async runLocationFlow(firstLaunch: boolean): Promise<void> {
    if (!this.ui) return;
    const text = await this.ui.askLocation();
    if (!this.mounted) return;
    if (text === undefined && !firstLaunch) return;
    await this.saveLocation(text ?? '', 'Your location could not be saved.');
  }

  /** One of the towns a typed area may mean, kept as the area in its place. */
  chooseArea(area: string): Promise<void> {
    return this.saveLocation(area, 'Your location could not be saved.');
  }

  clearLocation(): Promise<void> {
    return this.saveLocation('', 'Your location could not be removed.');
  }

  private async saveLocation(text: string, failure: string): Promise<void> {
    try {
      await this.device.invoke('saveLocation', text);
    } catch (error) {
      if (error instanceof PlatformError) {
        this.notice(error.hostMessage ?? failure);
        return;
      }
      throw error;
    }
    if (!this.mounted) return;
    const before = this.locationLabel;
    this.locationLabel = text;
    this.changed();
    const town = before === text ? null : await townNear(text);
    if (!this.mounted) return;
    const outcome = locationOutcomeText(before, text, town);
    if (outcome !== null) this.announce(outcome);
  }

  /** The member page; completes when it is closed (at once while the app has no member page). */
  async openMember(mode = 'sign_in', closeOnSignIn = false): Promise<void> {
    await this.checkedSession();
    if (!this.mounted) return;
    await this.ui?.openMember?.(mode, closeOnSignIn);
  }

  /**
   * A launch that could not read the member state is read again before anything asks the member
   * to sign in; when it fails again the member page shows what it can.
   */
  private async checkedSession(): Promise<void> {
    if (!this.member.sessionUnchecked) return;
    try {
      await this.member.checkSession();
    } catch (error) {
      if (!(error instanceof MemberException)) throw error;
    }
  }

  openPublic(view: PublicViewKey, id: number | null = null): void {
    this.ui?.openPublic?.(view, id);
  }

  /** One function for the life of the shell, so a post card that did not change is not drawn again. */
  readonly openPost = (id: number): void => this.openPublic('post', id);
  /** A member's profile, where a participant of an accepted request sees the shared contact. */
  readonly openProfile = (id: number): void => this.openPublic('profile', id);

  openLinkedDevices(): void {
    this.ui?.openLinkedDevices?.();
  }

  /** Back to the feed from anywhere: every page above the shell closes. */
  openFeed(): void {
    this.ui?.popToRoot();
    this.select(feedTab);
  }

  /**
   * "New post": a signed-in member gets the composer; a published post shows its group's feed.
   * Home's "Request blood" runs it too, and then opens the feed where the post now is.
   */
  async newPost({ showFeed = false }: { showFeed?: boolean } = {}): Promise<void> {
    await this.checkedSession();
    if (!this.mounted) return;
    if (this.member.accountId === null) {
      await this.openMember('sign_in', true);
      if (!this.mounted || this.member.accountId === null) return;
    }
    const group = await this.ui?.openComposer?.({ initialGroup: this.feed.feedGroup });
    if (group === undefined || !this.mounted) return;
    if (showFeed) this.tab = feedTab;
    this.feed.feedGroup = group;
    await this.feed.load();
    if (!this.mounted) return;
    this.notice('Community post published.');
    this.announceFeed(group);
  }

  dispose(): void {
    this.disposed = true;
    this.ui = null;
    this.publicClient.close();
    this.alerts.dispose();
    this.network.dispose();
    this.memberApi?.dispose();
    this.dropListeners();
  }
}

/** The town a saved position lies near, from the phone's own place list; null for anything else. */
async function townNear(label: string): Promise<string | null> {
  const saved = readSavedLocation(label);
  if (saved.kind !== 'point') return null;
  try {
    return await nearestPlace(saved.point.latitude, saved.point.longitude);
  } catch {
    return null;
  }
}
