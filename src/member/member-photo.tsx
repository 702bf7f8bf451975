import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowLeft from '@mui/icons-material/KeyboardArrowLeft';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type RefObject, useEffect, useId, useReducer, useRef, useState } from 'react';
import Cropper from 'react-easy-crop';
import { useBoxSize } from '../ui/box-size';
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
import { framingText, heldFraming, maxZoom, minZoom, squareSide, visibleSquare } from './photo-square';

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
  const box = useBoxSize(column);
  // Nothing is drawn in the square until the column has been measured.
  const side = box ? squareSide(box.width) : 0;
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
      {side > 0 && state.ready && <FramingControls state={state} side={side} picture={picture} />}
    </Box>
  );
}

// One press zooms by half a step of the pinch's range or moves the picture by a finger's width.
const zoomStep = 0.5;
const moveStep = 24;

/**
 * Zoom and move by buttons, for whoever cannot pinch or drag (a keyboard, a switch, one finger),
 * with the framing said in words under the square and through the status region at each press.
 */
function FramingControls({
  state,
  side,
  picture,
}: {
  state: MemberPhotoState;
  side: number;
  picture: RefObject<RefObject<HTMLImageElement | null> | null>;
}) {
  const announce = useAnnounce();
  const said = useId();
  const change = (step: { zoom?: number; x?: number; y?: number }) => {
    const image = picture.current?.current;
    if (!image || image.naturalWidth === 0) return;
    const { x, y, zoom } = state.framing;
    const next = heldFraming({ width: image.naturalWidth, height: image.naturalHeight }, side, {
      x: x + (step.x ?? 0),
      y: y + (step.y ?? 0),
      zoom: Math.round((zoom + (step.zoom ?? 0)) * 10) / 10,
    });
    state.frame(next);
    announce(framingText(next));
  };
  const controls = [
    { label: 'Zoom out', icon: <ZoomOut />, step: { zoom: -zoomStep } },
    { label: 'Zoom in', icon: <ZoomIn />, step: { zoom: zoomStep } },
    { label: 'Move photo left', icon: <KeyboardArrowLeft />, step: { x: -moveStep } },
    { label: 'Move photo right', icon: <KeyboardArrowRight />, step: { x: moveStep } },
    { label: 'Move photo up', icon: <KeyboardArrowUp />, step: { y: -moveStep } },
    { label: 'Move photo down', icon: <KeyboardArrowDown />, step: { y: moveStep } },
  ];
  return (
    <Box role="group" aria-label="Photo framing" aria-describedby={said} sx={{ mt: 1 }}>
      <Typography id={said} sx={{ textAlign: 'center' }}>
        {framingText(state.framing)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 0.5 }}>
        {controls.map((control) => (
          <Tooltip key={control.label} title={control.label}>
            <IconButton aria-label={control.label} onClick={() => change(control.step)}>
              {control.icon}
            </IconButton>
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
}
