import ChevronRight from '@mui/icons-material/ChevronRight';
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { colors } from '../theme';
import { type ScrollMemory, ScrollView } from '../ui/scroll-view';
import { WholeWords } from '../ui/whole-words';

/** A tab body: the tab's own scroll position is kept under `storageName`. */
export function PageView({
  label,
  storageName,
  memory,
  onRefresh,
  children,
}: {
  /** The tab's name, which names its scrolling view. */
  label: string;
  storageName: string;
  memory: ScrollMemory;
  onRefresh?: () => Promise<unknown>;
  children: ReactNode;
}) {
  return (
    <ScrollView
      label={label}
      memory={{ store: memory, key: storageName }}
      {...(onRefresh ? { onRefresh } : {})}
    >
      {children}
    </ScrollView>
  );
}

export function Tile({
  icon,
  title,
  subtitle,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  onTap: () => void;
}) {
  return (
    <Card elevation={0} sx={{ bgcolor: colors.card, mb: 1.25, borderRadius: 3 }}>
      <ListItemButton onClick={onTap} sx={{ py: 1.25 }}>
        <ListItemAvatar>
          <Avatar
            sx={{ bgcolor: colors.paleGreen, color: colors.darkGreen, width: '2.5rem', height: '2.5rem' }}
          >
            {icon}
          </Avatar>
        </ListItemAvatar>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ primary: { sx: { fontWeight: 700, color: colors.tileTitle } } }}
        />
        <ChevronRight aria-hidden sx={{ color: colors.onSurfaceVariant }} />
      </ListItemButton>
    </Card>
  );
}

export function Heading({ text, bottom = 12 }: { text: string; bottom?: number }) {
  return (
    <Typography variant="heading" sx={{ color: colors.darkGreen, mb: `${bottom}px` }}>
      <WholeWords text={text} />
    </Typography>
  );
}
