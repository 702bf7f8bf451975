import { describe, expect, it } from 'vitest';
import { servicePictureAddress } from './service-pictures';

const site = new URL('http://10.0.2.2:8080/');
const app = { LumedraDevice: { call() {} }, location: { origin: 'https://appassets.androidplatform.net' } };

describe('where the page loads the service’s pictures from', () => {
  it.each([
    [
      'the logo in the app',
      new URL('logo?v=7', site),
      app,
      'https://appassets.androidplatform.net/.service/logo?v=7',
    ],
    [
      'a public photo in the app',
      new URL('profile/7/photo', site),
      app,
      'https://appassets.androidplatform.net/.service/profile/7/photo',
    ],
    [
      'a picture elsewhere, in the app',
      new URL('https://tile.example/1/2/3.png'),
      app,
      'https://tile.example/1/2/3.png',
    ],
    ['the logo in a browser', new URL('logo', site), { location: app.location }, 'http://10.0.2.2:8080/logo'],
    ['the logo outside a page', new URL('logo', site), undefined, 'http://10.0.2.2:8080/logo'],
  ])('%s', (_, address, scope, expected) => {
    expect(servicePictureAddress(address, site, scope)).toBe(expected);
  });
});
