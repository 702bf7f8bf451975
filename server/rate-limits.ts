import { HttpError } from './http-util';

/**
 * Counts events per key in a window that starts at the key's first event. Keys are kept in the
 * order their windows began, so forgetting the ones whose window has passed only ever looks at the
 * front of the map, and the map stays bounded however many keys a visitor makes up.
 */
export class WindowCounter {
  private readonly entries = new Map<string, { count: number; since: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = 100_000,
  ) {}

  /** Whether the key has used up its window. */
  exhausted(key: string): boolean {
    this.forgetExpired();
    return (this.entries.get(key)?.count ?? 0) >= this.limit;
  }

  add(key: string): void {
    this.forgetExpired();
    const entry = this.entries.get(key);
    if (entry) {
      entry.count++;
      return;
    }
    if (this.entries.size >= this.maxKeys) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { count: 1, since: this.now() });
  }

  /** Adds the event and tells whether it was still within the limit. */
  take(key: string): boolean {
    const allowed = !this.exhausted(key);
    this.add(key);
    return allowed;
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    this.forgetExpired();
    return this.entries.size;
  }

  private forgetExpired(): void {
    const cutoff = this.now() - this.windowMs;
    for (const [key, entry] of this.entries) {
      if (entry.since > cutoff) break;
      this.entries.delete(key);
    }
  }
}

/**
 * Password hashing runs on the thread pool, which file reads share. A few checks run at once and the
 * rest wait their turn without holding a thread; one client gets only a couple at a time, so a flood
 * from one address is refused at once instead of queueing everyone else's sign-ins behind it.
 */
export class PasswordChecks {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly concurrent = 2,
    private readonly perClientLimit = 2,
  ) {}

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.perClientLimit) throw new HttpError(429, 'Too many attempts. Try again later.');
    this.perClient.set(client, mine + 1);
    try {
      if (this.running >= this.concurrent) await new Promise<void>((turn) => this.waiting.push(turn));
      else this.running++;
      try {
        return await work();
      } finally {
        const next = this.waiting.shift();
        if (next) next();
        else this.running--;
      }
    } finally {
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left === 0) this.perClient.delete(client);
      else this.perClient.set(client, left);
    }
  }
}
