import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { visuallyHidden } from '@mui/utils';
import { useEffect, useId, useState } from 'react';
import type { MemberCardSource } from '../card/member-card-data';
import type { MemberApi } from '../service/member-api';
import { field, isRecord } from '../service/records';
import { colors } from '../theme';
import { useListenable } from '../ui/listenable';
import { usePhotoAddress } from '../ui/photo-address';

interface Signed {
  name: string;
  photo: Uint8Array | null;
}

/** "Ana Reyes" → "AR"; one word gives one letter. */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((word) => word !== '')
    .slice(0, 2)
    .map((word) => [...word][0]?.toUpperCase() ?? '')
    .join('');
}

/**
 * While a member is signed in, her avatar (photo, else initials) in the app bar, a button to the
 * dashboard named with her name. Signed out, nothing is drawn.
 */
export function MemberAvatarButton({
  api,
  loads,
  onOpen,
}: {
  api: MemberApi;
  loads: MemberCardSource;
  onOpen: () => void;
}) {
  const accountId = useListenable(api, () => api.accountId);
  const revision = useListenable(api, () => api.profileRevision);
  const [signed, setSigned] = useState<Signed | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new profile revision is exactly when it loads again
  useEffect(() => {
    if (accountId === null) {
      setSigned(null);
      return;
    }
    let current = true;
    void (async () => {
      try {
        const record = (await loads.get('profile')).item;
        if (!isRecord(record)) return;
        const photo = record.hasPhoto === true ? await loads.photo() : null;
        if (current) setSigned({ name: field(record, 'full_name'), photo });
      } catch {
        // Only a shortcut: without the profile it keeps what it showed, and still opens the dashboard.
      }
    })();
    return () => {
      current = false;
    };
  }, [accountId, revision, loads]);

  const photo = usePhotoAddress(signed?.photo ?? null);
  const hint = useId();
  if (accountId === null) return null;
  const name = signed?.name || 'Member';
  return (
    <>
      <Tooltip title={name} describeChild>
        <IconButton aria-describedby={hint} onClick={onOpen} edge="end">
          {/* Named by its text, her name (hidden), which stays while the tooltip shows; a title
              alone would name it only until focus opens the tooltip. The initials that show
              repeat it and are not read. */}
          <Box component="span" sx={visuallyHidden}>
            {name}
          </Box>
          <Avatar
            aria-hidden
            alt=""
            {...(photo ? { src: photo } : {})}
            sx={{
              width: '2rem',
              height: '2rem',
              fontSize: '0.875rem',
              fontWeight: 700,
              bgcolor: colors.paleGreen,
              color: colors.darkGreen,
            }}
          >
            {signed ? initials(signed.name) : null}
          </Avatar>
        </IconButton>
      </Tooltip>
      {/* Beside the button, not in it: the button's visible content is its name alone. */}
      <Box component="span" id={hint} sx={visuallyHidden}>
        Member dashboard
      </Box>
    </>
  );
}
