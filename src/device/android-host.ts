import { fromBase64, toBase64 } from './base64';
import { BridgeCalls, bridgeUser, type PageBridge } from './bridge-calls';
import { type DeviceHost, type DeviceMethod, MissingHostError, PlatformError } from './device-channel';

/** The Android app's device bridge: a page bridge whose results carry bytes as Base64. */
export type AndroidBridge = PageBridge;

/** Where the bridge and the reply hook live: the page's window. */
export interface BridgeScope {
  LumedraDevice?: unknown;
  lumedraDeviceReply?: (reply: unknown) => void;
  /** The page's own fetch and origin, for a picked photo, which the app hands over at an address. */
  fetch?: (address: string) => Promise<{ ok: boolean; arrayBuffer(): Promise<ArrayBuffer> }>;
  location?: { origin: string };
}

const bytesResults: ReadonlySet<DeviceMethod> = new Set(['encodePhoto']);

/**
 * The calls the app answers at once, waiting on no person (no dialog, picker or position fix): past
 * this long without an answer the app has lost the call, and the caller hears so instead of waiting on.
 */
export const quickCallLimitMs = 10_000;
const quickCalls: ReadonlySet<DeviceMethod> = new Set([
  'copyText',
  'shareText',
  'openExternal',
  'settings',
  // The alerts wait on these between feed reads; a lost one must not stop every later alert.
  'alertSettings',
  'saveAlertSettings',
  'openAppSettings',
  'showAlert',
  'takeOpenedPost',
]);

/** Implements the device channel over the Android app's bridge; one per window (see `androidHostFor`). */
export class AndroidHost implements DeviceHost {
  private readonly calls: BridgeCalls;

  constructor(
    bridge: AndroidBridge,
    private readonly scope: BridgeScope,
  ) {
    this.calls = new BridgeCalls(bridge, (code, message, cause) =>
      Object.assign(new PlatformError(code, message), cause === undefined ? {} : { cause }),
    );
    scope.lumedraDeviceReply = (reply) => this.calls.receive(reply);
  }

  async handle(method: DeviceMethod, argument: unknown): Promise<unknown> {
    const result = await this.calls
      .send(method, encodeArgument(method, argument), quickCalls.has(method) ? quickCallLimitMs : undefined)
      .catch((error: unknown) => {
        // An app that does not know the method is, for the caller, no host for it.
        throw error instanceof PlatformError && error.code === 'unknown_method'
          ? new MissingHostError(method)
          : error;
      });
    if (method === 'pickPhoto' && result !== null) return this.download(result);
    if (!bytesResults.has(method) || result === null) return result;
    try {
      if (typeof result !== 'string') throw new TypeError('bytes expected');
      return fromBase64(result);
    } catch (cause) {
      throw Object.assign(new PlatformError('invalid_reply'), { cause });
    }
  }

  /**
   * A picked photo may be tens of megabytes: the app serves it once at an address of the page's own
   * origin, and the page reads it as a download rather than as Base64 in a reply.
   */
  private async download(result: unknown): Promise<Uint8Array> {
    const { address } = (typeof result === 'object' && result !== null ? result : {}) as {
      address?: unknown;
    };
    const { fetch, location } = this.scope;
    if (typeof address !== 'string' || !fetch || !location || !address.startsWith(`${location.origin}/`))
      throw new PlatformError('invalid_reply');
    try {
      const answer = await fetch.call(this.scope, address);
      if (!answer.ok) throw new Error('not served');
      return new Uint8Array(await answer.arrayBuffer());
    } catch (cause) {
      throw Object.assign(new PlatformError('photo_unreadable'), { cause });
    }
  }
}

function encodeArgument(method: DeviceMethod, argument: unknown): string | null {
  if (argument === undefined || argument === null) return null;
  if (method === 'encodePhoto') {
    if (!(argument instanceof Uint8Array)) throw new PlatformError('invalid_argument');
    return JSON.stringify(toBase64(argument));
  }
  return JSON.stringify(argument);
}

const hosts = new WeakMap<BridgeScope, AndroidHost>();

/** Whether the page runs inside the Android app, whose device bridge the window then holds. */
export function inAndroidApp(
  scope: BridgeScope | undefined = typeof window === 'undefined' ? undefined : window,
): boolean {
  return typeof scope?.LumedraDevice === 'object' && scope.LumedraDevice !== null;
}

/** The host for a window that has the Android app's device bridge, or null in a browser. */
export function androidHostFor(scope: BridgeScope): AndroidHost | null {
  return bridgeUser(hosts, scope, scope.LumedraDevice, (bridge) => new AndroidHost(bridge, scope));
}
