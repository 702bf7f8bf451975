/** The methods of the "lumedra/device" channel and what each takes and gives back. */
export interface DeviceMethods {
  readRememberedSession: { argument: undefined; result: unknown };
  saveRememberedSession: { argument: string; result: unknown };
  clearRememberedSession: { argument: undefined; result: unknown };
  settings: { argument: undefined; result: unknown };
  saveLocation: { argument: string; result: unknown };
  captureLocation: { argument: true | undefined; result: unknown };
  capturePreciseLocation: { argument: undefined; result: unknown };
  pickPhoto: { argument: undefined; result: unknown };
  encodePhoto: { argument: Uint8Array; result: unknown };
  /**
   * Puts the text on the system clipboard: 'shown' when the system confirmed the copy itself (Android
   * 13 on), else null.
   */
  copyText: { argument: string; result: unknown };
  /** Offers the text to another app: 'shared', or 'copied' where the host could only copy it. */
  shareText: { argument: string; result: unknown };
  /** Opens an absolute URL in another app; the host refuses schemes it does not hand on. */
  openExternal: { argument: string; result: unknown };
  /**
   * The matching-request alert settings a host keeps for work it does while the app is closed: a map
   * of "enabled", "group", "groupFromProfile", "radiusKm" and "seen", or null where the host keeps none
   * (the browser preview, whose page keeps them itself).
   */
  alertSettings: { argument: undefined; result: unknown };
  /** Keeps the alert settings and starts or stops the host's background work by them; null. */
  saveAlertSettings: { argument: AlertSettingsRecord; result: unknown };
  /** Asks for the permission alerts need, where the platform asks for one: 'granted' or 'refused'. */
  allowAlerts: { argument: undefined; result: unknown };
  /** Opens the system's settings for this app, where a refused permission can be given after all; null. */
  openAppSettings: { argument: undefined; result: unknown };
  /**
   * Tells of a new matching request beside the open app's banner, where the host has a way of its own
   * (the preview's browser notifications); null. The Android app's banner is all it shows while open.
   */
  showAlert: { argument: { postId: number; title: string; detail: string }; result: unknown };
  /** The post an alert that was tapped asks to open, once (later calls answer null), or null. */
  takeOpenedPost: { argument: undefined; result: unknown };
}

/** The alert settings as the channel carries them. */
export interface AlertSettingsRecord {
  readonly enabled: boolean;
  readonly group: string;
  readonly groupFromProfile: boolean;
  readonly radiusKm: number | null;
  /** Seen post ids, newest first; null until a first page has been looked at. */
  readonly seen: readonly number[] | null;
}

/** What `shareText` answers: handed to another app, or only copied (the caller then says so). */
export type ShareOutcome = 'shared' | 'copied';

export type DeviceMethod = keyof DeviceMethods;

/** A failure the host reports: a code for the host's own use and, sometimes, a message for people. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    options?: ErrorOptions,
  ) {
    super(message ?? '', options);
    this.name = 'PlatformError';
    // Callers show `message` only when the host gave one; keep that distinguishable from "".
    this.hostMessage = message ?? null;
  }

  readonly hostMessage: string | null;
}

/** No host answers the channel, or the host does not know the method. */
export class MissingHostError extends Error {
  constructor(readonly method: string) {
    super(`No device host implements ${method}`);
    this.name = 'MissingHostError';
  }
}

/**
 * A host implementation. Results are untyped on purpose: the channel is a boundary, and each caller
 * checks the shape of what comes back (a position, a map, bytes) before using it.
 */
export interface DeviceHost {
  handle(method: DeviceMethod, argument: unknown): Promise<unknown>;
}

export class DeviceChannel {
  static readonly channelName = 'lumedra/device';

  constructor(private readonly host: DeviceHost | null) {}

  async invoke<M extends DeviceMethod>(method: M, argument?: DeviceMethods[M]['argument']): Promise<unknown> {
    if (!this.host) throw new MissingHostError(method);
    return this.host.handle(method, argument);
  }
}

/** Whether an error is one the channel itself raises (as opposed to a fault in the app). */
export function isChannelFailure(error: unknown): error is PlatformError | MissingHostError {
  return error instanceof PlatformError || error instanceof MissingHostError;
}
