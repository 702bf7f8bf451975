/*
 * Checks the demo link reader and writer against each other and against fixed examples. Tables of
 * accepted and rejected texts pin single rules of `parse`, while the property tests feed it links
 * made by `demoLink`, first untouched and then with an addition. The last test covers choosing
 * among the codes of one capture. The tests share no mutable state, so their order does not
 * matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type DemoRequest, demoLink, firstDemoRequest, parse } from './demo-request';

describe('demo link', () => {
  // Each row holds the words for the test title, the link and the request it must give. In the
  // last row `%36` decodes to 6, so `12345%36` has become 123456 by the time the six digits are
  // checked.
  it.each<[string, string, DemoRequest]>([
    [
      'the written-out form',
      'lumedra://demo-link?code=123456&portal=staff',
      { code: '123456', portal: 'staff' },
    ],
    [
      'portal before code',
      'lumedra://demo-link?portal=super-admin&code=000001',
      { code: '000001', portal: 'superAdmin' },
    ],
    [
      'scheme and host in capitals',
      'LUMEDRA://DEMO-LINK?code=987654&portal=staff',
      { code: '987654', portal: 'staff' },
    ],
    [
      'a percent-encoded digit',
      'lumedra://demo-link?code=12345%36&portal=staff',
      { code: '123456', portal: 'staff' },
    ],
  ])('accepts %s', (_name, text, expected) => {
    expect(parse(text)).toEqual(expected);
  });

  // A bare `#` still counts as a fragment, and a repeated name is refused before the parameters
  // are counted. The long row has 45 + 140 = 185 characters, over the limit of 180.
  it.each([
    ['a five-digit code', 'lumedra://demo-link?code=12345&portal=staff'],
    ['a seven-digit code', 'lumedra://demo-link?code=1234567&portal=staff'],
    ['a code with a letter', 'lumedra://demo-link?code=12345a&portal=staff'],
    ['a portal in capitals', 'lumedra://demo-link?code=123456&portal=Staff'],
    ['the portal as its member name', 'lumedra://demo-link?code=123456&portal=superAdmin'],
    ['a third parameter', 'lumedra://demo-link?code=123456&portal=staff&next=x'],
    ['code given twice', 'lumedra://demo-link?code=123456&code=123456&portal=staff'],
    ['only one parameter', 'lumedra://demo-link?code=123456'],
    ['a trailing slash', 'lumedra://demo-link/?code=123456&portal=staff'],
    ['a port', 'lumedra://demo-link:80?code=123456&portal=staff'],
    ['user information', 'lumedra://ana@demo-link?code=123456&portal=staff'],
    ['a fragment', 'lumedra://demo-link?code=123456&portal=staff#top'],
    ['an empty fragment', 'lumedra://demo-link?code=123456&portal=staff#'],
    ['another scheme', 'https://demo-link?code=123456&portal=staff'],
    ['another host', 'lumedra://demo-links?code=123456&portal=staff'],
    ['no authority', 'lumedra:demo-link?code=123456&portal=staff'],
    ['a space', 'lumedra://demo-link?code=123456&portal=staff '],
    ['a broken escape', 'lumedra://demo-link?code=123456&portal=staff%2'],
    ['more than 180 characters', `lumedra://demo-link?code=123456&portal=staff&${'x'.repeat(140)}`],
    ['plain text', 'Hello'],
  ])('rejects %s', (_name, text) => {
    expect(parse(text)).toBeNull();
  });

  // Digits are drawn as text, so codes with leading zeros such as 000001 are covered too.
  const request = fc.record({
    code: fc.stringMatching(/^[0-9]{6}$/),
    portal: fc.constantFrom('staff' as const, 'superAdmin' as const),
  });

  it('reads back every link it writes', () => {
    fc.assert(
      fc.property(request, (made) => {
        expect(parse(demoLink(made))).toEqual(made);
      }),
    );
  });

  it('never accepts a valid link with something added', () => {
    // `at` tells the test below where the text belongs. `parse` skips an empty pair between `&`
    // signs, so each query addition carries a name; the last kind adds at least 141 characters to
    // a link of 44 or more, which passes the limit.
    const addition = fc.oneof(
      fc.string().map((text) => ({ at: 'fragment', text: `#${text}` })),
      fc.integer({ min: 0, max: 65535 }).map((port) => ({ at: 'authority', text: `:${port}` })),
      fc.webSegment().map((user) => ({ at: 'user', text: `${user}@` })),
      fc.webSegment().map((segment) => ({ at: 'path', text: `/${segment}` })),
      fc
        .tuple(fc.webSegment(), fc.webSegment())
        .map(([name, value]) => ({ at: 'query', text: `&${name || 'x'}=${value}` })),
      fc.string({ minLength: 140 }).map((text) => ({ at: 'query', text: `&${encodeURIComponent(text)}` })),
    );
    fc.assert(
      fc.property(request, addition, (made, { at, text }) => {
        const link = demoLink(made);
        const changed =
          at === 'fragment' || at === 'query'
            ? link + text
            : at === 'user'
              ? link.replace('//', `//${text}`)
              : link.replace('demo-link', `demo-link${text}`);
        expect(parse(changed)).toBeNull();
      }),
    );
  });

  it('takes the first code of a capture that is a demo link', () => {
    // The null value and the web address must be passed over without ending the search, and 222222
    // must win over 333333 by position.
    expect(
      firstDemoRequest([
        { rawValue: null },
        { rawValue: 'https://example.com/' },
        { rawValue: 'lumedra://demo-link?code=222222&portal=staff' },
        { rawValue: 'lumedra://demo-link?code=333333&portal=staff' },
      ]),
    ).toEqual({ code: '222222', portal: 'staff' });
    expect(firstDemoRequest([{ rawValue: 'https://example.com/' }])).toBeNull();
  });
});
