import MyLocation from '@mui/icons-material/MyLocation';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { type DeviceChannel, PlatformError } from '../device/device-channel';
import { capturePreciseLocation } from '../location/capture';
import { approximateLabel, preciseLabel, sharedPoint } from '../location/shared-point';
import { colors } from '../theme';
import { useAlive } from '../ui/alive';
import { BusyButton } from '../ui/busy-button';
import { CountedTextField } from '../ui/counted-text-field';
import { canFocus, focusFirstHeading, whenFocusLost } from '../ui/page-focus';
import { SheetBody, SheetTitle } from '../ui/sheet-body';

export const areaLimit = 70;
const captureFailed = 'Couldn’t get your location.';

/**
 * The first-launch sheet opens on its own, with no control to give focus back to: once it has
 * gone, focus goes to the tab's heading rather than to the page's body.
 */
function useFocusAfterOpenerless(opener: Element | null): void {
  useEffect(() => {
    if (canFocus(opener) && opener !== document.body) return;
    return () =>
      whenFocusLost(() => {
        const main = document.querySelector('main');
        if (main) focusFirstHeading(main);
      });
  }, [opener]);
}

/** Sets the location label kept on this phone: a position from the device, or a typed area. */
export function LocationSheet({
  device,
  close,
  opener = null,
}: {
  device: DeviceChannel;
  close: (text?: string) => void;
  /** What held focus as the sheet was asked for; nothing, or the page, when it opened on its own. */
  opener?: Element | null;
}) {
  useFocusAfterOpenerless(opener);
  const [area, setArea] = useState('');
  const [capturing, setCapturing] = useState(false);
  const [captureError, setCaptureError] = useState<string | null>(null);
  const alive = useAlive();

  async function capture(precise: boolean) {
    setCapturing(true);
    setCaptureError(null);
    try {
      const point = precise
        ? await capturePreciseLocation(device)
        : sharedPoint(await device.invoke('captureLocation'));
      if (!alive()) return;
      if (!point) {
        setCapturing(false);
        setCaptureError(captureFailed);
        return;
      }
      close(precise ? preciseLabel(point) : approximateLabel(point));
    } catch (error) {
      if (!alive()) return;
      // Without any device host the failure is not the host's; the sheet still leaves its busy state.
      setCapturing(false);
      setCaptureError(error instanceof PlatformError ? (error.hostMessage ?? captureFailed) : captureFailed);
    }
  }

  const trimmed = area.trim();
  return (
    <SheetBody>
      <SheetTitle variant="heading" sx={{ color: colors.darkGreen }}>
        Set your location
      </SheetTitle>
      <Typography color="text.secondary">
        Choose precise location, approximate location or enter your area. This setting stays on this phone.
      </Typography>
      <BusyButton
        variant="contained"
        startIcon={<MyLocation />}
        busy={capturing}
        onClick={() => void capture(true)}
      >
        {capturing ? 'Finding location…' : 'Use precise location'}
      </BusyButton>
      <BusyButton busy={capturing} onClick={() => void capture(false)}>
        Use approximate location
      </BusyButton>
      {captureError !== null && (
        <Typography role="alert" color="error">
          {captureError}
        </Typography>
      )}
      <CountedTextField label="City or area" value={area} onValueChange={setArea} limit={areaLimit} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button disabled={capturing} onClick={() => close(undefined)}>
          Skip
        </Button>
        <Button disabled={capturing || trimmed === ''} onClick={() => close(trimmed)}>
          Save area
        </Button>
      </Box>
    </SheetBody>
  );
}
