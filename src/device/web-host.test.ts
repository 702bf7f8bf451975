import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DeviceMethod, PlatformError } from './device-channel';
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

/** Replaces a global for one test; `afterEach` puts every one back. */
const replaced: [string, PropertyDescriptor | undefined][] = [];
function replaceGlobal(name: string, descriptor: PropertyDescriptor) {
  replaced.push([name, Object.getOwnPropertyDescriptor(globalThis, name)]);
  Object.defineProperty(globalThis, name, { configurable: true, ...descriptor });
}
afterEach(() => {
  for (const [name, original] of replaced.splice(0).reverse()) {
    if (original) Object.defineProperty(globalThis, name, original);
    else Reflect.deleteProperty(globalThis, name);
  }
});

const blocked = () => {
  throw new DOMException('The operation is insecure.', 'SecurityError');
};
const faults = {
  // Site data blocked: the first touch of local storage throws.
  'site data blocked': () => replaceGlobal('localStorage', { get: blocked }),
  // A plain-http origin other than localhost has no `crypto.subtle`.
  'no crypto.subtle': () =>
    replaceGlobal('crypto', { value: { getRandomValues: crypto.getRandomValues.bind(crypto) } }),
  'IndexedDB refusing': () => replaceGlobal('indexedDB', { value: { open: blocked } }),
};

describe('browser device host failures', () => {
  it.each<[keyof typeof faults, DeviceMethod, unknown, 'fails' | null]>([
    ['site data blocked', 'readRememberedSession', undefined, 'fails'],
    ['site data blocked', 'saveRememberedSession', token, 'fails'],
    ['site data blocked', 'clearRememberedSession', undefined, 'fails'],
    ['site data blocked', 'settings', undefined, 'fails'],
    ['site data blocked', 'saveLocation', 'Leeds', 'fails'],
    ['no crypto.subtle', 'saveRememberedSession', token, 'fails'],
    // A token sealed earlier cannot be opened: nothing usable is stored.
    ['no crypto.subtle', 'readRememberedSession', undefined, null],
    ['IndexedDB refusing', 'saveRememberedSession', token, 'fails'],
    ['IndexedDB refusing', 'readRememberedSession', undefined, null],
  ])(
    'with %s, %s gives a platform error or nothing, never another error',
    async (fault, method, argument, outcome) => {
      await new WebHost().handle('saveRememberedSession', token);
      faults[fault]();
      const result = new WebHost().handle(method, argument);
      if (outcome === null) await expect(result).resolves.toBeNull();
      else await expect(result).rejects.toBeInstanceOf(PlatformError);
    },
  );

  it('keeps what went wrong underneath as the platform error’s cause, with no message of its own', async () => {
    faults['site data blocked']();
    const failure = await new WebHost().handle('settings', undefined).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: 'PlatformError', hostMessage: null });
    expect((failure as Error).cause).toMatchObject({ name: 'SecurityError' });
  });
});
