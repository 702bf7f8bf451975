import { fromBase64, toBase64 } from './base64';
import { type DeviceHost, type DeviceMethod, PlatformError, type ShareOutcome } from './device-channel';

const settingsKey = 'lumedra.device.settings';
const sessionKey = 'lumedra.device.session';
const keyStore = { database: 'lumedra-device', store: 'keys', id: 'remember-token' } as const;

/**
 * The device host of the browser preview. Settings live in local storage; the remember token is
 * kept encrypted there with an AES-GCM key that cannot be exported and lives in IndexedDB, so the
 * token is never stored in the clear.
 *
 * Like a native host, it fails only with `PlatformError`: a page may find its storage blocked (the
 * browser then throws a `SecurityError` on the first touch of local storage) or have no
 * `crypto.subtle` (any plain-http origin but localhost), and the callers' rules for a host failure
 * must apply to those too.
 */
export class WebHost implements DeviceHost {
  async handle(method: DeviceMethod, argument: unknown): Promise<unknown> {
    try {
      return await run(method, argument);
    } catch (error) {
      if (error instanceof PlatformError) throw error;
      throw new PlatformError(failureCodes[method], undefined, { cause: error });
    }
  }
}

const failureCodes: Record<DeviceMethod, string> = {
  readRememberedSession: 'storage_unavailable',
  saveRememberedSession: 'storage_unavailable',
  clearRememberedSession: 'storage_unavailable',
  settings: 'storage_unavailable',
  saveLocation: 'storage_unavailable',
  captureLocation: 'location_unavailable',
  capturePreciseLocation: 'location_unavailable',
  pickPhoto: 'photo_unavailable',
  encodePhoto: 'photo_unavailable',
  copyText: 'clipboard_unavailable',
  shareText: 'share_unavailable',
  openExternal: 'open_unavailable',
  alertSettings: 'storage_unavailable',
  saveAlertSettings: 'storage_unavailable',
  allowAlerts: 'notifications_unavailable',
  openAppSettings: 'settings_unavailable',
  showAlert: 'notifications_unavailable',
  takeOpenedPost: 'storage_unavailable',
};

async function run(method: DeviceMethod, argument: unknown): Promise<unknown> {
  switch (method) {
    case 'readRememberedSession':
      return readToken();
    case 'saveRememberedSession':
      if (typeof argument !== 'string') throw new PlatformError('invalid_argument');
      await saveToken(argument);
      return null;
    case 'clearRememberedSession':
      localStorage.removeItem(sessionKey);
      return null;
    case 'settings':
      return readSettings();
    case 'saveLocation':
      localStorage.setItem(settingsKey, JSON.stringify({ location: String(argument ?? ''), prompted: true }));
      return null;
    case 'captureLocation':
      return position(false);
    case 'capturePreciseLocation':
      return position(true);
    case 'pickPhoto':
      return pickPhoto();
    case 'encodePhoto':
      return argument instanceof Uint8Array ? encodeJpeg(argument) : null;
    case 'copyText':
      await navigator.clipboard.writeText(textArgument(argument));
      return null;
    case 'shareText':
      return shareText(textArgument(argument));
    case 'openExternal':
      openExternal(textArgument(argument));
      return null;
    // Nothing runs in a browser while the page is closed: the page keeps the alert settings itself,
    // and no notification of this host's own can be tapped to open a post.
    case 'alertSettings':
    case 'saveAlertSettings':
    case 'takeOpenedPost':
      return null;
    case 'allowAlerts':
      return allowNotifications();
    case 'showAlert':
      showNotification(argument);
      return null;
    case 'openAppSettings':
      // A page cannot open the browser's own settings; the host says where to look instead.
      throw new PlatformError(
        'settings_unavailable',
        'Allow notifications for this site in the browser’s site settings.',
      );
  }
}

function textArgument(argument: unknown): string {
  if (typeof argument !== 'string') throw new PlatformError('invalid_argument');
  return argument;
}

function readSettings(): Record<string, unknown> | null {
  const raw = localStorage.getItem(settingsKey);
  if (raw === null) return null;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

// ── remember token ──────────────────────────────────────────────────────

function openKeys(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(keyStore.database, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(keyStore.store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(new PlatformError('storage_unavailable'));
  });
}

function keyRequest<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(database.transaction(keyStore.store, mode).objectStore(keyStore.store));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(new PlatformError('storage_unavailable'));
  });
}

async function tokenKey(create: boolean): Promise<CryptoKey | null> {
  const database = await openKeys();
  try {
    const existing = await keyRequest<CryptoKey | undefined>(database, 'readonly', (store) =>
      store.get(keyStore.id),
    );
    if (existing || !create) return existing ?? null;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await keyRequest(database, 'readwrite', (store) => store.put(key, keyStore.id));
    return key;
  } finally {
    database.close();
  }
}

async function saveToken(token: string): Promise<void> {
  const key = await tokenKey(true);
  if (!key) throw new PlatformError('storage_unavailable');
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token)),
  );
  localStorage.setItem(sessionKey, JSON.stringify({ iv: toBase64(iv), data: toBase64(sealed) }));
}

async function readToken(): Promise<string | null> {
  const raw = localStorage.getItem(sessionKey);
  if (raw === null) return null;
  try {
    const { iv, data } = JSON.parse(raw) as { iv: string; data: string };
    const key = await tokenKey(false);
    if (!key) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, key, fromBase64(data));
    return new TextDecoder().decode(plain);
  } catch {
    // Sealed with a key that is gone, or tampered with: nothing usable is stored.
    return null;
  }
}

// ── location ────────────────────────────────────────────────────────────

function position(precise: boolean): Promise<number[]> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new PlatformError('location_unavailable'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (found) => resolve([found.coords.latitude, found.coords.longitude]),
      // No message of the host's own: each caller words the failure for its screen.
      (error) =>
        reject(
          new PlatformError(
            error.code === error.PERMISSION_DENIED ? 'permission_denied' : 'location_unavailable',
          ),
        ),
      { enableHighAccuracy: precise, timeout: 20_000, maximumAge: precise ? 0 : 600_000 },
    );
  });
}

// ── photos ──────────────────────────────────────────────────────────────

function pickPhoto(): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // A file that cannot be read fails the pick rather than leaving it unanswered.
      resolve(file ? file.arrayBuffer().then((bytes) => new Uint8Array(bytes)) : null);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}

async function encodeJpeg(png: Uint8Array): Promise<Uint8Array | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

// ── alerts ──────────────────────────────────────────────────────────────

/**
 * The preview shows alerts in the page; a browser that offers notifications must allow them first. One
 * without them has nothing to refuse.
 */
async function allowNotifications(): Promise<'granted' | 'refused'> {
  if (typeof Notification === 'undefined') return 'granted';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'refused';
  return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'refused';
}

/**
 * A browser notification beside the banner, where the browser allows them; a click brings the page
 * forward, where the banner's "View" is. Some browsers (Chrome on Android) only notify through a
 * service worker and throw here: the banner is then the alert.
 */
function showNotification(argument: unknown): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const { postId, title, detail } = (argument ?? {}) as {
    postId?: unknown;
    title?: unknown;
    detail?: unknown;
  };
  if (typeof title !== 'string' || typeof postId !== 'number') return;
  try {
    const shown = new Notification(title, {
      body: typeof detail === 'string' ? detail : '',
      tag: `lumedra-request-${postId}`,
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  } catch {
    // No notification of the page's own here.
  }
}

// ── other apps ──────────────────────────────────────────────────────────

async function shareText(text: string): Promise<ShareOutcome> {
  const data = { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new PlatformError('cancelled');
      // Refused for want of a fresh tap, or no share target: copying still gets the text out.
    }
  }
  await navigator.clipboard.writeText(text);
  return 'copied';
}

/** Schemes another app answers; anything else (javascript:, data:, our own pages) is refused. */
const externalSchemes: ReadonlySet<string> = new Set(['https:', 'tel:', 'sms:', 'mailto:', 'geo:']);

function openExternal(address: string): void {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PlatformError('refused');
  }
  if (!externalSchemes.has(url.protocol)) throw new PlatformError('refused');
  if (url.protocol === 'https:') {
    window.open(url.href, '_blank', 'noopener');
    return;
  }
  // An anchor hands the other schemes to the system without navigating this page away.
  const anchor = document.createElement('a');
  anchor.href = url.href;
  anchor.rel = 'noopener';
  anchor.click();
}
