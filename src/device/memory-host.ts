import type { AlertSettingsRecord, DeviceHost, DeviceMethod, ShareOutcome } from './device-channel';

type Handler = (argument: unknown) => unknown;

/**
 * A host kept in memory, for tests and for running without a phone. It behaves like a real host
 * by default; `on` replaces one method's behaviour (to fail, to hang, to answer oddly), and every
 * call is recorded.
 */
export class MemoryHost implements DeviceHost {
  readonly calls: { method: DeviceMethod; argument: unknown }[] = [];
  rememberedSession: unknown = null;
  location: string | null = null;
  prompted = false;
  position: unknown = [51.5, -0.1275];
  precisePosition: unknown = [51.5, -0.1275];
  photo: Uint8Array | null = null;
  clipboard: string | null = null;
  shareOutcome: ShareOutcome = 'shared';
  /** What a native host keeps for its background job; null where it keeps nothing (as the web host). */
  alertSettings: AlertSettingsRecord | null = null;
  alertPermission: 'granted' | 'refused' = 'granted';
  openedPost: number | null = null;
  private readonly overrides = new Map<DeviceMethod, Handler>();

  constructor(
    initial: Partial<
      Pick<
        MemoryHost,
        | 'rememberedSession'
        | 'location'
        | 'prompted'
        | 'position'
        | 'precisePosition'
        | 'shareOutcome'
        | 'alertSettings'
        | 'alertPermission'
        | 'openedPost'
      >
    > = {},
  ) {
    Object.assign(this, initial);
  }

  on(method: DeviceMethod, handler: Handler): this {
    this.overrides.set(method, handler);
    return this;
  }

  callsOf(method: DeviceMethod): unknown[] {
    return this.calls.filter((call) => call.method === method).map((call) => call.argument);
  }

  async handle(method: DeviceMethod, argument: unknown): Promise<unknown> {
    this.calls.push({ method, argument });
    const override = this.overrides.get(method);
    if (override) return override(argument);
    switch (method) {
      case 'readRememberedSession':
        return this.rememberedSession;
      case 'saveRememberedSession':
        this.rememberedSession = argument;
        return null;
      case 'clearRememberedSession':
        this.rememberedSession = null;
        return null;
      case 'settings':
        return { location: this.location ?? '', prompted: this.prompted };
      case 'saveLocation':
        this.location = typeof argument === 'string' ? argument : '';
        this.prompted = true;
        return null;
      case 'captureLocation':
        return this.position;
      case 'capturePreciseLocation':
        return this.precisePosition;
      case 'pickPhoto':
        return this.photo;
      case 'encodePhoto':
        return argument;
      case 'copyText':
        this.clipboard = String(argument);
        return null;
      case 'shareText':
        if (this.shareOutcome === 'copied') this.clipboard = String(argument);
        return this.shareOutcome;
      case 'openExternal':
        return null;
      case 'alertSettings':
        return this.alertSettings;
      case 'saveAlertSettings':
        this.alertSettings = argument as AlertSettingsRecord;
        return null;
      case 'allowAlerts':
        return this.alertPermission;
      case 'openAppSettings':
      case 'showAlert':
        return null;
      case 'takeOpenedPost': {
        const post = this.openedPost;
        this.openedPost = null;
        return post;
      }
    }
  }
}
