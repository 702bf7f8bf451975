import { Listenable } from './change-notifier';

/**
 * The platform's word on whether the phone has a network at all. A request that failed says
 * nothing about that: a service that is down, stalls or answers 502 fails the same way on a phone
 * that is online, so only the platform's own state may make the app say "offline".
 */
export interface NetworkSignal {
  isOnline(): boolean;
  /** Calls `changed` after each change of `isOnline`; gives back the call that stops it. */
  watch(changed: () => void): () => void;
}

/**
 * `navigator.onLine` with its `online` and `offline` events. The Android host tells its WebView the
 * phone's network state, which the WebView reports through the same property and events.
 */
export function browserNetwork(): NetworkSignal {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    watch(changed) {
      if (typeof window === 'undefined') return () => {};
      window.addEventListener('online', changed);
      window.addEventListener('offline', changed);
      return () => {
        window.removeEventListener('online', changed);
        window.removeEventListener('offline', changed);
      };
    },
  };
}

/** Whether the phone has no network at all, as the platform says; listeners hear each change. */
export class NetworkStatus extends Listenable {
  offline: boolean;
  private readonly stop: () => void;

  constructor(signal: NetworkSignal = browserNetwork()) {
    super();
    this.offline = !signal.isOnline();
    this.stop = signal.watch(() => {
      const offline = !signal.isOnline();
      if (offline === this.offline) return;
      this.offline = offline;
      this.notifyListeners();
    });
  }

  dispose(): void {
    this.stop();
  }
}
