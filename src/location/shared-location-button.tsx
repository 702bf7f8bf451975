/*
 * Turns an untyped location value into a button that opens a sheet with the distance, a directions
 * button and a map. The value is checked when the button is drawn, and the checked point is handed
 * down to the sheet and on to the map, so neither has to check it again. The post flag takes the
 * same path and chooses the wording on the way.
 */
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DirectionsButton, DistanceLine } from '../nearby-view/nearby-slots';
import { withSubject } from '../ui/control-names';
import { lazyPart } from '../ui/lazy-part';
import { useNavigator } from '../ui/navigator';
import { Loading } from '../ui/page-loading';
import { SheetBody, SheetTitle } from '../ui/sheet-body';
import { mapFrame } from './map-tiles';
import { type Point, sharedPoint } from './shared-point';

// The map library is large; it loads the first time someone opens a map.
const SharedMap = lazyPart(
  () => import('./shared-map'),
  (module) => module.default,
  <Loading label="Loading map" sx={mapFrame} />,
);

interface SharedLocationButtonProps {
  location: unknown;
  post: boolean;
  caption: string;
  /** Whose location it is, when several such buttons share a screen (a list of posts). */
  subject?: string;
}

/** Opens a shared position on a map; shows nothing when the value holds no usable point. */
export function SharedLocationButton({ location, post, caption, subject = '' }: SharedLocationButtonProps) {
  const navigator = useNavigator();
  const point = sharedPoint(location);
  // The hook above must stay ahead of this return, since React needs the same hook calls on every
  // render, point or not. As an example, [95, 10] draws nothing because its latitude is beyond 90.
  if (!point) return null;
  const label = post ? 'View post location' : 'View saved location';
  // An aria-label replaces the visible text for screen readers, so without a subject it is left
  // undefined and the button's own text is read.
  return (
    <Button
      variant="outlined"
      aria-label={subject === '' ? undefined : withSubject(label, subject)}
      startIcon={<LocationOnOutlined />}
      onClick={() =>
        void navigator.showSheet(
          (close) => <MapSheet point={point} post={post} caption={caption} title={label} close={close} />,
          { fullHeight: true },
        )
      }
      sx={{ alignSelf: 'flex-start' }}
    >
      {label}
    </Button>
  );
}

function MapSheet({
  point,
  post,
  caption,
  title,
  close,
}: {
  point: Point;
  post: boolean;
  caption: string;
  title: string;
  close: () => void;
}) {
  // The distance line takes a pair in latitude, longitude order, while the directions button and
  // the map take the point itself.
  return (
    <SheetBody gap={1}>
      <SheetTitle variant="titleLarge" onClose={() => close()}>
        {title}
      </SheetTitle>
      {post && (
        <Typography color="text.secondary">Approximate location when this post was published.</Typography>
      )}
      <DistanceLine location={[point.latitude, point.longitude]} />
      {caption !== '' && (
        <Typography
          sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {caption}
        </Typography>
      )}
      <DirectionsButton point={point} />
      <Box sx={{ mt: 1 }}>
        <SharedMap point={point} post={post} />
      </Box>
    </SheetBody>
  );
}
