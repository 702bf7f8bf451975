import CallOutlined from '@mui/icons-material/CallOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DirectionsOutlined from '@mui/icons-material/DirectionsOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import SortOutlined from '@mui/icons-material/SortOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { inAndroidApp } from '../device/android-host';
import { isChannelFailure } from '../device/device-channel';
import { type Point, sharedPoint } from '../location/shared-point';
import { type ContactAction, contactLinks } from '../nearby/contact-links';
import { distanceWording, greatCircleKm } from '../nearby/distance';
import { nearestPlace, nearestPlaceIfLoaded } from '../nearby/places';
import { canGiveTo, recipientsOf } from '../nearby/red-cell-compatibility';
import { readSavedLocation } from '../nearby/saved-location';
import { shareWording } from '../nearby/share-summary';
import { field, isRecord, type ServiceRecord } from '../service/records';
import { colors, touchTarget } from '../theme';
import { useListenable } from '../ui/listenable';
import { useSnackbar } from '../ui/snackbar';
import { useNearby } from './nearby-context';
import type { NearbyFacts, Viewer } from './nearby-facts';
import { postFactsLinePx } from './nearby-slots';

export const safetySentence = 'Blood donation is voluntary: nobody should pay or be paid for blood.';

const idle = { addListener() {}, removeListener() {} };

function useOrigin(facts: NearbyFacts | null): Point | null {
  return useListenable(facts ?? idle, () => facts?.origin ?? null);
}

function useViewer(facts: NearbyFacts | null): Viewer {
  useEffect(() => facts?.wantViewer(), [facts]);
  return useListenable(facts ?? idle, () => facts?.viewer ?? signedOut);
}

const signedOut: Viewer = { state: 'signed-out' };

/**
 * The nearest town's name: at once when the place list is in, else once it has loaded (undefined
 * meanwhile); null at sea, at a pole, or when the list cannot load.
 */
function useNearestPlace(point: Point | null): string | null | undefined {
  const latitude = point?.latitude ?? null;
  const longitude = point?.longitude ?? null;
  const key = `${latitude},${longitude}`;
  const known = latitude === null || longitude === null ? null : nearestPlaceIfLoaded(latitude, longitude);
  const [place, setPlace] = useState<{ key: string; name: string | null } | null>(null);
  useEffect(() => {
    if (known !== undefined || latitude === null || longitude === null) return;
    let current = true;
    const settle = (name: string | null) => {
      if (current) setPlace({ key, name });
    };
    nearestPlace(latitude, longitude).then(settle, () => settle(null));
    return () => {
      current = false;
    };
  }, [known, key, latitude, longitude]);
  if (known !== undefined) return known;
  return place?.key === key ? place.name : undefined;
}

/** "about 3 km away · near Leeds": how far a position is from the saved location, and its town. */
export function DistanceLine({ location }: { location: unknown }) {
  const facts = useNearby();
  const origin = useOrigin(facts);
  const point = sharedPoint(location);
  const place = useNearestPlace(point);
  if (!point) return null;
  const distance = origin ? `${distanceWording(greatCircleKm(origin, point))} away` : '';
  const town = typeof place === 'string' ? (distance === '' ? `Near ${place}` : `near ${place}`) : '';
  const text = [distance, town].filter((part) => part !== '').join(' · ');
  // Only a point with no town near it and no saved location has nothing to say; while the town is
  // still on its way the line keeps its place, so the cards around it do not move when it comes.
  if (text === '' && place === null) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.onSurfaceVariant }}>
      <NearMeOutlined aria-hidden fontSize="small" />
      <Typography variant="body2">{text === '' ? '\u00a0' : text}</Typography>
    </Box>
  );
}

/** "You can give", for a signed-in member whose group can give red cells to the one asked for. */
export function CanGiveMark({ group }: { group: string }) {
  const viewer = useViewer(useNearby());
  if (viewer.state !== 'ready' || !canGiveTo(viewer.group, group)) return null;
  return (
    <Chip
      size="small"
      icon={<CheckCircle />}
      label="You can give"
      sx={{ bgcolor: colors.paleGreen, color: colors.darkGreen, fontWeight: 700, alignSelf: 'flex-start' }}
    />
  );
}

/** A post's facts on its card and its detail: how far, its town, and whether the viewer can give. */
export function PostFacts({ post }: { post: ServiceRecord }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: 1.5,
        rowGap: 0.5,
        // As tall as the mark from the start, so that the mark coming does not move the card.
        minHeight: sharedPoint(post.location) ? postFactsLinePx : 0,
        '&:empty': { display: 'none' },
      }}
    >
      <DistanceLine location={post.location} />
      <CanGiveMark group={typeof post.group === 'string' ? post.group : ''} />
    </Box>
  );
}

// Made on first use: building a formatter loads the locale's data, which start-up cannot spare.
let listFormatter: Intl.ListFormat | undefined;
const listFormat = () => {
  listFormatter ??= new Intl.ListFormat('en-US', { style: 'long', type: 'conjunction' });
  return listFormatter;
};

/** Which groups the viewer's group can give red cells to, and who has the last word on it. */
export function GiveSummary() {
  const viewer = useViewer(useNearby());
  if (viewer.state !== 'ready') return null;
  const recipients = recipientsOf(viewer.group);
  if (recipients.length === 0) return null;
  return (
    <Box>
      <Typography variant="body2">
        {`Your group ${viewer.group} can give red cells to ${listFormat().format(recipients)}.`}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        The blood bank confirms every match before you donate.
      </Typography>
    </Box>
  );
}

/** Above an "Accept" that shares contact details: what exactly goes to the other member. */
export function ShareNotice({ other }: { other: string }) {
  const viewer = useViewer(useNearby());
  if (viewer.state === 'signed-out' || viewer.state === 'loading') return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography variant="body2">
        {shareWording(viewer.state === 'ready' ? viewer.shared : null, other)}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {safetySentence}
      </Typography>
    </Box>
  );
}

const actionIcons: Record<ContactAction, ReactNode> = {
  call: <CallOutlined />,
  message: <SmsOutlined />,
  whatsapp: <WhatsApp />,
  email: <EmailOutlined />,
  directions: <DirectionsOutlined />,
};

/** The shared contact's buttons into the phone's own apps, and the safety sentence. */
export function ContactActions({ contact }: { contact: ServiceRecord }) {
  const facts = useNearby();
  const snackbar = useSnackbar();
  const location = isRecord(contact.location) ? contact.location : null;
  const links = contactLinks(
    {
      phone: field(contact, 'phone'),
      email: field(contact, 'email'),
      destination: sharedPoint(location?.coordinates),
    },
    { androidApp: inAndroidApp() },
  );
  const open = async (url: string) => {
    try {
      if (!facts?.device) throw new Error('No device channel');
      await facts.device.invoke('openExternal', url);
    } catch (error) {
      if (!isChannelFailure(error) && facts?.device) throw error;
      snackbar.show('That app could not be opened on this phone.');
    }
  };
  return (
    <>
      {location && <DistanceLine location={location.coordinates} />}
      {links.length > 0 && (
        <Box role="group" aria-label="Contact" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {links.map((link) => (
            <Button
              key={link.action}
              variant="outlined"
              startIcon={actionIcons[link.action]}
              onClick={() => void open(link.url)}
            >
              {link.label}
            </Button>
          ))}
        </Box>
      )}
      <Typography variant="body2" color="text.secondary">
        {safetySentence}
      </Typography>
    </>
  );
}

/** "Nearest first · 40 loaded" and back to the service's order; only with a saved location. */
export function NearestFirstControl({ loaded }: { loaded: number }) {
  const facts = useNearby();
  const origin = useOrigin(facts);
  const on = useListenable(facts ?? idle, () => facts?.feedNearestFirst ?? false);
  if (!facts || !origin) return null;
  return (
    <Chip
      icon={<SortOutlined />}
      label={on ? `Nearest first · ${loaded} loaded` : 'Nearest first'}
      clickable
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      aria-pressed={on}
      onClick={() => facts.setFeedNearestFirst(!on)}
      // Its hit area and the filter chips' above stay apart: 16 px between the chips, as between their rows.
      sx={{ ...touchTarget, alignSelf: 'flex-start', mt: 0.5, mb: 1.5 }}
    />
  );
}

/** " · near London" after a saved position; nothing for a typed area, which names itself. */
export function PlaceNote({ label }: { label: string }) {
  const saved = readSavedLocation(label);
  const place = useNearestPlace(saved.kind === 'point' ? saved.point : null);
  return typeof place === 'string' ? ` · near ${place}` : null;
}
