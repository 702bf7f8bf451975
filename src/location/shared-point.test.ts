import { describe, expect, it } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { capturePostLocation, capturePreciseLocation } from './capture';
import { approximateLabel, mapCentre, postLocation, preciseLabel, sharedPoint } from './shared-point';

describe('shared points', () => {
  it.each([
    ['two numbers', [51.5, -0.12], { latitude: 51.5, longitude: -0.12 }],
    ['the edges', [-90, 180], { latitude: -90, longitude: 180 }],
    ['latitude above 90', [91, 0], null],
    ['longitude above 180', [0, 181], null],
    ['two texts', ['51.5', '-0.12'], null],
    ['one number', [51.5], null],
    ['three numbers', [1, 2, 3], null],
    ['not finite', [Number.NaN, 0], null],
    ['a map', { latitude: 1, longitude: 2 }, null],
    ['none', null, null],
  ])('%s', (_name, value, point) => {
    expect(sharedPoint(value)).toEqual(point);
  });

  it('writes positions with fixed decimals', () => {
    expect(postLocation({ latitude: 12.345678, longitude: -0.004 })).toEqual({
      latitude: '12.35',
      longitude: '-0.00',
    });
    expect(preciseLabel({ latitude: 51.5, longitude: -0.1275 })).toBe('51.500000, -0.127500');
    expect(approximateLabel({ latitude: 51.5, longitude: -0.1275 })).toBe('Approx. 51.50, -0.13');
  });

  it('clamps the map centre to what Web Mercator shows', () => {
    expect(mapCentre({ latitude: 89, longitude: 10 })).toEqual({ latitude: 85.051, longitude: 10 });
    expect(mapCentre({ latitude: -89, longitude: 10 }).latitude).toBe(-85.051);
  });
});

describe('capturing a position', () => {
  it('a precise capture without a point fails as location_unavailable, with no message', async () => {
    const device = new DeviceChannel(new MemoryHost({ precisePosition: null }));
    await expect(capturePreciseLocation(device)).rejects.toMatchObject({
      code: 'location_unavailable',
      hostMessage: null,
    });
  });

  it.each([
    ['no point', new MemoryHost({ position: null }), 'Your location is unavailable. Try again.'],
    [
      'a host error with a message',
      new MemoryHost().on('captureLocation', () =>
        Promise.reject(new PlatformError('denied', 'Location is off.')),
      ),
      'Location is off.',
    ],
    [
      'a host error without one',
      new MemoryHost().on('captureLocation', () => Promise.reject(new PlatformError('denied'))),
      'Your location is unavailable.',
    ],
    ['no host', null, 'Location is unavailable on this device.'],
  ])('a post location with %s fails with its message', async (_name, host, message) => {
    await expect(capturePostLocation(new DeviceChannel(host))).rejects.toMatchObject({
      name: 'MemberException',
      message,
    });
  });

  it('asks the host for a post position with the flag set', async () => {
    const host = new MemoryHost({ position: [51.5072, -0.1276] });
    expect(await capturePostLocation(new DeviceChannel(host))).toEqual({
      latitude: '51.51',
      longitude: '-0.13',
    });
    expect(host.callsOf('captureLocation')).toEqual([true]);
  });
});
