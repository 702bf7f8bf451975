import { describe, expect, it } from 'vitest';
import { siteSetting } from './build';

describe('the service address an APK is built for', () => {
  it.each([
    [undefined, 'http://10.0.2.2:8080/'],
    ['  ', 'http://10.0.2.2:8080/'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/'],
    ['https://lumedra.example', 'https://lumedra.example/'],
    ['https://lumedra.example/base', 'https://lumedra.example/base/'],
  ])('%s gives %s', (raw, site) => expect(siteSetting(raw)).toBe(site));

  it.each([
    ['http://lumedra.example/', 'must be an https address'],
    ['http://10.0.2.2:8081/', 'must be an https address'],
    ['lumedra.example', 'is not an address'],
    ['https://user:secret@lumedra.example/', 'without credentials'],
    ['https://lumedra.example/?x=1', 'without credentials, query or fragment'],
  ])('refuses %s', (raw, message) => expect(() => siteSetting(raw)).toThrow(message));
});
