import { describe, expect, it } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { copyText } from './clipboard';

describe('copying a text', () => {
  it('goes through the device channel, as the Android app needs', async () => {
    const host = new MemoryHost();
    await copyText('74643850', new DeviceChannel(host));
    expect(host.clipboard).toBe('74643850');
  });

  it.each([
    [
      'a host that refuses',
      new DeviceChannel(
        new MemoryHost().on('copyText', () => Promise.reject(new PlatformError('clipboard_unavailable'))),
      ),
    ],
    ['no host', new DeviceChannel(null)],
  ])('says nothing with %s: the text stays selectable', async (_, device) => {
    await expect(copyText('74643850', device)).resolves.toBeUndefined();
  });

  it('uses the browser’s clipboard in the preview', async () => {
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    await copyText('+44 20 7946 0000');
    expect(written).toEqual(['+44 20 7946 0000']);
  });
});
