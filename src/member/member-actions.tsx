import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useMemo, useState } from 'react';
import { MemberException } from '../service/member-api';
import { field, type ServiceRecord } from '../service/records';
import { useAlive } from '../ui/alive';
import { CountedTextField } from '../ui/counted-text-field';
import { type Navigator, useNavigator } from '../ui/navigator';
import { type Snackbars, useSnackbar } from '../ui/snackbar';

/**
 * Where a member screen sits: the snack bars and navigator it reports through, and whether it is
 * still on screen after an await (a closed screen must not show a stale message).
 */
export interface MemberScreen {
  readonly navigator: Navigator;
  readonly snackbar: Snackbars;
  readonly alive: () => boolean;
}

export function useMemberScreen(): MemberScreen {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const alive = useAlive();
  return useMemo(() => ({ navigator, snackbar, alive }), [navigator, snackbar, alive]);
}

export const noteLimit = 400;

/**
 * Runs one member request and reports it: the service's message (or "Saved.") on success, the
 * exception's own text on a member failure. Other failures are programming faults and reach the
 * caller.
 */
export async function showMemberAction(
  screen: MemberScreen,
  action: () => Promise<ServiceRecord>,
): Promise<boolean> {
  try {
    const result = await action();
    if (screen.alive()) screen.snackbar.show(field(result, 'message', 'Saved.'));
    return true;
  } catch (error) {
    if (!(error instanceof MemberException)) throw error;
    if (screen.alive()) screen.snackbar.show(error.message);
    return false;
  }
}

export async function confirmMemberAction(screen: MemberScreen, question: string): Promise<boolean> {
  const answer = await screen.navigator.showDialog<boolean>((close) => (
    <>
      <DialogTitle>{question}</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Confirm
        </Button>
      </DialogActions>
    </>
  ));
  return answer === true;
}

/** The trimmed note on "Continue" (possibly empty); null when the dialog was left any other way. */
export async function memberNote(
  screen: MemberScreen,
  title: string,
  { startingText = '' }: { startingText?: string } = {},
): Promise<string | null> {
  const note = await screen.navigator.showDialog<string>((close) => (
    <NoteDialog title={title} startingText={startingText} close={close} />
  ));
  return note ?? null;
}

function NoteDialog({
  title,
  startingText,
  close,
}: {
  title: string;
  startingText: string;
  close: (note?: string) => void;
}) {
  const [note, setNote] = useState(startingText);
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <CountedTextField
          value={note}
          onValueChange={setNote}
          limit={noteLimit}
          multiline
          maxRows={4}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { 'aria-label': title } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(note.trim())}>
          Continue
        </Button>
      </DialogActions>
    </>
  );
}
