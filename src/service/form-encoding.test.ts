/*
 * Pins the encoder's exact output with fixed cases, then checks with generated pairs that a
 * standard decoder restores what was encoded.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeComponent, encodePairs } from './form-encoding';

describe('form encoding', () => {
  it.each([
    ['unreserved marks kept, "*" escaped (URLSearchParams keeps it)', 'a-b.c_d~e*', 'a-b.c_d~e%2A'],
    ['space as plus, plus escaped', 'a b+c', 'a+b%2Bc'],
    ['UTF-8 bytes in upper-case hex', 'Zoë ♥', 'Zo%C3%AB+%E2%99%A5'],
    ['reserved characters', "&=?/#%!'()", '%26%3D%3F%2F%23%25%21%27%28%29'],
    ['empty', '', ''],
  ])('%s', (_name, text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });

  it('keeps pair order and joins with "&"', () => {
    const pairs = new Map([
      ['note', 'O- needed'],
      ['csrf_test', 'abc'],
      ['action', 'send'],
    ]);
    expect(encodePairs(pairs)).toBe('note=O-+needed&csrf_test=abc&action=send');
  });

  it('round-trips through a standard form decoder and writes only safe ASCII', () => {
    // Whole graphemes hold no lone surrogate, which UTF-8 encoding would replace with U+FFFD,
    // breaking the round trip.
    const text = fc.string({ unit: 'grapheme', maxLength: 30 });
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(text, text), { selector: ([name]) => name, maxLength: 6 }),
        (entries) => {
          // Names must be unique here: a Map merges repeats, so the decoded list would come out
          // shorter than `entries`.
          const encoded = encodePairs(new Map(entries));
          expect(encoded).toMatch(/^[A-Za-z0-9\-._~+%=&]*$/);
          // A pair of two empty strings is written as "=", so it survives decoding too.
          expect([...new URLSearchParams(encoded)]).toEqual(entries);
        },
      ),
    );
  });
});
