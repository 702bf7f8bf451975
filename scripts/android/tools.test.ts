/*
 * Passes apt source texts to debianArchive as plain strings, so the outcome doesn't depend on the
 * machine's own apt configuration, and checks the address and signing key it picks. Each case also
 * carries entries that must lose, such as a security suite, a vendor's repository or a deb-src
 * line.
 */
import { describe, expect, it } from 'vitest';
import { debianArchive } from './tools';

describe("the machine's Debian archive", () => {
  it.each([
    {
      name: 'deb822, security and other vendors beside it',
      texts: [
        'Types: deb\n# http://snapshot.example/archive\nURIs: http://mirror.example/debian\nSuites: bookworm bookworm-updates\nComponents: main\nSigned-By: /usr/share/keyrings/debian-archive-keyring.gpg\n\nTypes: deb\nURIs: http://mirror.example/debian-security\nSuites: bookworm-security\nComponents: main\n',
        'Types: deb\nURIs: https://vendor.example/node_20.x\nSuites: nodistro\nComponents: main\n',
      ],
      uri: 'http://mirror.example/debian',
      signedBy: '/usr/share/keyrings/debian-archive-keyring.gpg',
    },
    {
      name: 'one-line sources, a commented line and a deb-src line first',
      texts: [
        '# deb http://old.example/debian buster main\ndeb-src http://src.example/debian bookworm main\ndeb [arch=amd64 signed-by=/etc/apt/k.gpg] https://mirror.example/debian bookworm main\n',
      ],
      uri: 'https://mirror.example/debian',
      signedBy: '/etc/apt/k.gpg',
    },
    {
      name: 'security only',
      texts: ['deb http://mirror.example/debian-security bookworm-security main\n'],
      uri: null,
      signedBy: null,
    },
  ])('reads $name', ({ texts, uri, signedBy }) => {
    // The security-only case yields null, and toBe(null) would reject the undefined that optional
    // chaining gives, hence the fallback to null.
    const found = debianArchive(texts);
    expect(found?.uri ?? null).toBe(uri);
    expect(found?.signedBy ?? null).toBe(signedBy);
  });
});
