import { type MemberApi, MemberException } from '../service/member-api';
import { PublicItemUnavailableError } from '../service/public-api';
import { isRecord, records, type ServiceRecord } from '../service/records';
import { settleWrite, WriteIntent } from '../service/write-outcome';
import { Listenable } from '../ui/listenable';
import { type PageAnswer, PagedLoader } from '../ui/paged-loader';
import type { PublicViewKey } from './public-view';
import { isItemView } from './public-view';

export const unavailableMessage = 'This item is no longer public or available.';
export const loadFailedMessage = 'Couldn’t load this screen. Check your connection and try again.';
/** Said when an accept whose answer was lost or refused shows, read again, as done. */
export const acceptedFoundMessage = 'You have accepted this request.';

/** What whoever opens a public page gives it. */
export interface PublicPageFields {
  readonly view: PublicViewKey;
  readonly base: URL;
  readonly query: (base: URL, parameters: Readonly<Record<string, string>>) => Promise<ServiceRecord>;
  readonly id: number | null;
  readonly api: MemberApi;
}

interface PublicAnswer extends PageAnswer<ServiceRecord> {
  readonly item: ServiceRecord | null;
  readonly memberRoute: boolean;
}

/** A positive whole number, as the service writes record ids. */
export function positiveId(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

function wordFailure(error: unknown): string {
  if (error instanceof PublicItemUnavailableError) return unavailableMessage;
  if (error instanceof MemberException) return error.message;
  return loadFailedMessage;
}

/**
 * A public page's state: its list or item, loaded through the shared paged loader, and the one
 * member action it may run at a time. The component over it only draws and forwards taps.
 */
export class PublicPageState extends Listenable {
  readonly loader: PagedLoader<ServiceRecord, PublicAnswer>;
  item: ServiceRecord | null = null;
  filterGroup: string | null = null;
  busy = false;
  accepted = false;
  /** The private profile photo being fetched; its bytes land in `photoBytes`. */
  photo: Promise<Uint8Array | null> | null = null;
  photoBytes: Uint8Array | null = null;
  viewerId: number | null = null;
  /** Rises with every change, so the screen knows to draw again. */
  version = 0;

  private disposed = false;
  private readonly intent = new WriteIntent();
  /** The error on screen is a filter's first page, failed beside the rows it kept. */
  private filterFailed = false;
  private readonly viewerChanged = () => {
    const id = this.fields.api.accountId;
    if (id === this.viewerId) return;
    this.viewerId = id;
    this.accepted = false;
    void this.load();
  };

  constructor(private readonly fields: PublicPageFields) {
    super();
    this.loader = new PagedLoader<ServiceRecord, PublicAnswer>({
      fetch: (page) => this.fetch(page),
      isMounted: () => !this.disposed,
      changed: () => this.changed(),
      failure: wordFailure,
      reset: () => {
        this.item = null;
        this.photo = null;
        this.photoBytes = null;
      },
      applied: (answer) => {
        if (answer.item === null) return;
        this.item = answer.item;
        if (answer.memberRoute && answer.item.privateView === true && answer.item.hasPhoto === true)
          this.fetchPhoto();
      },
    });
  }

  /** Nothing to show yet: no answer has come since the page opened or started over. */
  get waiting(): boolean {
    const loader = this.loader;
    return loader.items.length === 0 && (loader.loading || (loader.page === 0 && loader.error === null));
  }

  /**
   * The service answered with nothing to show. Only an answer says so: before the first request has
   * even started, nothing is known to be missing.
   */
  get empty(): boolean {
    const loader = this.loader;
    return (
      !this.waiting &&
      loader.page > 0 &&
      this.item === null &&
      loader.items.length === 0 &&
      loader.error === null
    );
  }

  get view(): PublicViewKey {
    return this.fields.view;
  }

  get id(): number | null {
    return this.fields.id;
  }

  /** Opening the page: the first load, and for someone else's profile one "track_view". */
  start(): void {
    const { view, api, id } = this.fields;
    this.viewerId = api.accountId;
    if (view === 'profile' || view === 'post') api.addListener(this.viewerChanged);
    void this.load();
    if (view === 'profile' && api.accountId !== null && id !== null && id !== api.accountId)
      void this.trackProfile(api, id);
  }

  dispose(): void {
    this.disposed = true;
    this.fields.api.removeListener(this.viewerChanged);
    this.dropListeners();
  }

  load({ next = false }: { next?: boolean } = {}): Promise<void> {
    return this.loader.load({ next });
  }

  /**
   * After a failed "Load more" the same page is asked again; before any page, or after a filter
   * that failed beside the rows it kept, the first one.
   */
  retry(): Promise<void> {
    const next = this.loader.page >= 1 && !this.filterFailed;
    this.filterFailed = false;
    return this.load({ next });
  }

  /** A listings filter chip: that group (null for all) from page 1; on a failure the rows shown stay. */
  choose(group: string | null): Promise<void> {
    const before = this.filterGroup;
    this.filterGroup = group;
    return this.loader.loadInstead(() => {
      this.filterGroup = before;
      this.filterFailed = true;
    });
  }

  /**
   * One member action at a time. `show` runs it and reports the outcome (true on success);
   * an accepted post then offers the shared contact details without a reload.
   */
  async request(
    action: string,
    parameters: Readonly<Record<string, string>>,
    show: (run: () => Promise<ServiceRecord>) => Promise<boolean>,
  ): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    let succeeded = false;
    try {
      succeeded = await show(() => this.run(action, parameters));
    } finally {
      if (!this.disposed) {
        this.busy = false;
        if (succeeded && action === 'accept_community') this.accepted = true;
        this.changed();
      }
    }
  }

  /**
   * Runs the action under the page's intent key. An accept whose answer was lost, or that the
   * service refuses as a conflict ("already accepted"), is settled by reading the post again: when
   * it shows the member's accept, the page has it and the shared contact is offered.
   */
  private async run(action: string, parameters: Readonly<Record<string, string>>): Promise<ServiceRecord> {
    const { api, id } = this.fields;
    const idempotencyKey = this.intent.keyFor(action, parameters);
    const write = () => api.perform(action, parameters, { idempotencyKey });
    const answer =
      action === 'accept_community' && id !== null
        ? await settleWrite(
            write,
            () => this.acceptedOnReload(id),
            (failure) => failure.statusCode === 409,
          )
        : await write();
    this.intent.done();
    return answer;
  }

  private async acceptedOnReload(id: number): Promise<ServiceRecord | null> {
    const answer = await this.fields.api.publicDetail('post', id);
    if (!isRecord(answer.item) || answer.item.acceptedByViewer !== true) return null;
    if (!this.disposed) this.item = answer.item;
    return { message: acceptedFoundMessage };
  }

  private async trackProfile(api: MemberApi, id: number): Promise<void> {
    try {
      await api.perform('track_view', { id: String(id) });
    } catch (error) {
      // A profile view that could not be noted is never the reader's concern.
      if (!(error instanceof MemberException)) throw error;
    }
  }

  private async fetch(page: number): Promise<PublicAnswer> {
    const { view, base, query, id, api } = this.fields;
    const memberRoute = (view === 'profile' || view === 'post') && api.accountId !== null && id !== null;
    let answer: ServiceRecord;
    if (memberRoute && id !== null) {
      answer = await api.publicDetail(view, id);
    } else {
      const parameters: Record<string, string> = { view };
      if (id !== null) parameters.id = String(id);
      if (!isItemView(view)) parameters.page = String(page);
      if (this.filterGroup !== null) parameters.group = this.filterGroup;
      answer = await query(base, parameters);
    }
    if (isItemView(view)) {
      if (!isRecord(answer.item)) throw new TypeError('The answer has no item');
      return { items: [], hasMore: false, item: answer.item, memberRoute };
    }
    if (!Array.isArray(answer.items)) throw new TypeError('The answer has no items list');
    return { items: records(answer.items), hasMore: answer.has_more === true, item: null, memberRoute };
  }

  private fetchPhoto(): void {
    const id = this.fields.id;
    if (id === null) return;
    const pending = this.fields.api.photo({ peerId: id });
    this.photo = pending;
    void pending.then((bytes) => {
      if (this.disposed || this.photo !== pending) return;
      this.photoBytes = bytes;
      this.changed();
    });
  }

  private changed(): void {
    if (this.disposed) return;
    this.version++;
    this.notifyListeners();
  }
}
