import type { DeviceChannel } from '../device/device-channel';
import type { HttpClient } from '../service/http';
import { MemberApi, memberConnectTimeoutMs } from '../service/member-api';
import { platformHttp } from '../service/platform-http';
import { publicConnectTimeoutMs, queryPublic } from '../service/public-api';
import { isRecord, type ServiceRecord } from '../service/records';
import { Listenable } from '../ui/listenable';
import type { ScrollMemory } from '../ui/scroll-view';

export const homeTab = 0;
export const feedTab = 1;
export const settingsTab = 2;

export interface ShellDependencies {
  readonly site: URL;
  readonly device: DeviceChannel;
  /** Makes the shell's HTTP clients; the platform's adapter unless a test hands in another. */
  readonly http?: (options: { connectTimeoutMs: number }) => HttpClient;
}

/**
 * The shell's long-lived state: it outlives every tab body and page, so the tabs are rebuilt
 * from it at will. Everything that may finish after the shell is gone checks `mounted` first.
 */
export class AppShellState extends Listenable {
  readonly site: URL;
  readonly device: DeviceChannel;
  readonly scrollMemory: ScrollMemory = new Map();

  locationLabel = '';
  tab = homeTab;
  siteName = 'Lumedra';
  hasLogo = false;
  feedLoadedAt = 0;

  /** Rises with every change, so the screen knows to draw again. */
  version = 0;

  private disposed = false;
  private memberApi: MemberApi | null = null;
  private readonly publicClient: HttpClient;
  private readonly makeHttp: (options: { connectTimeoutMs: number }) => HttpClient;
  /** Set by the screen: opens the location flow (the sheet arrives with the location feature). */
  editLocation: (options?: { firstLaunch?: boolean }) => Promise<void> = async () => {};

  constructor(deps: ShellDependencies) {
    super();
    this.site = deps.site;
    this.device = deps.device;
    this.makeHttp = deps.http ?? platformHttp;
    this.publicClient = this.makeHttp({ connectTimeoutMs: publicConnectTimeoutMs });
  }

  /** The one member client of the app, made on first use. */
  get member(): MemberApi {
    this.memberApi ??= new MemberApi(this.site, {
      http: this.makeHttp({ connectTimeoutMs: memberConnectTimeoutMs }),
      device: this.device,
    });
    return this.memberApi;
  }

  /** A public catalogue query on the shell's own client. */
  query(base: URL, parameters: Readonly<Record<string, string>>): Promise<ServiceRecord> {
    return queryPublic(this.publicClient, base, parameters);
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  /** A change of state the screen must draw. */
  changed(): void {
    if (this.disposed) return;
    this.version++;
    this.notifyListeners();
  }

  /** The logo for pages other than the app bar: no cache-busting parameter. */
  get logoAddress(): URL | null {
    return this.hasLogo ? new URL('branding/logo', this.site) : null;
  }

  /** The app bar asks anew after every first-page feed load, so a changed logo shows up. */
  get appBarLogoAddress(): URL | null {
    const address = this.logoAddress;
    if (address) address.searchParams.set('v', String(this.feedLoadedAt));
    return address;
  }

  /** Runs once, after the first frame: every start-up task begins at once, none waits for another. */
  start(): void {
    void this.restore();
    void this.member.restoreSession();
  }

  /** The app came back to the foreground: a session whose cookies ran out is resumed. */
  resumed(): void {
    void this.member.refreshSession();
  }

  select(index: number): void {
    this.tab = index;
    this.changed();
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
    this.locationLabel = typeof location === 'string' ? location : '';
    this.changed();
    if (map?.prompted !== true) await this.editLocation({ firstLaunch: true });
  }

  dispose(): void {
    this.disposed = true;
    this.publicClient.close();
    this.memberApi?.dispose();
    this.dropListeners();
  }
}
