import Box from '@mui/material/Box';
import { useRef } from 'react';
import type { ServiceRecord } from '../service/records';
import { useBoxSize } from '../ui/box-size';
import { PageAppBar } from '../ui/page-app-bar';
import { usePhotoAddress } from '../ui/photo-address';
import { cardLayout } from './card-design';
import { fitCard } from './card-fit';
import { ConfiguredDonorCard } from './configured-donor-card';

/** Keeps the card off the screen's edges and clear of rounded corners. */
const marginPx = 16;

/**
 * The donor card as large as the screen allows: on the Home tab a phone draws it at a few pixels a
 * letter. It is the same drawing, turned a quarter on an upright phone so a landscape card runs
 * along the long side; a phone turned on its side draws it upright.
 */
export function FullSizeCardPage({
  design,
  values,
  photo,
}: {
  design: unknown;
  values: ServiceRecord;
  photo: Uint8Array | null;
}) {
  const space = useRef<HTMLDivElement>(null);
  const box = useBoxSize(space);
  const room = {
    width: Math.max(0, (box?.width ?? 0) - 2 * marginPx),
    height: Math.max(0, (box?.height ?? 0) - 2 * marginPx),
  };
  const layout = cardLayout(design, values);
  const fit = fitCard(room, { width: layout.width, height: layout.height });
  const address = usePhotoAddress(photo);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="Donor card" />
      <Box
        ref={space}
        data-card-space
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          overflow: 'hidden',
          mb: 'env(safe-area-inset-bottom)',
        }}
      >
        {fit.width > 0 && (
          <Box
            data-card-turned={fit.turned}
            sx={{
              position: 'absolute',
              left: '50%',
              top: '50%',
              width: fit.width,
              transform: `translate(-50%, -50%)${fit.turned ? ' rotate(90deg)' : ''}`,
            }}
          >
            <ConfiguredDonorCard design={design} values={values} photo={address} />
          </Box>
        )}
      </Box>
    </Box>
  );
}
