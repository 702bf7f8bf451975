import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type MemberApi, MemberException } from '../service/member-api';
import { colors } from '../theme';
import { useAlive } from '../ui/alive';
import { BusyButton } from '../ui/busy-button';

export const uncheckedAccountText = 'Your account couldn’t be checked.';

/**
 * The member slot while the launch could not read whether a member is signed in: that is not
 * signed out, so it says so and offers to read again. A successful read replaces it (the member
 * service tells its listeners).
 */
export function UncheckedAccount({ api }: { api: MemberApi }) {
  const alive = useAlive();
  const [checking, setChecking] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const retry = async () => {
    setChecking(true);
    setFailure(null);
    try {
      await api.checkSession();
    } catch (error) {
      if (!(error instanceof MemberException)) throw error;
      if (alive()) setFailure(error.message);
    } finally {
      if (alive()) setChecking(false);
    }
  };
  return (
    <Box
      role="group"
      aria-label="Member account"
      sx={{ borderRadius: 4, p: 2, bgcolor: colors.card, display: 'grid', gap: 1, justifyItems: 'start' }}
    >
      <Typography sx={{ color: colors.darkGreen, fontWeight: 600 }}>{uncheckedAccountText}</Typography>
      {failure !== null && (
        <Typography role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {failure}
        </Typography>
      )}
      <BusyButton variant="outlined" busy={checking} onClick={() => void retry()}>
        {checking ? 'Checking…' : 'Retry'}
      </BusyButton>
    </Box>
  );
}
