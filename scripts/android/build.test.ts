import { describe, expect, it } from 'vitest';
import { assetLinks, requestLinkData } from './app-links';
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

describe('the request links an APK opens', () => {
  it.each([
    [
      'http://10.0.2.2:8080/',
      '<data android:scheme="http" android:host="10.0.2.2" android:port="8080" android:pathPrefix="/r/" />',
    ],
    [
      'https://lumedra.example/',
      '<data android:scheme="https" android:host="lumedra.example" android:pathPrefix="/r/" />',
    ],
    [
      'https://lumedra.example/base/',
      '<data android:scheme="https" android:host="lumedra.example" android:pathPrefix="/base/r/" />',
    ],
  ])('for %s the filter reads %s', (site, data) => expect(requestLinkData(site)).toBe(data));

  it('vouches for the signing certificate in the form the system compares', () => {
    const [statement] = JSON.parse(assetLinks('app.lumedra.phone', `ab${'0'.repeat(60)}9f`));
    expect(statement.target).toEqual({
      namespace: 'android_app',
      package_name: 'app.lumedra.phone',
      sha256_cert_fingerprints: [`AB:${'00:'.repeat(30)}9F`],
    });
  });
});
