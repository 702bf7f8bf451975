import Box from '@mui/material/Box';
import { createContext, useContext } from 'react';
import { Listenable, useListenable } from './listenable';

/** Says one outcome politely, once; snack bars stay the way results are shown. */
export type Announce = (text: string) => void;

/**
 * What the status region says. Each announcement is a fresh node, so a result worded as the last
 * one ("Saved." twice) is still spoken: live regions announce additions, not unchanged text.
 */
export class Announcements extends Listenable {
  text = '';
  serial = 0;

  readonly announce: Announce = (text) => {
    this.text = text;
    this.serial++;
    this.notifyListeners();
  };
}

const AnnounceContext = createContext<Announce>(() => {});

export const AnnounceProvider = AnnounceContext.Provider;

export function useAnnounce(): Announce {
  return useContext(AnnounceContext);
}

// Kept in the layout but out of sight, as screen readers only read what is rendered.
const hidden = {
  position: 'absolute',
  // In px and at the top: MUI's sizing reads a bare 1 as 100 %, and a box below the shell, even
  // a pixel high, lets the page itself scroll.
  top: 0,
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
} as const;

/** The app's one polite status region; it sits outside every layer, so no page ever makes it inert. */
export function StatusRegion({ announcements }: { announcements: Announcements }) {
  const serial = useListenable(announcements, () => announcements.serial);
  return (
    <Box role="status" aria-live="polite" aria-atomic="true" data-testid="status-region" sx={hidden}>
      {serial > 0 && <span key={serial}>{announcements.text}</span>}
    </Box>
  );
}
