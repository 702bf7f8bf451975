import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { phoneApprovalToken } from './phone-approval';

const token = 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90';
const base = new URL('https://www.lumedra.test/');
const link = (rest: string) => `https://www.lumedra.test/password-phone/complete${rest}`;

describe('phoneApprovalToken', () => {
  it.each([
    { name: 'a bare token', entered: token, result: token },
    { name: 'a bare token with spaces around it', entered: `  ${token}\n`, result: token },
    { name: 'the link on the base host', entered: link(`?token=${token}`), result: token },
    { name: 'the link pasted with white space', entered: ` ${link(`?token=${token}`)} `, result: token },
    {
      name: 'the host without "www."',
      entered: `https://lumedra.test/password-phone/complete?token=${token}`,
      result: token,
    },
    {
      name: 'the index.php path',
      entered: `https://www.lumedra.test/index.php/password-phone/complete?token=${token}`,
      result: token,
    },
    {
      name: 'port 443 written out',
      entered: `https://www.lumedra.test:443/password-phone/complete?token=${token}`,
      result: token,
    },
    {
      name: 'other parameters beside the token',
      entered: link(`?utm=mail&token=${token}#top`),
      result: token,
    },
    { name: 'an upper-case bare token', entered: token.toUpperCase(), result: null },
    { name: 'a bare token of 63 characters', entered: token.slice(1), result: null },
    { name: 'an upper-case token in the link', entered: link(`?token=${token.toUpperCase()}`), result: null },
    { name: 'http', entered: `http://www.lumedra.test/password-phone/complete?token=${token}`, result: null },
    {
      name: 'another port',
      entered: `https://www.lumedra.test:8443/password-phone/complete?token=${token}`,
      result: null,
    },
    {
      name: 'another host',
      entered: `https://evil.test/password-phone/complete?token=${token}`,
      result: null,
    },
    {
      name: 'a sub-domain of the host',
      entered: `https://x.www.lumedra.test/password-phone/complete?token=${token}`,
      result: null,
    },
    {
      name: 'user information',
      entered: `https://me@www.lumedra.test/password-phone/complete?token=${token}`,
      result: null,
    },
    {
      name: 'another path',
      entered: `https://www.lumedra.test/password/complete?token=${token}`,
      result: null,
    },
    { name: 'a trailing slash on the path', entered: link(`/?token=${token}`), result: null },
    { name: 'two tokens', entered: link(`?token=${token}&token=${token}`), result: null },
    { name: 'no token', entered: link(''), result: null },
    { name: 'an eight-digit code', entered: '12345678', result: null },
    { name: 'text that is no address', entered: 'my approval code', result: null },
  ])('$name', ({ entered, result }) => {
    expect(phoneApprovalToken(entered, base)).toBe(result);
  });

  it('resolves the paths against a base address with its own path', () => {
    const nested = new URL('https://lumedra.test/app/');
    expect(
      phoneApprovalToken(`https://lumedra.test/app/password-phone/complete?token=${token}`, nested),
    ).toBe(token);
    expect(
      phoneApprovalToken(`https://lumedra.test/password-phone/complete?token=${token}`, nested),
    ).toBeNull();
  });

  it('never accepts a link on any other host, scheme or port', () => {
    const hosts = fc.domain().filter((host) => host !== 'www.lumedra.test' && host !== 'lumedra.test');
    const other = fc.oneof(
      hosts.map((host) => `https://${host}`),
      fc.constantFrom('http', 'ftp', 'wss', 'file').map((scheme) => `${scheme}://www.lumedra.test`),
      fc
        .integer({ min: 1, max: 65535 })
        .filter((port) => port !== 443)
        .map((port) => `https://www.lumedra.test:${port}`),
    );
    fc.assert(
      fc.property(
        other,
        fc.constantFrom('/password-phone/complete', '/index.php/password-phone/complete'),
        (origin, path) => {
          expect(phoneApprovalToken(`${origin}${path}?token=${token}`, base)).toBeNull();
        },
      ),
    );
  });
});
