/*
 * Draws the linked-browser screen and runs its two flows, linking and signing out, over one map
 * held in component state. Linking goes from the scanner page, which answers with a request, to an
 * approval dialog and then into the map; signing out goes through a confirmation and takes the
 * entry out again. The list is drawn straight from the map, so both flows change the screen by
 * replacing that map. Each wait on the navigator is followed by a check that the page is still
 * there before state or messages are touched.
 */
import Bloodtype from '@mui/icons-material/Bloodtype';
import GppGoodOutlined from '@mui/icons-material/GppGoodOutlined';
import LaptopOutlined from '@mui/icons-material/LaptopOutlined';
import LogoutOutlined from '@mui/icons-material/LogoutOutlined';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { colors, lightColors } from '../theme';
import { useAlive } from '../ui/alive';
import { BackButton } from '../ui/back-button';
import { lazyPart } from '../ui/lazy-part';
import { useNavigator } from '../ui/navigator';
import { scrollingBody } from '../ui/scrolling-body';
import { useSnackbar } from '../ui/snackbar';
import { type DemoRequest, type Portal, portalLabels } from './demo-request';

// The camera and its code reader load only when the scanner first opens.
const ScannerPage = lazyPart(
  () => import('./scanner-page'),
  (module) => module.ScannerPage,
);

// The page keeps the design's own colours in both schemes, as the scanner keeps its dark ones;
// only the approval dialog, drawn on the scheme's surface, follows the scheme.
const fixed = lightColors;

/**
 * A demonstration of linking a browser by QR code. It stays on the phone: nothing is sent or
 * stored, and the linked browsers are forgotten when the page closes.
 */
export function LinkedDevicesPage() {
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  // Called as a function after a wait, because a handler keeps the values of the render it came
  // from and a plain boolean would be stale by then.
  const alive = useAlive();
  // One entry per portal; linking a portal again replaces its entry where it stands.
  const [linked, setLinked] = useState<ReadonlyMap<Portal, DemoRequest>>(new Map());

  // The message on show is hidden before the new one appears, so linking and then signing out in
  // quick succession does not leave the older outcome standing.
  const message = (text: string) => {
    snackbar.hideCurrent();
    snackbar.show(text);
  };

  // Asks two questions in a row: the scanner yields a request, and the dialog yields a yes or no
  // about that request. The map is not touched until both have answered, so backing out at either
  // point leaves the list as it was.
  const scan = async () => {
    const request = await navigator.push<DemoRequest>(<ScannerPage />);
    // Without a request the dialog would have no portal or code to show, so the flow ends here
    // with no message.
    if (!alive() || !request) return;
    const approved = await navigator.showDialog<boolean>((close) => (
      <ApprovalDialog request={request} close={close} />
    ));
    // Compared with true because close may be called without an argument; an undefined answer then
    // counts as declining, just as false does.
    if (!alive() || approved !== true) return;
    // Sets the entry on a copy, since React compares state by identity and would not redraw for a
    // map changed in place. The updater form starts from the latest map, even if it changed while
    // the dialog was open. With two portals linked, approving the first again leaves the size at 2
    // and the order unchanged.
    setLinked((current) => new Map(current).set(request.portal, request));
    message('Demo browser linked.');
  };

  // The pressed tile hands over its request, whose portal serves both as the text of the question
  // and as the map key to remove.
  const signOut = async (request: DemoRequest) => {
    const confirmed = await navigator.showDialog<boolean>((close) => (
      <>
        <DialogTitle>Sign out this demo browser?</DialogTitle>
        <DialogContent>{portalLabels[request.portal]}</DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)}>Sign out</Button>
        </DialogActions>
      </>
    ));
    if (!alive() || confirmed !== true) return;
    setLinked((current) => {
      const next = new Map(current);
      // Deleting a portal that is already gone does nothing. Taking out the last entry brings the
      // size to 0, which puts the placeholder tile back.
      next.delete(request.portal);
      return next;
    });
    message('Demo browser signed out.');
  };

  // The bar sits outside the scrolling box, so it stays in place while the list moves. Tiles are
  // keyed by portal, which is unique in the map, so relinking a portal updates its tile instead of
  // adding a second one.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: fixed.surface,
        color: fixed.onSurface,
      }}
    >
      <AppBar
        position="static"
        sx={{ bgcolor: fixed.surface, color: fixed.onSurface, pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <BackButton color={fixed.onSurface} />
          <Bloodtype aria-hidden sx={{ color: fixed.primary }} />
          <Typography component="span" variant="h6" sx={{ fontWeight: 700 }}>
            Lumedra
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, ...scrollingBody, px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ maxWidth: 540, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2, pt: 2 }}>
          <Typography component="h1" variant="h4" sx={{ color: fixed.onSurface, fontWeight: 800 }}>
            Linked devices
          </Typography>
          <Box sx={{ bgcolor: fixed.demoBox, borderRadius: 4, p: 2.5 }}>
            <Box
              sx={{
                width: '3em',
                height: '3em',
                borderRadius: '50%',
                bgcolor: fixed.card,
                display: 'grid',
                placeItems: 'center',
                color: fixed.primary,
              }}
            >
              <QrCodeScanner aria-hidden />
            </Box>
            <Typography component="h2" variant="h6" sx={{ mt: 1.5, fontWeight: 800 }}>
              Link a browser
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5, color: fixed.onSurfaceVariant }}>
              Open the sample QR code on a computer, then scan it with your phone.
            </Typography>
            <Button
              variant="contained"
              fullWidth
              startIcon={<QrCodeScanner />}
              onClick={() => void scan()}
              sx={{ mt: 2, bgcolor: fixed.primary, color: fixed.onPrimary }}
            >
              Scan QR code
            </Button>
          </Box>
          <Typography variant="body2" sx={{ color: fixed.onSurfaceVariant }}>
            Demo mode. Approvals and sign-outs apply only to this preview.
          </Typography>
          <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 800 }}>
            Demo browsers
          </Typography>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 'inherit' }}>
            {linked.size === 0 ? (
              <DeviceTile request={null} />
            ) : (
              [...linked.values()].map((request) => (
                <DeviceTile key={request.portal} request={request} onSignOut={() => void signOut(request)} />
              ))
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Reports the answer through close, true for approve and false for decline, and changes nothing
 * itself; the caller awaiting the dialog decides what follows.
 */
function ApprovalDialog({ request, close }: { request: DemoRequest; close: (approved?: boolean) => void }) {
  return (
    <>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3, color: colors.primary }}>
        <GppGoodOutlined aria-hidden />
      </Box>
      <DialogTitle sx={{ textAlign: 'center' }}>Approve demo sign-in?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography>{portalLabels[request.portal]}</Typography>
        <Typography
          sx={{ color: colors.primary, fontSize: '1.875rem', fontWeight: 700, letterSpacing: '5px' }}
        >
          {request.code}
        </Typography>
        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          Compare this number with the one next to the QR code.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Decline</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Approve demo
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Serves as a linked browser's row and, with a null request, as the placeholder of an empty list:
 * the button goes, the icon loses its accent and the text changes. onSignOut is optional because
 * the placeholder has no button to use it; a row with a request needs one, or its button does
 * nothing.
 */
function DeviceTile({ request, onSignOut }: { request: DemoRequest | null; onSignOut?: () => void }) {
  // The outer box is the li, so the ListItem inside is drawn as a div; otherwise one li would sit
  // directly within another.
  return (
    <Box
      component="li"
      sx={{ bgcolor: fixed.card, borderRadius: 4, border: `1px solid ${fixed.demoBorder}` }}
    >
      <ListItem
        component="div"
        secondaryAction={
          request && (
            <Tooltip title="Sign out demo browser">
              <IconButton
                aria-label="Sign out demo browser"
                edge="end"
                onClick={onSignOut}
                sx={{ color: fixed.onSurfaceVariant }}
              >
                <LogoutOutlined />
              </IconButton>
            </Tooltip>
          )
        }
      >
        <ListItemIcon sx={{ color: request ? fixed.primary : fixed.onSurfaceVariant }}>
          <LaptopOutlined aria-hidden />
        </ListItemIcon>
        <ListItemText
          primary={request ? portalLabels[request.portal] : 'No linked browsers'}
          secondary={request ? 'Linked on this phone' : null}
          slotProps={{ secondary: { sx: { color: fixed.onSurfaceVariant } } }}
        />
      </ListItem>
    </Box>
  );
}
