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

/** A navigator with a clipboard that records what it was given and, optionally, a share sheet. */
function browserNavigator(share?: (data: ShareData) => Promise<void>, canShare?: boolean) {
  const copied: string[] = [];
  const shared: ShareData[] = [];
  replaceGlobal('navigator', {
    value: {
      clipboard: { writeText: async (text: string) => void copied.push(text) },
      ...(share && {
        share: (data: ShareData) => {
          shared.push(data);
          return share(data);
        },
      }),
      ...(canShare !== undefined && { canShare: () => canShare }),
    },
  });
  return { copied, shared };
}

const failWith = (name: string) => () => Promise.reject(new DOMException('refused', name));

describe('browser device host, other apps', () => {
  it('copies text to the clipboard', async () => {
    const { copied } = browserNavigator();
    expect(await new WebHost().handle('copyText', 'B+ needed at St Mary’s')).toBeNull();
    expect(copied).toEqual(['B+ needed at St Mary’s']);
  });

  it.each<{
    name: string;
    share?: (data: ShareData) => Promise<void>;
    canShare?: boolean;
    outcome: string;
    copied: string[];
  }>([
    { name: 'a share sheet that takes it', share: async () => {}, outcome: 'shared', copied: [] },
    { name: 'no Web Share API', outcome: 'copied', copied: ['text'] },
    {
      name: 'a share sheet that cannot take text',
      share: async () => {},
      canShare: false,
      outcome: 'copied',
      copied: ['text'],
    },
    // Sharing needs a fresh tap; refused for want of one, the text is still copied.
    {
      name: 'a share refused for want of a tap',
      share: failWith('NotAllowedError'),
      outcome: 'copied',
      copied: ['text'],
    },
  ])('shares text with $name: $outcome', async ({ share, canShare, outcome, copied }) => {
    const browser = browserNavigator(share, canShare);
    expect(await new WebHost().handle('shareText', 'text')).toBe(outcome);
    expect(browser.copied).toEqual(copied);
  });

  it('fails a share the user cancels with "cancelled" and copies nothing', async () => {
    const browser = browserNavigator(failWith('AbortError'));
    await expect(new WebHost().handle('shareText', 'text')).rejects.toMatchObject({ code: 'cancelled' });
    expect(browser.shared).toEqual([{ text: 'text' }]);
    expect(browser.copied).toEqual([]);
  });

  it('fails with a platform error when the clipboard refuses', async () => {
    replaceGlobal('navigator', { value: { clipboard: { writeText: failWith('NotAllowedError') } } });
    await expect(new WebHost().handle('copyText', 'text')).rejects.toMatchObject({
      code: 'clipboard_unavailable',
    });
    await expect(new WebHost().handle('shareText', 'text')).rejects.toMatchObject({
      code: 'share_unavailable',
    });
  });

  it.each(['copyText', 'shareText', 'openExternal'] as const)(
    'refuses a %s argument that is not text',
    async (method) => {
      browserNavigator();
      await expect(new WebHost().handle(method, 42)).rejects.toMatchObject({ code: 'invalid_argument' });
    },
  );

  /** A window and document that record what was opened, by `window.open` or by an anchor's click. */
  function browserWindow() {
    const opened: unknown[][] = [];
    const clicked: { href: string; rel: string }[] = [];
    replaceGlobal('window', { value: { open: (...args: unknown[]) => void opened.push(args) } });
    replaceGlobal('document', {
      value: {
        createElement: () => {
          const anchor = {
            href: '',
            rel: '',
            click: () => clicked.push({ href: anchor.href, rel: anchor.rel }),
          };
          return anchor;
        },
      },
    });
    return { opened, clicked };
  }

  it('opens an https address in a new browsing context without an opener', async () => {
    const { opened, clicked } = browserWindow();
    expect(await new WebHost().handle('openExternal', 'https://wa.me/447700900123?text=Hi')).toBeNull();
    expect(opened).toEqual([['https://wa.me/447700900123?text=Hi', '_blank', 'noopener']]);
    expect(clicked).toEqual([]);
  });

  it.each(['tel:+447700900123', 'sms:+447700900123', 'mailto:help@example.org', 'geo:51.5,-0.1275'])(
    'hands %s to the system through an anchor, leaving the page where it is',
    async (address) => {
      const { opened, clicked } = browserWindow();
      await new WebHost().handle('openExternal', address);
      expect(clicked).toEqual([{ href: address, rel: 'noopener' }]);
      expect(opened).toEqual([]);
    },
  );

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>hi',
    'http://example.org/',
    'file:///etc/passwd',
    '/member',
    '',
  ])('refuses to open %s', async (address) => {
    const { opened, clicked } = browserWindow();
    await expect(new WebHost().handle('openExternal', address)).rejects.toMatchObject({ code: 'refused' });
    expect([...opened, ...clicked]).toEqual([]);
  });
});
