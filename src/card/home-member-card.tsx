import OpenInFull from '@mui/icons-material/OpenInFull';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { ServiceRecord } from '../service/records';
import { useAlive } from '../ui/alive';
import { Loading } from '../ui/page-loading';
import { usePhotoAddress } from '../ui/photo-address';
import { ConfiguredDonorCard } from './configured-donor-card';
import { cardValues, loadMemberCard, type MemberCardSource } from './member-card-data';

type Outcome = { kind: 'shown'; record: ServiceRecord; photo: Uint8Array | null } | { kind: 'failed' } | null;

/** What the full-size view draws: the same design, values and photo as the card on Home. */
export interface ShownCard {
  readonly design: unknown;
  readonly values: ServiceRecord;
  readonly photo: Uint8Array | null;
}

/**
 * The signed-in member's donor card on the Home tab. A new revision loads the card again; the card
 * already shown stays until the new one arrives, and only the newest load may replace it.
 */
export function HomeMemberCard({
  api,
  revision,
  onTap,
  onShowFullSize,
}: {
  api: MemberCardSource;
  revision: number;
  onTap: () => void;
  /** Beside the card's own tap, which opens the dashboard: the card drawn large enough to read. */
  onShowFullSize?: (card: ShownCard) => void;
}) {
  const [outcome, setOutcome] = useState<Outcome>(null);
  const serial = useRef(0);
  const alive = useAlive();

  const load = useCallback(async () => {
    const mine = ++serial.current;
    try {
      const data = await loadMemberCard(api);
      if (alive() && mine === serial.current) setOutcome({ kind: 'shown', ...data });
    } catch {
      if (alive() && mine === serial.current) setOutcome({ kind: 'failed' });
    }
  }, [api, alive]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new profile revision is exactly when the card loads again
  useEffect(() => {
    void load();
  }, [load, revision]);

  const photo = usePhotoAddress(outcome?.kind === 'shown' ? outcome.photo : null);
  const hint = useId();

  if (outcome === null) {
    return <Loading label="Loading your donor card" sx={{ py: 6 }} />;
  }
  if (outcome.kind === 'failed') {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
        <Typography sx={{ flex: 1 }}>Your donor card is unavailable.</Typography>
        <Button onClick={() => void load()}>Retry</Button>
      </Box>
    );
  }
  const shown = outcome;
  return (
    <>
      <ButtonBase
        onClick={onTap}
        aria-describedby={hint}
        sx={{ display: 'block', width: '100%', borderRadius: '18px', textAlign: 'left' }}
      >
        <ConfiguredDonorCard
          design={outcome.record.cardDesign}
          values={cardValues(outcome.record)}
          photo={photo}
        />
        <Box component="span" id={hint} sx={visuallyHidden}>
          Open member dashboard
        </Box>
      </ButtonBase>
      {onShowFullSize && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button
            startIcon={<OpenInFull />}
            onClick={() =>
              onShowFullSize({
                design: shown.record.cardDesign,
                values: cardValues(shown.record),
                photo: shown.photo,
              })
            }
          >
            Show card full size
          </Button>
        </Box>
      )}
    </>
  );
}
