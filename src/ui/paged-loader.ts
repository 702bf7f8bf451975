/** One answer of a paged source: the page's rows and whether another page follows. */
export interface PageAnswer<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

/**
 * What a paged screen supplies: how to fetch one page, whether the screen is still shown, how to
 * word a failure, and hooks for the screen's own fields that start over or come with an answer.
 */
export interface PagedSource<T, A extends PageAnswer<T>> {
  /** Fetches page `page` (from 1); throws when the answer is unusable. */
  fetch(page: number): Promise<A>;
  isMounted(): boolean;
  changed(): void;
  /** The text shown for a failed load; `next` when it was a "Load more". */
  failure(error: unknown, next: boolean): string;
  /** A first load starts over: the screen clears its own fields too. */
  reset?(): void;
  /** Called with an answer that is applied, before the screen is told to draw again. */
  applied?(answer: A, page: number, next: boolean): void;
}

/**
 * How a list treats a first load. `restart` (the default): it starts at once, voids a running load
 * and empties the rows. `keep`: any load asked for while one runs is ignored, and the rows
 * stay on screen until the new first page replaces them.
 */
export type FirstLoad = 'restart' | 'keep';

/**
 * The paging rules every list shares. Each load takes a serial; only the most recently started
 * load may change the state, on success and on failure alike. A first load is treated as
 * `firstLoad` says; "Load more" is refused while any load runs. A failed load keeps the rows
 * and the page already applied, so a retry with `next` asks for the same page again.
 */
export class PagedLoader<T, A extends PageAnswer<T> = PageAnswer<T>> {
  items: T[] = [];
  /** The last page applied; 0 while none is. */
  page = 0;
  hasMore = false;
  loading = false;
  error: string | null = null;
  serial = 0;

  constructor(
    private readonly source: PagedSource<T, A>,
    private readonly firstLoad: FirstLoad = 'restart',
  ) {}

  async load({ next = false }: { next?: boolean } = {}): Promise<void> {
    if (this.loading && (next || this.firstLoad === 'keep')) return;
    const serial = ++this.serial;
    const page = next ? this.page + 1 : 1;
    this.loading = true;
    this.error = null;
    if (!next && this.firstLoad === 'restart') {
      this.items = [];
      this.page = 0;
      this.hasMore = false;
      this.source.reset?.();
    }
    this.source.changed();
    let answer: A;
    try {
      answer = await this.source.fetch(page);
    } catch (error) {
      if (!this.current(serial)) return;
      this.loading = false;
      this.error = this.source.failure(error, next);
      this.source.changed();
      return;
    }
    if (!this.current(serial)) return;
    this.items = next ? [...this.items, ...answer.items] : [...answer.items];
    this.page = page;
    this.hasMore = answer.hasMore;
    this.loading = false;
    this.source.applied?.(answer, page, next);
    this.source.changed();
  }

  /**
   * A first load for another filter. Should it fail while it is still the newest, the rows shown
   * before it come back beside the error and `putBack` sets the screen's own fields to match them
   * again: a filter tapped while the service is down loses nothing on screen. `shown` says whether
   * there was anything on screen to keep.
   */
  async loadInstead(putBack: () => void, shown: boolean = this.items.length > 0): Promise<void> {
    const before = { items: this.items, page: this.page, hasMore: this.hasMore, serial: this.serial };
    const loading = this.load();
    const serial = this.serial;
    await loading;
    if (serial === before.serial || !this.current(serial) || this.error === null || !shown) return;
    this.items = before.items;
    this.page = before.page;
    this.hasMore = before.hasMore;
    putBack();
    this.source.changed();
  }

  /** Whether a load that took `serial` may still change the state. */
  private current(serial: number): boolean {
    return this.source.isMounted() && serial === this.serial;
  }
}
