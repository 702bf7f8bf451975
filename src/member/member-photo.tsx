import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useReducer, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import 'react-easy-crop/react-easy-crop.css';
import type { DeviceChannel } from '../device/device-channel';
import type { MemberApi } from '../service/member-api';
import { BackButton } from '../ui/back-button';
import { BusyButton } from '../ui/busy-button';
import { useRoute } from '../ui/navigator';
import { usePhotoAddress } from '../ui/photo-address';
import { useAnnounce } from '../ui/status-region';
import { showMemberAction, useMemberScreen } from './member-actions';
import { MemberPhotoState, photoUndecodable } from './member-photo-state';
import { PageFrame } from './page-frame';
import { captureSquare, photoBackground } from './photo-capture';
import { maxZoom, minZoom, squareSide, visibleSquare } from './photo-square';

export interface MemberPhotoProps {
  api: Pick<MemberApi, 'perform'>;
  device: DeviceChannel;
}

/** Said once a picked photo is drawn in the square and can be framed and saved. */
export const photoReadyText = 'Photo ready to frame';

/** Where the member frames a new profile picture; pops with true once it is saved. */
export function MemberPhoto({ api, device }: MemberPhotoProps) {
  const screen = useMemberScreen();
  const route = useRoute<boolean>();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The cropper's own picture element and the square's side, read when the square is captured.
  const picture = useRef<RefObject<HTMLImageElement | null> | null>(null);
  const side = useRef(0);
  const [state] = useState<MemberPhotoState>(
    () =>
      new MemberPhotoState({
        pick: () => device.invoke('pickPhoto'),
        capture: (): Promise<Uint8Array> | null => {
          const image = picture.current?.current;
          if (!image?.isConnected || image.naturalWidth === 0 || side.current === 0) return null;
          const size = { width: image.naturalWidth, height: image.naturalHeight };
          return captureSquare(image, visibleSquare(size, side.current, state.framing));
        },
        encode: (png) => device.invoke('encodePhoto', png),
        upload: (crop) => showMemberAction(screen, () => api.perform('save_photo', { crop })),
        shown: screen.alive,
        saved: () => route.pop(true),
        changed: redraw,
      }),
  );

  const announce = useAnnounce();
  useEffect(() => {
    if (state.ready) announce(photoReadyText);
  }, [state.ready, announce]);

  return (
    <PageFrame title="Change profile picture" leading={<BackButton />}>
      <Typography>Choose a photo, then pinch to zoom and drag the photo inside the square.</Typography>
      {state.bytes && (
        <CropSquare key={state.picks} state={state} bytes={state.bytes} side={side} picture={picture} />
      )}
      {state.error && <Typography>{state.error}</Typography>}
      {/* Busy rather than disabled while a pick runs, so focus stays on it as the picker closes. */}
      <BusyButton
        variant="outlined"
        startIcon={<PhotoLibraryOutlined />}
        busy={state.busy}
        onClick={() => void state.pickPhoto()}
      >
        Choose photo
      </BusyButton>
      <BusyButton
        variant="contained"
        busy={state.busy}
        disabled={!state.busy && !state.canSave}
        onClick={() => void state.save()}
      >
        {state.busy ? 'Please wait…' : 'Save square photo'}
      </BusyButton>
    </PageFrame>
  );
}

/** The picked picture inside its square, as wide as the column allows up to 440 pixels. */
function CropSquare({
  state,
  bytes,
  side: sideRef,
  picture,
}: {
  state: MemberPhotoState;
  bytes: Uint8Array;
  side: RefObject<number>;
  picture: RefObject<RefObject<HTMLImageElement | null> | null>;
}) {
  const address = usePhotoAddress(bytes);
  const column = useRef<HTMLDivElement>(null);
  const [side, setSide] = useState(0);

  useEffect(() => {
    const element = column.current;
    if (!element) return;
    const measure = () => setSide(squareSide(element.clientWidth));
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    sideRef.current = side;
  }, [side, sideRef]);

  const { x, y, zoom } = state.framing;
  return (
    <Box ref={column} sx={{ width: '100%' }}>
      {side > 0 && (
        <Box
          sx={{
            position: 'relative',
            width: side,
            height: side,
            mx: 'auto',
            overflow: 'hidden',
            bgcolor: photoBackground,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {state.undecodable ? (
            <Typography sx={{ p: 2, textAlign: 'center' }}>{photoUndecodable}</Typography>
          ) : (
            address && (
              <Cropper
                image={address}
                crop={{ x, y }}
                zoom={zoom}
                minZoom={minZoom}
                maxZoom={maxZoom}
                aspect={1}
                cropSize={{ width: side, height: side }}
                objectFit="cover"
                showGrid={false}
                // The styles come with the bundle's own style sheet, which the page's policy allows.
                disableAutomaticStylesInjection
                onCropChange={(crop) => state.frame({ ...state.framing, ...crop })}
                onZoomChange={(value) => state.frame({ ...state.framing, zoom: value })}
                setImageRef={(ref) => {
                  picture.current = ref;
                }}
                onMediaLoaded={() =>
                  // Ready once the first frame with the picture has been drawn.
                  requestAnimationFrame(() => requestAnimationFrame(() => state.painted(bytes)))
                }
                mediaProps={{ onError: () => state.failedToDecode(bytes) }}
                cropperProps={{ role: 'group', 'aria-label': 'Photo inside the square' }}
                style={{
                  containerStyle: { background: photoBackground },
                  cropAreaStyle: { border: 'none', boxShadow: 'none' },
                }}
              />
            )
          )}
        </Box>
      )}
    </Box>
  );
}
