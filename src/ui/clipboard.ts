import { createDeviceChannel } from '../device';
import { type DeviceChannel, isChannelFailure } from '../device/device-channel';

/**
 * Puts a text on the clipboard through the device channel: in the Android app its host's clipboard
 * (the WebView refuses `navigator.clipboard`), in the browser preview the browser's. Browsers refuse
 * without a secure context or a user gesture; the text is also shown as selectable text wherever it
 * is offered, so a refusal costs nothing and is not reported.
 */
export async function copyText(text: string, device: DeviceChannel = createDeviceChannel()): Promise<void> {
  try {
    await device.invoke('copyText', text);
  } catch (error) {
    // See above: the person can still select the text by hand.
    if (!isChannelFailure(error)) throw error;
  }
}
