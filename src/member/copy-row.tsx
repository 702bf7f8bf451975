import ContentCopy from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCopyText } from '../ui/clipboard';

/** A titled value the member can select or copy; a copy is confirmed once (`copyText`). */
export function CopyRow({ title, text, tooltip }: { title: string; text: string; tooltip: string }) {
  const copyText = useCopyText();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {title}
        </Typography>
        <Typography sx={{ fontWeight: 700, userSelect: 'text', overflowWrap: 'anywhere' }}>{text}</Typography>
      </Box>
      <Tooltip title={tooltip}>
        <IconButton aria-label={tooltip} onClick={() => void copyText(text)} sx={{ p: 1.5 }}>
          <ContentCopy />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
