import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useMemo } from 'react';
import { useAlive } from './alive';
import { useBackGuard, useNavigator, useRoute } from './navigator';

/**
 * While the page holds unsaved edits (`dirty`), going back asks "Discard changes?" first; "Discard"
 * runs `onDiscard` (which drops any kept draft) and leaves, "Keep editing" (or back again, or a tap
 * outside) stays. Unchanged, back leaves at once.
 */
export function useDiscardPrompt(dirty: boolean, onDiscard?: () => void): void {
  const navigator = useNavigator();
  const route = useRoute<never>();
  const alive = useAlive();
  const ask = useCallback(async () => {
    const discard = await navigator.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Discard changes?</DialogTitle>
        <DialogActions>
          <Button onClick={() => close(false)}>Keep editing</Button>
          <Button variant="contained" onClick={() => close(true)}>
            Discard
          </Button>
        </DialogActions>
      </>
    ));
    if (discard !== true || !alive()) return;
    onDiscard?.();
    route.pop();
  }, [navigator, route, alive, onDiscard]);
  useBackGuard(useMemo(() => (dirty ? () => void ask() : null), [dirty, ask]));
}
