import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { WebHost } from './web-host';

/** The page's local storage, as a plain map the test can look into. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

let storage: MemoryStorage;
beforeEach(() => {
  storage = new MemoryStorage();
  Object.assign(globalThis, { localStorage: storage });
});

const token = '0123456789abcdef'.repeat(4);

describe('browser device host', () => {
  it('keeps the remember token sealed: readable by the host, never stored in the clear', async () => {
    const host = new WebHost();
    await host.handle('saveRememberedSession', token);
    const stored = [...storage.items.values()].join('\n');
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(token.slice(0, 16));
    expect(await host.handle('readRememberedSession', undefined)).toBe(token);

    await host.handle('clearRememberedSession', undefined);
    expect(await host.handle('readRememberedSession', undefined)).toBeNull();
  });

  it('reads nothing from a sealed token that was tampered with', async () => {
    const host = new WebHost();
    await host.handle('saveRememberedSession', token);
    const [key, value] = [...storage.items].find(([name]) => name.includes('session')) ?? ['', ''];
    const sealed = JSON.parse(value) as { iv: string; data: string };
    storage.setItem(key, JSON.stringify({ ...sealed, data: btoa('x'.repeat(48)) }));
    expect(await host.handle('readRememberedSession', undefined)).toBeNull();
  });

  it('reports the saved location and that the user was asked', async () => {
    const host = new WebHost();
    expect(await host.handle('settings', undefined)).toBeNull();
    await host.handle('saveLocation', 'Leeds');
    expect(await host.handle('settings', undefined)).toEqual({ location: 'Leeds', prompted: true });
  });
});
