/*
 * Shows the camera picture and ends with the first demo link read from it. An effect creates the
 * camera reader, which reports captures and failures through callbacks; these either pop the route
 * with a request or set the state that the view is drawn from. The reader lives as long as the
 * effect and is released in its cleanup, which stops the camera.
 */
import FlashlightOnOutlined from '@mui/icons-material/FlashlightOnOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { BackButton } from '../ui/back-button';
import { useRoute } from '../ui/navigator';
import { type DemoRequest, firstDemoRequest } from './demo-request';
import { type CameraFailure, QrCamera } from './qr-camera';

const scannerColors = { background: '#171416', frame: '#F49CAF' } as const;

/**
 * Shown from the start until a capture holds codes but no demo link; after that the other text
 * stays.
 */
export const scanPrompt = 'Position the Lumedra demo QR inside the frame.';
export const outsideDemo = 'This QR code is outside the Lumedra demo.';

/**
 * The record type demands a text for each kind of failure, so adding a kind to `CameraFailure`
 * does not compile until it has one here.
 */
const failureTexts: Readonly<Record<CameraFailure, string>> = {
  denied: 'Allow camera access in Android Settings, then reopen the scanner.',
  unavailable: 'Camera unavailable. Close the scanner and try again.',
};

/** The camera view that waits for a demo link; it pops with the first one it reads. */
export function ScannerPage() {
  const route = useRoute<DemoRequest>();
  const video = useRef<HTMLVideoElement>(null);
  // Keeps the reader within reach of the torch button without causing a render when it is set.
  const camera = useRef<QrCamera | null>(null);
  const [status, setStatus] = useState(scanPrompt);
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  // Whether the torch button can be used, not whether the light is on; the reader itself keeps
  // track of that.
  const [torch, setTorch] = useState(false);

  useEffect(() => {
    // The reader goes on looking, 250 ms after each look ends, until it is released, so a code
    // still in view could be reported again. This flag keeps the route from being popped twice.
    let handled = false;
    const scanner = new QrCamera({
      capture: (codes) => {
        if (handled) return;
        const request = firstDemoRequest(codes);
        if (request) {
          // Set before the pop, so that a capture arriving while the page closes is already
          // ignored.
          handled = true;
          route.pop(request);
        } else {
          setStatus(outsideDemo);
        }
      },
      failure: setFailure,
    });
    camera.current = scanner;
    const element = video.current;
    if (element) {
      // `start` reports camera failures through `failure` instead of rejecting, so this step runs
      // after a refusal too; with no stream `hasTorch` is false and the button stays disabled. It
      // has to wait for `start`, because the torch can be read only from an open stream.
      void scanner.start(element).then(() => setTorch(scanner.hasTorch));
    }
    // Stops the tracks and the timer. If permission is granted only after this, the reader stops
    // the new stream at once, so the camera does not stay on behind a closed page.
    return () => scanner.release();
  }, [route]);

  // A failure hides the video but keeps it mounted, with the text taking the place of the frame. A
  // torch switch that fails disables its button and leaves the picture running.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scannerColors.background }}>
      <AppBar
        position="static"
        sx={{ bgcolor: scannerColors.background, color: '#FFFFFF', pt: 'env(safe-area-inset-top)' }}
      >
        <Toolbar sx={{ gap: 1 }}>
          <BackButton color="#FFFFFF" />
          <Typography component="h1" variant="h6" sx={{ flex: 1, fontWeight: 700 }}>
            Scan QR code
          </Typography>
          {/* Always there; off while the camera offers no torch or is refused. A disabled button
              takes no pointer events, so its tooltip listens on a wrapper. */}
          <Tooltip title="Toggle flashlight">
            <span>
              <IconButton
                aria-label="Toggle flashlight"
                disabled={!torch}
                sx={{ color: '#FFFFFF', '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.38)' } }}
                onClick={() => void camera.current?.toggleTorch().catch(() => setTorch(false))}
              >
                <FlashlightOnOutlined />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          aria-label="Camera"
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: failure ? 'none' : 'block' }}
        />
        {failure ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography role="alert" sx={{ color: '#FFFFFF', fontSize: '1rem', textAlign: 'center' }}>
              {failureTexts[failure]}
            </Typography>
          </Box>
        ) : (
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              transform: 'translate(-50%, -50%)',
              width: 'min(72%, 280px)',
              aspectRatio: '1',
              maxHeight: 280,
              border: `4px solid ${scannerColors.frame}`,
              borderRadius: '24px',
              pointerEvents: 'none',
            }}
          />
        )}
      </Box>
      <Typography
        role="status"
        sx={{
          color: '#FFFFFF',
          fontSize: '0.9375rem',
          textAlign: 'center',
          px: 2,
          pt: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom))',
        }}
      >
        {status}
      </Typography>
    </Box>
  );
}
