import { records, type ServiceRecord } from '../service/records';

export const feedErrorMessage =
  'Couldn’t load the feed from Lumedra. Check your connection or try again later.';

/** What the feed needs from the shell: its query, whether it is still shown, and where branding goes. */
export interface FeedHost {
  readonly site: URL;
  isMounted(): boolean;
  query(base: URL, parameters: Readonly<Record<string, string>>): Promise<ServiceRecord>;
  applyBranding(branding: { siteName: string; hasLogo: boolean; loadedAt: number | null }): void;
  changed(): void;
}

/**
 * The community feed's paging state. Every load takes a serial; only the newest load may change
 * the state, so a late answer for an older page or filter is dropped.
 */
export class FeedState {
  feedPosts: ServiceRecord[] = [];
  feedPage = 0;
  feedTotalPages: number | null = null;
  feedHasMore = false;
  feedLoading = false;
  feedError: string | null = null;
  feedGroup: string | null = null;
  feedSerial = 0;

  constructor(
    private readonly host: FeedHost,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Loads the first page again, or with `next` the page after the last one applied. */
  async load({ next = false }: { next?: boolean } = {}): Promise<void> {
    if (next && this.feedLoading) return;
    const serial = ++this.feedSerial;
    const page = next ? this.feedPage + 1 : 1;
    this.feedLoading = true;
    this.feedError = null;
    if (!next) {
      this.feedPosts = [];
      this.feedPage = 0;
      this.feedTotalPages = null;
      this.feedHasMore = false;
    }
    this.host.changed();
    const parameters: Record<string, string> = { page: String(page) };
    if (this.feedGroup !== null) parameters.group = this.feedGroup;
    try {
      const answer = await this.host.query(this.host.site, parameters);
      const posts = answer.posts;
      if (!Array.isArray(posts) || records(posts).length !== posts.length)
        throw new TypeError('The feed has no posts list');
      if (!this.host.isMounted() || serial !== this.feedSerial) return;
      const name = typeof answer.name === 'string' ? answer.name.trim() : '';
      this.host.applyBranding({
        siteName: name === '' ? 'Lumedra' : name,
        hasLogo: answer.logo === true,
        loadedAt: next ? null : this.clock(),
      });
      this.feedPosts = [...this.feedPosts, ...records(posts)];
      this.feedPage = page;
      const total = answer.total_pages;
      this.feedTotalPages = typeof total === 'number' && Number.isInteger(total) ? total : null;
      this.feedHasMore = answer.has_more === true;
      this.feedLoading = false;
      this.host.changed();
    } catch {
      if (!this.host.isMounted() || serial !== this.feedSerial) return;
      this.feedLoading = false;
      this.feedError = feedErrorMessage;
      this.host.changed();
    }
  }

  /** A filter chip: that group (null for all) from its first page, even when already selected. */
  choose(group: string | null): Promise<void> {
    this.feedGroup = group;
    return this.load();
  }

  /** Opening the tab loads only when nothing was loaded, nothing is loading and no error shows. */
  loadOnFirstVisit(): void {
    if (this.feedPage === 0 && !this.feedLoading && this.feedError === null) void this.load();
  }
}

export function pageCountLabel(total: number): string {
  return total === 1 ? '1 page' : `${total} pages`;
}
