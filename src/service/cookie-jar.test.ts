import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { CookieJar } from './cookie-jar';

const now = new Date('2026-12-19T12:00:00Z');
const past = 'Thu, 01 Jan 2026 00:00:00 GMT';
const future = 'Fri, 01 Jan 2027 00:00:00 GMT';

describe('cookie jar', () => {
  it.each([
    ['max-age 0 removes', `sid=; Max-Age=0`, null],
    ['negative max-age removes', `sid=x; Max-Age=-5`, null],
    ['an expiry in the past removes', `sid=x; Expires=${past}`, null],
    ['a future expiry with max-age 3600 is stored', `sid=new; Expires=${future}; Max-Age=3600`, 'sid=new'],
    ['a past expiry removes even with max-age 3600', `sid=new; Max-Age=3600; Expires=${past}`, null],
    ['a fractional max-age below 1 removes', 'sid=new; Max-Age=0.5', null],
    ['a max-age that is no number counts as none', 'sid=new; Max-Age=abc', 'sid=new'],
    ['…and leaves a past expiry to decide', `sid=new; Max-Age=abc; Expires=${past}`, null],
    ['of two max-ages the last counts', 'sid=new; Max-Age=0; Max-Age=60', 'sid=new'],
    ['a plain cookie replaces the old value', 'sid=new; Path=/; HttpOnly', 'sid=new'],
  ])('%s', (_name, line, header) => {
    const jar = new CookieJar();
    jar.update(['sid=old'], now);
    jar.update([line], now);
    expect(jar.header()).toBe(header);
  });

  it('takes malformed lines without writing to the console', () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    try {
      const jar = new CookieJar();
      jar.update(
        [
          'a=1; Max-Age=abc',
          'b=2; Max-Age=0.5',
          'c=3; Expires=not a date',
          'd=%E0%A4%A; Path=/',
          '__proto__=x',
          'e=5; constructor=y',
          '',
          '=',
        ],
        now,
      );
      expect(jar.header()).toBe('a=1; c=3; d=%E0%A4%A; e=5');
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('keeps first-set order when a cookie is replaced, and never looks at expiry again', () => {
    const jar = new CookieJar();
    jar.update(['a=1', `b=2; Expires=${new Date(now.getTime() + 1000).toUTCString()}`, 'c=3'], now);
    jar.update(['a=9'], new Date(now.getTime() + 60_000));
    expect(jar.header()).toBe('a=9; b=2; c=3');
  });

  it('matches a model map for any sequence of sets and removals', () => {
    const name = fc.constantFrom('sid', 'csrf', 'pref', 'x');
    const step = fc.oneof(
      fc.record({ kind: fc.constant('set' as const), name, value: fc.stringMatching(/^[A-Za-z0-9]{1,8}$/) }),
      fc.record({ kind: fc.constant('remove' as const), name }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 20 }), (steps) => {
        const jar = new CookieJar();
        const model = new Map<string, string>();
        for (const item of steps) {
          if (item.kind === 'set') {
            jar.update([`${item.name}=${item.value}; Path=/`], now);
            model.set(item.name, item.value);
          } else {
            jar.update([`${item.name}=; Max-Age=0`], now);
            model.delete(item.name);
          }
        }
        const expected = model.size === 0 ? null : [...model].map(([k, v]) => `${k}=${v}`).join('; ');
        expect(jar.header()).toBe(expected);
      }),
    );
  });
});
