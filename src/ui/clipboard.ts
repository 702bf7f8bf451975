import { createDeviceChannel } from '../device';
import { type DeviceChannel, isChannelFailure } from '../device/device-channel';
import { type Snackbars, useSnackbar } from './snackbar';

/** What a copy says where the phone itself says nothing. */
export const copyConfirmation = 'Copied';

/**
 * Puts a text on the clipboard through the device channel: in the Android app its host's clipboard
 * (the WebView refuses `navigator.clipboard`), in the browser preview the browser's. From Android 13
 * the system confirms a copy itself, and the host answers "shown"; anywhere else the app says
 * "Copied", so the member learns it worked once and only once. Browsers refuse without a secure
 * context or a user gesture; the text is also shown as selectable text wherever it is offered, so a
 * refusal costs nothing and is not reported.
 */
export async function copyText(
  text: string,
  snackbars: Pick<Snackbars, 'show'>,
  device: DeviceChannel = createDeviceChannel(),
): Promise<void> {
  let answer: unknown;
  try {
    answer = await device.invoke('copyText', text);
  } catch (error) {
    // See above: the person can still select the text by hand.
    if (!isChannelFailure(error)) throw error;
    return;
  }
  if (answer !== 'shown') snackbars.show(copyConfirmation);
}

/** `copyText` with the screen's snack bars. */
export function useCopyText(): (text: string) => Promise<void> {
  const snackbars = useSnackbar();
  return (text) => copyText(text, snackbars);
}
