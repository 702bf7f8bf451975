import { servicePictureAddress } from '../device/service-pictures';
import type { CachedFeedPage, FeedCache } from '../service/feed-cache';
import type { HttpClient } from '../service/http';
import { platformHttp } from '../service/platform-http';
import { publicConnectTimeoutMs, queryPublic } from '../service/public-api';
import { records, type ServiceRecord } from '../service/records';
import { type PageAnswer, PagedLoader } from '../ui/paged-loader';

export const feedErrorMessage =
  'Couldn’t load the feed from Lumedra. Check your connection or try again later.';

/** What the feed needs from the shell: its query, whether it is still shown, and where branding goes. */
export interface FeedHost {
  readonly site: URL;
  isMounted(): boolean;
  query(base: URL, parameters: Readonly<Record<string, string>>): Promise<ServiceRecord>;
  applyBranding(branding: { siteName: string; hasLogo: boolean; loadedAt: number | null }): void;
  changed(): void;
  /** The whole feed's first page, asked for before the shell was built; used once, if at all. */
  readonly firstPage?: Promise<EarlyFeedPage>;
  /** Where the last first page per filter is kept, shown under the error when a first page fails. */
  readonly cache?: FeedCache;
}

/** The feed's first page as it arrived before start-up, and when. */
export interface EarlyFeedPage {
  readonly answer: ServiceRecord;
  readonly receivedAt: number;
}

/**
 * The service's logo, for pages other than the app bar: no cache-busting parameter. In the Android
 * app it comes through the app's own origin, where a plain-http service's picture is not blocked.
 */
export function logoAddress(site: URL): URL {
  return new URL(servicePictureAddress(new URL('branding/logo', site), site));
}

/** The app bar's logo after a first-page load at `loadedAt`: asked anew each time, so a changed logo shows up. */
export function appBarLogoAddress(site: URL, loadedAt: number): URL {
  const address = logoAddress(site);
  address.searchParams.set('v', String(loadedAt));
  return address;
}

/**
 * Asks for the whole feed's first page at once, before the app has taken its screen over, so the
 * answer (and the service's name and logo with it) is there when the shell starts. The logo the app
 * bar will show is fetched as soon as the answer names one, under the address the bar will use.
 */
export function askFirstFeedPage(
  site: URL,
  http: (options: { connectTimeoutMs: number }) => HttpClient = platformHttp,
  clock: () => number = Date.now,
): Promise<EarlyFeedPage> {
  const client = http({ connectTimeoutMs: publicConnectTimeoutMs });
  const page = queryPublic(client, site, { page: '1' })
    .finally(() => client.close())
    .then((answer) => {
      const receivedAt = clock();
      if (answer.logo === true && typeof Image === 'function')
        new Image().src = appBarLogoAddress(site, receivedAt).href;
      return { answer, receivedAt };
    });
  // Its failure is the feed's to show once the feed loads; until then it is no unhandled rejection.
  page.catch(() => {});
  return page;
}

interface FeedPage extends PageAnswer<ServiceRecord> {
  readonly answer: ServiceRecord;
  /** When the answer arrived, if not just now. */
  readonly receivedAt?: number;
}

/**
 * The community feed's paging state, on the shared paged loader: only the newest load may change
 * it, so a late answer for an older page or filter is dropped.
 */
export class FeedState {
  feedTotalPages: number | null = null;
  feedGroup: string | null = null;
  /**
   * Rises with every change of what the feed tab lays out: not while "Load more" is only busy, which
   * the button and the list's busy state watch on their own, so the tap's first frame stays light.
   */
  contentRevision = 0;
  /**
   * The filter's last first page from an earlier load, shown under the error while a first-page
   * load failed, whatever the cause; never taken for fresh: `feedPosts`, the page count and
   * branding stay empty.
   */
  feedKept: CachedFeedPage | null = null;
  /** The last first-page load failed: the network coming back, or the app coming back, loads again. */
  private firstPageFailed = false;
  private shown: readonly unknown[] = [];
  private readonly loader: PagedLoader<ServiceRecord, FeedPage>;

  constructor(host: FeedHost, clock: () => number = Date.now) {
    let firstPage = host.firstPage;
    this.loader = new PagedLoader<ServiceRecord, FeedPage>({
      fetch: async (page) => {
        const parameters: Record<string, string> = { page: String(page) };
        if (this.feedGroup !== null) parameters.group = this.feedGroup;
        const early = page === 1 && this.feedGroup === null ? firstPage : undefined;
        firstPage = undefined;
        const { answer, receivedAt } = early
          ? await early
          : { answer: await host.query(host.site, parameters), receivedAt: undefined };
        const posts = answer.posts;
        if (!Array.isArray(posts) || records(posts).length !== posts.length)
          throw new TypeError('The feed has no posts list');
        return {
          items: records(posts),
          hasMore: answer.has_more === true,
          answer,
          ...(receivedAt === undefined ? {} : { receivedAt }),
        };
      },
      isMounted: () => host.isMounted(),
      changed: () => {
        const shown = [
          this.loader.items,
          this.loader.error,
          this.loader.hasMore,
          this.feedTotalPages,
          this.feedGroup,
          this.loader.loading && this.loader.items.length === 0,
          this.feedKept,
        ];
        if (shown.some((value, index) => value !== this.shown[index])) this.contentRevision++;
        this.shown = shown;
        host.changed();
      },
      failure: (_error, next) => {
        if (!next) {
          this.firstPageFailed = true;
          this.feedKept = host.cache?.read(this.feedGroup) ?? null;
        }
        return feedErrorMessage;
      },
      reset: () => {
        this.feedTotalPages = null;
        this.feedKept = null;
        this.firstPageFailed = false;
      },
      applied: ({ answer, receivedAt, items }, _page, next) => {
        const name = typeof answer.name === 'string' ? answer.name.trim() : '';
        const loadedAt = next ? null : (receivedAt ?? clock());
        host.applyBranding({
          siteName: name === '' ? 'Lumedra' : name,
          hasLogo: answer.logo === true,
          loadedAt,
        });
        if (loadedAt !== null) host.cache?.write(this.feedGroup, { posts: items, loadedAt });
        const total = answer.total_pages;
        this.feedTotalPages = typeof total === 'number' && Number.isInteger(total) ? total : null;
      },
    });
  }

  get feedPosts(): readonly ServiceRecord[] {
    return this.loader.items;
  }
  get feedPage(): number {
    return this.loader.page;
  }
  get feedHasMore(): boolean {
    return this.loader.hasMore;
  }
  get feedLoading(): boolean {
    return this.loader.loading;
  }
  get feedError(): string | null {
    return this.loader.error;
  }
  get feedSerial(): number {
    return this.loader.serial;
  }

  /** Loads the first page again, or with `next` the page after the last one applied. */
  load({ next = false }: { next?: boolean } = {}): Promise<void> {
    return this.loader.load({ next });
  }

  /**
   * A filter chip: that group (null for all) from its first page, even when already selected.
   * Should that fail, the feed as it was shown comes back beside the error, its chip selected.
   */
  choose(group: string | null): Promise<void> {
    const before = { group: this.feedGroup, total: this.feedTotalPages, kept: this.feedKept };
    const shown = this.feedPosts.length > 0 || this.feedKept !== null;
    this.feedGroup = group;
    return this.loader.loadInstead(() => {
      this.feedGroup = before.group;
      this.feedTotalPages = before.total;
      this.feedKept = before.kept;
    }, shown);
  }

  /**
   * The platform says the network is back, or the member returns to the app: a first page that
   * failed is asked for again. Only these events do it; nothing waits on a timer to try again.
   */
  reconnected(): Promise<void> {
    if (this.firstPageFailed && !this.feedLoading) return this.load();
    return Promise.resolve();
  }

  /**
   * Start-up and opening the tab load only when nothing was loaded, nothing is loading and no error
   * shows: a tap on the tab while the app is still starting asks the service once, not twice.
   */
  loadOnFirstVisit(): Promise<void> {
    if (this.feedPage === 0 && !this.feedLoading && this.feedError === null) return this.load();
    return Promise.resolve();
  }
}

export function pageCountLabel(total: number): string {
  return total === 1 ? '1 page' : `${total} pages`;
}
