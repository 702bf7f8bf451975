import type { KeyValueStore } from './phone-store';

/** Web storage in memory for tests, with the quota a phone's WebView enforces, in characters. */
export function memoryStore(
  quota = Number.POSITIVE_INFINITY,
): KeyValueStore & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      const used = [...values].reduce((sum, [k, v]) => (k === key ? sum : sum + k.length + v.length), 0);
      if (used + key.length + value.length > quota) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
    removeItem: (key) => void values.delete(key),
  };
}
