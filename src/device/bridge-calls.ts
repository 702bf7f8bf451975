/**
 * One of the Android app's page bridges as the page sees it: `call` takes a call id, a method and the
 * argument as JSON text (or null), returns at once, and the app later answers through a reply hook on
 * the page's window with `{ id, result }` or `{ id, error: { code, message? } }`.
 */
export interface PageBridge {
  call(id: string, method: string, argument: string | null): void;
}

/** Makes the error a failed call rejects with, from the reply's code and message. */
export type BridgeFailure = (code: string, message: string | undefined, cause?: unknown) => Error;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** Matches each reply of a page bridge to the call it answers. */
export class BridgeCalls {
  private serial = 0;
  private readonly pending = new Map<string, PendingCall>();

  constructor(
    private readonly bridge: PageBridge,
    private readonly failure: BridgeFailure,
  ) {}

  /**
   * Calls a method; resolves with the reply's result (null when it has none). With `timeLimitMs`, a
   * call still unanswered after that long fails with the code "host_timeout", and a reply that comes
   * later is dropped: for calls that wait on no person, where silence means the app lost the call.
   */
  send(method: string, argument: string | null, timeLimitMs?: number): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this.serial += 1;
      const id = `c${this.serial}`;
      const timer =
        timeLimitMs === undefined
          ? undefined
          : setTimeout(() => {
              if (!this.pending.delete(id)) return;
              reject(this.failure('host_timeout', undefined));
            }, timeLimitMs);
      const settled = () => clearTimeout(timer);
      this.pending.set(id, {
        resolve: (value) => {
          settled();
          resolve(value);
        },
        reject: (error) => {
          settled();
          reject(error);
        },
      });
      try {
        this.bridge.call(id, method, argument);
      } catch (cause) {
        settled();
        this.pending.delete(id);
        reject(this.failure('bridge_unavailable', undefined, cause));
      }
    });
  }

  /** A reply from the app. Anything that is not an answer to a waiting call is dropped. */
  receive(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null) return;
    const { id, result, error } = reply as { id?: unknown; result?: unknown; error?: unknown };
    const call = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!call || typeof id !== 'string') return;
    this.pending.delete(id);
    if (error === undefined) {
      call.resolve(result ?? null);
      return;
    }
    const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
      code?: unknown;
      message?: unknown;
    };
    call.reject(
      this.failure(
        typeof code === 'string' ? code : 'host_failure',
        typeof message === 'string' && message !== '' ? message : undefined,
      ),
    );
  }
}

/**
 * What talks to one page bridge in a window: made on first use when the window has the bridge (an
 * object with `call`), then shared, as the window has one reply hook per bridge. Null without it.
 */
export function bridgeUser<Scope extends object, User>(
  users: WeakMap<Scope, User>,
  scope: Scope,
  bridge: unknown,
  make: (bridge: PageBridge) => User,
): User | null {
  const candidate = bridge as Partial<PageBridge> | undefined;
  if (typeof candidate !== 'object' || candidate === null || typeof candidate.call !== 'function')
    return null;
  let user = users.get(scope);
  if (!user) {
    user = make(candidate as PageBridge);
    users.set(scope, user);
  }
  return user;
}
