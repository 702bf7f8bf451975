import { fromBase64, toBase64 } from './base64';
import { type DeviceHost, type DeviceMethod, PlatformError } from './device-channel';

/**
 * The Android app's device bridge as the page sees it: `call` takes a call id, a method and the
 * argument as JSON text (or null), returns at once, and the host later answers by calling the page's
 * `lumedraDeviceReply` with `{ id, result }` or `{ id, error: { code, message? } }`. Bytes cross as Base64.
 */
export interface AndroidBridge {
  call(id: string, method: string, argument: string | null): void;
}

/** Where the bridge and the reply hook live: the page's window. */
export interface BridgeScope {
  LumedraDevice?: unknown;
  lumedraDeviceReply?: (reply: unknown) => void;
}

const bytesResults: ReadonlySet<DeviceMethod> = new Set(['pickPhoto', 'encodePhoto']);

interface PendingCall {
  method: DeviceMethod;
  resolve(value: unknown): void;
  reject(error: PlatformError): void;
}

/** Implements the device channel over the Android app's bridge; one per window (see `androidHostFor`). */
export class AndroidHost implements DeviceHost {
  private serial = 0;
  private readonly pending = new Map<string, PendingCall>();

  constructor(
    private readonly bridge: AndroidBridge,
    scope: BridgeScope,
  ) {
    scope.lumedraDeviceReply = (reply) => this.receive(reply);
  }

  handle(method: DeviceMethod, argument: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let encoded: string | null;
      try {
        encoded = encodeArgument(method, argument);
      } catch (error) {
        reject(error);
        return;
      }
      this.serial += 1;
      const id = `c${this.serial}`;
      this.pending.set(id, { method, resolve, reject });
      try {
        this.bridge.call(id, method, encoded);
      } catch (cause) {
        this.pending.delete(id);
        reject(Object.assign(new PlatformError('bridge_unavailable'), { cause }));
      }
    });
  }

  /** A reply from the host. Anything that is not an answer to a waiting call is dropped. */
  private receive(reply: unknown): void {
    if (typeof reply !== 'object' || reply === null) return;
    const { id, result, error } = reply as { id?: unknown; result?: unknown; error?: unknown };
    const call = typeof id === 'string' ? this.pending.get(id) : undefined;
    if (!call || typeof id !== 'string') return;
    this.pending.delete(id);
    if (error !== undefined) {
      const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
        code?: unknown;
        message?: unknown;
      };
      call.reject(
        new PlatformError(
          typeof code === 'string' ? code : 'host_failure',
          typeof message === 'string' && message !== '' ? message : undefined,
        ),
      );
      return;
    }
    if (!bytesResults.has(call.method) || result === null || result === undefined) {
      call.resolve(result ?? null);
      return;
    }
    try {
      if (typeof result !== 'string') throw new TypeError('bytes expected');
      call.resolve(fromBase64(result));
    } catch (cause) {
      call.reject(Object.assign(new PlatformError('invalid_reply'), { cause }));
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

/**
 * The host for a window that has the Android bridge, or null in a browser. The window has one reply
 * hook, so every channel made in it shares one host.
 */
export function androidHostFor(scope: BridgeScope): AndroidHost | null {
  const bridge = scope.LumedraDevice as Partial<AndroidBridge> | undefined;
  if (typeof bridge !== 'object' || bridge === null || typeof bridge.call !== 'function') return null;
  let host = hosts.get(scope);
  if (!host) {
    host = new AndroidHost(bridge as AndroidBridge, scope);
    hosts.set(scope, host);
  }
  return host;
}
