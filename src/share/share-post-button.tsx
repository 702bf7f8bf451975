import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { useState } from 'react';
import { lumedraSite } from '../config';
import { type DeviceChannel, isChannelFailure, PlatformError } from '../device/device-channel';
import type { ServiceRecord } from '../service/records';
import { useAlive } from '../ui/alive';
import { BusyButton } from '../ui/busy-button';
import { withSubject } from '../ui/control-names';
import { useSnackbar } from '../ui/snackbar';
import { requestLink } from './request-link';
import { nearestPostPlace, type PostPlace, sharedPostText } from './shared-post-text';

export const copiedNotice = 'Request copied. Paste it into a message to pass it on.';
export const shareFailedNotice = 'This request could not be shared.';

/**
 * "Share": hands the post's text to another app through the device (the system share sheet, or
 * in a browser without one the clipboard, which a snack bar then names). A share the person
 * cancels says nothing.
 */
export function SharePostButton({
  device,
  post,
  date,
  subject = '',
  place = nearestPostPlace,
}: {
  device: DeviceChannel;
  post: ServiceRecord;
  /** The date line the screen shows for the post, if any. */
  date: string | null;
  /** Which request, where the button repeats on every row of a list. */
  subject?: string;
  place?: PostPlace;
}) {
  const snackbar = useSnackbar();
  const alive = useAlive();
  const [busy, setBusy] = useState(false);

  const share = async () => {
    setBusy(true);
    let outcome: unknown;
    try {
      const town = await place(post).catch(() => null);
      outcome = await device.invoke(
        'shareText',
        sharedPostText(post, { date, place: town, link: requestLink(lumedraSite(), post.id) }),
      );
    } catch (error) {
      if (!isChannelFailure(error)) throw error;
      if (alive() && !(error instanceof PlatformError && error.code === 'cancelled'))
        snackbar.show(shareFailedNotice);
      return;
    } finally {
      if (alive()) setBusy(false);
    }
    if (alive() && outcome === 'copied') snackbar.show(copiedNotice);
  };

  return (
    <BusyButton
      startIcon={<ShareOutlined />}
      busy={busy}
      aria-label={withSubject('Share', subject)}
      onClick={() => void share()}
    >
      Share
    </BusyButton>
  );
}
