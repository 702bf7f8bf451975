/** The part of web storage the phone's store uses, so a test can hand in a full or a refusing one. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * What the phone keeps between launches beyond the device's settings (the last feed, drafts, alert
 * settings and seen posts): JSON values under keys of their own in web storage, which the Android
 * WebView keeps too. It is a convenience only: a store that refuses access, is full or holds
 * something unreadable loses what it held and nothing else, so no call here ever throws. Nothing
 * kept here is a secret.
 */
export interface PhoneStore {
  /** The value under `key` as `decode` reads it, or `null` when absent, unreadable or refused. */
  read<T>(key: string, decode: (value: unknown) => T | null): T | null;
  /** Keeps `value` under `key`; on a full store the key is cleared rather than left stale. */
  write(key: string, value: unknown): void;
  remove(key: string): void;
}

export function webPhoneStore(store: () => KeyValueStore | null = defaultStore): PhoneStore {
  const remove = (key: string) => {
    try {
      store()?.removeItem(key);
    } catch {
      // Nothing is kept.
    }
  };
  return {
    read(key, decode) {
      let raw: string | null;
      try {
        raw = store()?.getItem(key) ?? null;
      } catch {
        return null;
      }
      if (raw === null) return null;
      try {
        return decode(JSON.parse(raw));
      } catch {
        return null;
      }
    },
    write(key, value) {
      try {
        store()?.setItem(key, JSON.stringify(value));
      } catch {
        // A full store keeps the old value, which would then read as the new one.
        remove(key);
      }
    },
    remove,
  };
}

function defaultStore(): KeyValueStore | null {
  // Reading `localStorage` itself throws where the page may not use storage.
  return typeof localStorage === 'undefined' ? null : localStorage;
}
