import { MemberException, messages } from '../service/member-api';
import { field, records, type ServiceRecord } from '../service/records';
import { PagedLoader } from '../ui/paged-loader';

/** The member views the dashboard lists. */
export type MemberListView =
  | 'incoming'
  | 'outgoing'
  | 'connections'
  | 'activity'
  | 'views_received'
  | 'views_made'
  | 'signins';

export type RequestKind = 'blood' | 'connection';

/** What one entry shows and offers. */
export interface MemberEntry {
  readonly title: string;
  /** The lines below the title; none means no subtitle. */
  readonly lines: readonly string[];
  /** The member whose shared contact details the entry opens, when it offers them. */
  readonly contactId: number | null;
  /** The kind sent with "Accept", when the entry offers it. */
  readonly accept: RequestKind | null;
  /** The public post buttons of an own request: whether a post exists, or null for none. */
  readonly post: { readonly exists: boolean } | null;
}

/** What the list's rules need from the screen: the service, the dialogs, the device and the snack bar. */
export interface MemberListHost {
  get(view: MemberListView, page: number): Promise<ServiceRecord>;
  shown(): boolean;
  changed(): void;
  confirm(question: string): Promise<boolean>;
  note(title: string, startingText: string): Promise<string | null>;
  postLocation(): Promise<{ latitude: string; longitude: string }>;
  /** Runs a member action and reports it; true on success. */
  run(action: string, parameters: ReadonlyMap<string, string>): Promise<boolean>;
  notice(text: string): void;
  /** The list was loaded again after an action succeeded. */
  reloaded?(): void;
}

/** A value that reads as an integer of at least 1. */
function memberId(record: ServiceRecord, key: string): number | null {
  const text = field(record, key);
  if (!/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id >= 1 ? id : null;
}

/** One rule draws every entry; the view decides which actions it offers. */
export function memberEntry(view: MemberListView, accountId: number, record: ServiceRecord): MemberEntry {
  const status = field(record, 'status');
  const name = field(record, 'name', 'Member');
  const eventType = field(record, 'event_type');
  let title = name;
  if (view === 'signins') title = 'Sign-in';
  else if (view === 'activity' && eventType !== '') title = `${name} · ${eventType.replaceAll('_', ' ')}`;

  const lines: string[] = [];
  if (status !== '') lines.push(status === '1' ? 'Accepted' : 'Pending');
  for (const key of ['date_label', 'opt_notes', 'device', 'browser']) {
    const line = field(record, key);
    if (line !== '') lines.push(line);
  }
  const count = record.view_count;
  if (count !== undefined && count !== null) lines.push(`${field(record, 'view_count')} views`);

  const isRequest = view === 'incoming' || view === 'outgoing';
  const peer = memberId(record, 'peer_id');
  let accept: RequestKind | null = null;
  if (view === 'incoming' && status === '0') accept = 'blood';
  if (view === 'connections' && status === '0' && field(record, 'receiver') === String(accountId))
    accept = 'connection';
  const publicNote = record.public_note;
  return {
    title,
    lines,
    contactId: isRequest && status === '1' ? peer : null,
    accept,
    post:
      view === 'outgoing' && status === '0'
        ? { exists: publicNote !== undefined && publicNote !== null }
        : null,
  };
}

/**
 * One member list: its pages on the shared loader, one load at a time and the rows kept while the
 * first page reloads, and the actions its entries offer, each followed by a reload on success.
 */
export class MemberListState {
  private readonly loader: PagedLoader<ServiceRecord>;

  constructor(
    readonly view: MemberListView,
    readonly accountId: number,
    private readonly host: MemberListHost,
  ) {
    this.loader = new PagedLoader<ServiceRecord>(
      {
        fetch: async (page) => {
          const answer = await host.get(view, page);
          return { items: records(answer.items), hasMore: answer.has_more === true };
        },
        isMounted: () => host.shown(),
        changed: () => host.changed(),
        failure: (error) => (error instanceof MemberException ? error.message : messages.other),
      },
      'keep',
    );
  }

  get items(): readonly ServiceRecord[] {
    return this.loader.items;
  }
  get page(): number {
    return this.loader.page;
  }
  get hasMore(): boolean {
    return this.loader.hasMore;
  }
  get loading(): boolean {
    return this.loader.loading;
  }
  get error(): string | null {
    return this.loader.error;
  }

  /** Loads page 1 again and replaces the entries, or with `restart` false appends the next page. */
  load({ restart = true }: { restart?: boolean } = {}): Promise<void> {
    return this.loader.load({ next: !restart });
  }

  entry(record: ServiceRecord): MemberEntry {
    return memberEntry(this.view, this.accountId, record);
  }

  async accept(record: ServiceRecord): Promise<void> {
    const kind: RequestKind = this.view === 'connections' ? 'connection' : 'blood';
    const question =
      kind === 'blood'
        ? 'Accept and share your contact details and any saved location with this member?'
        : 'Accept this request?';
    if (!(await this.host.confirm(question)) || !this.host.shown()) return;
    await this.act('accept', [
      ['id', field(record, 'id')],
      ['kind', kind],
    ]);
  }

  /** "Share in community feed" and "Edit public post". */
  async publish(record: ServiceRecord): Promise<void> {
    const startingText = field(record, 'public_note') || field(record, 'opt_notes');
    const note = await this.host.note('Public request message', startingText);
    if (note === null || !this.host.shown()) return;
    const question = 'Publish your note and an approximate location from this device?';
    if (!(await this.host.confirm(question)) || !this.host.shown()) return;
    let location: { latitude: string; longitude: string };
    try {
      location = await this.host.postLocation();
    } catch (error) {
      if (!(error instanceof MemberException)) throw error;
      this.host.notice(error.message);
      return;
    }
    if (!this.host.shown()) return;
    await this.act('public_post', [
      ['id', field(record, 'id')],
      ['note', note],
      ['latitude', location.latitude],
      ['longitude', location.longitude],
    ]);
  }

  async removePost(record: ServiceRecord): Promise<void> {
    if (!(await this.host.confirm('Remove the public post?')) || !this.host.shown()) return;
    await this.act('public_post', [
      ['id', field(record, 'id')],
      ['remove', '1'],
    ]);
  }

  private async act(action: string, parameters: [string, string][]): Promise<void> {
    if (!(await this.host.run(action, new Map(parameters))) || !this.host.shown()) return;
    await this.load();
    if (this.host.shown() && this.error === null) this.host.reloaded?.();
  }
}
