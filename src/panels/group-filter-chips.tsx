import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ReactNode } from 'react';

/**
 * "All" and one chip per blood group; the chosen one (or "All" for none) is selected. Tapping a
 * chip, the selected one included, chooses it again, so the list starts over.
 */
export function GroupFilterChips({
  groups,
  selected,
  onChoose,
  children,
}: {
  groups: readonly string[];
  selected: string | null;
  onChoose: (group: string | null) => void;
  /** Shown after the chips, in the same wrapping row. */
  children?: ReactNode;
}) {
  return (
    <Box
      role="group"
      aria-label="Blood group filter"
      sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2.5, mt: 1.5, mb: 2.5 }}
    >
      {[null, ...groups].map((group) => (
        <Chip
          key={group ?? 'all'}
          label={group ?? 'All'}
          clickable
          color={group === selected ? 'primary' : 'default'}
          variant={group === selected ? 'filled' : 'outlined'}
          aria-pressed={group === selected}
          onClick={() => onChoose(group)}
        />
      ))}
      {children}
    </Box>
  );
}
