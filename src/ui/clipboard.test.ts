import { describe, expect, it } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { copyConfirmation, copyText } from './clipboard';

/** The snack bars a screen would show, recorded. */
function snackbars() {
  const shown: string[] = [];
  return { shown, show: (text: string) => void shown.push(text) };
}

describe('copying a text', () => {
  it('goes through the device channel, as the Android app needs, and says "Copied" below Android 13', async () => {
    const host = new MemoryHost();
    const snacks = snackbars();
    await copyText('74643850', snacks, new DeviceChannel(host));
    expect(host.clipboard).toBe('74643850');
    expect(snacks.shown).toEqual([copyConfirmation]);
    expect(copyConfirmation).toBe('Copied');
  });

  it('says nothing itself where the system has confirmed the copy (Android 13 on)', async () => {
    const snacks = snackbars();
    const device = new DeviceChannel(new MemoryHost().on('copyText', async () => 'shown'));
    await copyText('74643850', snacks, device);
    expect(snacks.shown).toEqual([]);
  });

  it.each([
    [
      'a host that refuses',
      new DeviceChannel(
        new MemoryHost().on('copyText', () => Promise.reject(new PlatformError('clipboard_unavailable'))),
      ),
    ],
    [
      'a host that never answered in time',
      new DeviceChannel(
        new MemoryHost().on('copyText', () => Promise.reject(new PlatformError('host_timeout'))),
      ),
    ],
    ['no host', new DeviceChannel(null)],
  ])('says nothing with %s: the text stays selectable', async (_, device) => {
    const snacks = snackbars();
    await expect(copyText('74643850', snacks, device)).resolves.toBeUndefined();
    expect(snacks.shown).toEqual([]);
  });

  it('uses the browser’s clipboard in the preview, which confirms nothing itself', async () => {
    const written: string[] = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => void written.push(text) },
    });
    const snacks = snackbars();
    await copyText('+44 20 7946 0000', snacks);
    expect(written).toEqual(['+44 20 7946 0000']);
    expect(snacks.shown).toEqual([copyConfirmation]);
  });
});
