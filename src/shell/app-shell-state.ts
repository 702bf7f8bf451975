import type { DeviceChannel } from '../device/device-channel';
import { isRecord } from '../service/records';
import { Listenable } from '../ui/listenable';
import type { ScrollMemory } from '../ui/scroll-view';

export const homeTab = 0;
export const feedTab = 1;
export const settingsTab = 2;

export interface ShellDependencies {
  readonly site: URL;
  readonly device: DeviceChannel;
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
  /** Set by the screen: opens the location flow (the sheet arrives with the location feature). */
  editLocation: (options?: { firstLaunch?: boolean }) => Promise<void> = async () => {};

  constructor(deps: ShellDependencies) {
    super();
    this.site = deps.site;
    this.device = deps.device;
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
  }

  /** The app came back to the foreground. */
  resumed(): void {}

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
    this.dropListeners();
  }
}
