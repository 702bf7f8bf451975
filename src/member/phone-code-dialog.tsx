import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useCopyText } from '../ui/clipboard';

/** The WhatsApp code of a saved phone and the number to send it to; copying leaves it open. */
export function PhoneCodeDialog({
  code,
  whatsapp,
  onDone,
}: {
  code: string;
  whatsapp: string;
  onDone: () => void;
}) {
  const copyText = useCopyText();
  return (
    <>
      <DialogTitle>Verify your phone on WhatsApp</DialogTitle>
      <DialogContent>
        <Typography>
          Send this code from your saved phone number to the official Lumedra WhatsApp number. Staff will
          check the sender.
        </Typography>
        <Box sx={{ mt: 2, userSelect: 'text', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 600 }}>Code: {code}</Typography>
          <Typography sx={{ fontWeight: 600 }}>WhatsApp: {whatsapp}</Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copyText(code)}>Copy code</Button>
        <Button variant="contained" onClick={onDone}>
          Done
        </Button>
      </DialogActions>
    </>
  );
}
