import CallOutlined from '@mui/icons-material/CallOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import DirectionsOutlined from '@mui/icons-material/DirectionsOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import MyLocationOutlined from '@mui/icons-material/MyLocationOutlined';
import NearMeOutlined from '@mui/icons-material/NearMeOutlined';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import SortOutlined from '@mui/icons-material/SortOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useState } from 'react';
import { inAndroidApp } from '../device/android-host';
import { isChannelFailure } from '../device/device-channel';
import { type Point, sharedPoint } from '../location/shared-point';
import { type Answerer, answerersOf } from '../nearby/answered-requests';
import { type ContactAction, contactLinks, directionsLink } from '../nearby/contact-links';
import { distanceWording, greatCircleKm } from '../nearby/distance';
import { nearestPlace, nearestPlaceIfLoaded } from '../nearby/places';
import { canGiveTo, recipientsOf } from '../nearby/red-cell-compatibility';
import { readSavedLocation } from '../nearby/saved-location';
import { shareWording } from '../nearby/share-summary';
import { field, isRecord, type ServiceRecord } from '../service/records';
import { colors, touchTarget } from '../theme';
import { useAlive } from '../ui/alive';
import { BusyButton } from '../ui/busy-button';
import { withSubject } from '../ui/control-names';
import { useListenable } from '../ui/listenable';
import { useSnackbar } from '../ui/snackbar';
import { useAnnounce } from '../ui/status-region';
import { useNearby } from './nearby-context';
import type { Answered, NearbyFacts, Viewer } from './nearby-facts';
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
  // Without a location on the phone, the member's profile location serves, once her profile is read.
  useViewer(facts);
  const origin = useOrigin(facts);
  const fromProfile = useListenable(facts ?? idle, () => facts?.profileOrigin ?? null) !== null;
  const point = sharedPoint(location);
  const place = useNearestPlace(point);
  if (!point) return null;
  const km = origin ? distanceWording(greatCircleKm(origin, point)) : '';
  const distance = km === '' ? '' : fromProfile ? `${km} from your profile location` : `${km} away`;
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

/**
 * Beside an "Accept" the member can still press: her group cannot give red cells to the one asked
 * for. Plasma, platelets or a relative's need may still make her answer worth it, so nothing is hidden.
 */
export function CannotGiveLine({ group }: { group: string }) {
  const viewer = useViewer(useNearby());
  if (
    viewer.state !== 'ready' ||
    recipientsOf(viewer.group).length === 0 ||
    !recipientsOf('O-').includes(group)
  )
    return null;
  if (canGiveTo(viewer.group, group)) return null;
  return (
    <Typography variant="body2">{`Your group ${viewer.group} cannot give red cells to ${group}.`}</Typography>
  );
}

/** Beyond this, the profile location an accept shares is not where the phone says the member is. */
export const profileFarKm = 25;

/**
 * Beside an "Accept" that shares the profile location: says so when that location is missing or
 * far from the phone's saved one, with a way to save where the phone is now before accepting.
 */
export function LocationMismatch({ onUpdate }: { onUpdate: () => Promise<boolean> }) {
  const facts = useNearby();
  const viewer = useViewer(facts);
  const phone = useListenable(facts ?? idle, () => facts?.phoneOrigin ?? null);
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  if (!facts || viewer.state !== 'ready' || !phone) return null;
  const profile = viewer.profilePoint;
  const km = profile ? greatCircleKm(profile, phone) : null;
  if (km !== null && km <= profileFarKm) return null;
  const update = async () => {
    setBusy(true);
    try {
      if (await onUpdate()) facts.refreshViewer();
    } finally {
      if (alive()) setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
      <Typography variant="body2">
        {km === null
          ? 'Your profile has no saved location, so accepting shares none.'
          : `Your profile location, which accepting shares, is ${distanceWording(km)} from this phone’s saved location.`}
      </Typography>
      <BusyButton
        variant="outlined"
        busy={busy}
        startIcon={<MyLocationOutlined />}
        onClick={() => void update()}
      >
        Update my location first
      </BusyButton>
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

/** Opens an address in another app through the device channel; says so when the phone cannot. */
function useOpenElsewhere(): (url: string) => Promise<void> {
  const facts = useNearby();
  const snackbar = useSnackbar();
  return async (url: string) => {
    try {
      if (!facts?.device) throw new Error('No device channel');
      await facts.device.invoke('openExternal', url);
    } catch (error) {
      if (!isChannelFailure(error) && facts?.device) throw error;
      snackbar.show('That app could not be opened on this phone.');
    }
  };
}

/** "Directions" to a place shown on a map, through the same link as a shared contact's. */
export function DirectionsButton({ point }: { point: Point }) {
  const open = useOpenElsewhere();
  const link = directionsLink(point, { androidApp: inAndroidApp() });
  return (
    <Button
      variant="outlined"
      startIcon={actionIcons.directions}
      onClick={() => void open(link.url)}
      sx={{ alignSelf: 'flex-start' }}
    >
      {link.label}
    </Button>
  );
}

/** The shared contact's buttons into the phone's own apps, and the safety sentence. */
export function ContactActions({ contact }: { contact: ServiceRecord }) {
  const open = useOpenElsewhere();
  const location = isRecord(contact.location) ? contact.location : null;
  const links = contactLinks(
    {
      phone: field(contact, 'phone'),
      email: field(contact, 'email'),
      destination: sharedPoint(location?.coordinates),
    },
    { androidApp: inAndroidApp() },
  );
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

export const nearestFirstText = 'Requests sorted nearest first.';
export const feedOrderText = 'Requests back in the feed’s order.';

/** "Nearest first · 40 loaded" and back to the service's order; only with a saved location. */
export function NearestFirstControl({ loaded }: { loaded: number }) {
  const facts = useNearby();
  const origin = useOrigin(facts);
  const on = useListenable(facts ?? idle, () => facts?.feedNearestFirst ?? false);
  const announce = useAnnounce();
  if (!facts || !origin) return null;
  return (
    <Chip
      icon={<SortOutlined />}
      label={on ? `Nearest first · ${loaded} loaded` : 'Nearest first'}
      clickable
      color={on ? 'primary' : 'default'}
      variant={on ? 'filled' : 'outlined'}
      aria-pressed={on}
      onClick={() => {
        facts.setFeedNearestFirst(!on);
        // The cards change places under the reader's focus: say so, as a sighted reader sees it.
        announce(on ? feedOrderText : nearestFirstText);
      }}
      // Its hit area and the filter chips' above stay apart: 16 px between the chips, as between their rows.
      sx={{ ...touchTarget, alignSelf: 'flex-start', mt: 0.5, mb: 1.5 }}
    />
  );
}

/**
 * " · near London" after a saved position; after a typed area, the town it was taken for when that
 * says more than what was typed (" · Perth, Scotland, United Kingdom").
 */
export function PlaceNote({ label }: { label: string }) {
  const facts = useNearby();
  const saved = readSavedLocation(label);
  const place = useNearestPlace(saved.kind === 'point' ? saved.point : null);
  const area = useListenable(facts ?? idle, () => facts?.savedArea ?? null);
  if (saved.kind === 'area')
    return area?.kind === 'place' && area.place.label.toLowerCase() !== saved.area.toLowerCase()
      ? ` · ${area.place.label}`
      : null;
  return typeof place === 'string' ? ` · near ${place}` : null;
}

/**
 * Under a typed area that names several towns, the towns to choose from; under one that names none
 * the list knows, why no distance shows. Choosing saves the town's full name as the area.
 */
export function AreaChoices({ label, onChoose }: { label: string; onChoose: (area: string) => void }) {
  const facts = useNearby();
  const area = useListenable(facts ?? idle, () => facts?.savedArea ?? null);
  const headingId = useId();
  const saved = readSavedLocation(label);
  if (saved.kind !== 'area' || !area) return null;
  if (area.kind === 'unknown')
    return (
      <Typography variant="body2" sx={{ color: colors.onSurfaceVariant, mb: 1.5 }}>
        {`No town called “${saved.area}” is known on this phone, so no distances are shown. Try “Town, Country”.`}
      </Typography>
    );
  if (area.kind !== 'choices') return null;
  return (
    <Box role="group" aria-labelledby={headingId} sx={{ mb: 1.5 }}>
      <Typography id={headingId} variant="body2" sx={{ fontWeight: 700, color: colors.darkGreen }}>
        {`Which ${saved.area.split(',')[0]?.trim() ?? saved.area} do you mean? Distances show once you choose.`}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {area.choices.map((choice) => (
          <Button key={choice.label} onClick={() => onChoose(choice.label)} sx={{ textTransform: 'none' }}>
            {choice.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

function useAnswered(facts: NearbyFacts | null): Answered {
  useEffect(() => facts?.wantAnswered(), [facts]);
  return useListenable(facts ?? idle, () => facts?.answered ?? signedOutAnswers);
}

const signedOutAnswers: Answered = { state: 'signed-out' };

/** The donors who accepted, each a way into her shared contact details. */
function AnswererButtons({
  answerers,
  onOpen,
}: {
  answerers: readonly Answerer[];
  onOpen: (peerId: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, ml: -1 }}>
      {answerers.map((answerer) => (
        <Button
          key={answerer.peerId}
          startIcon={<ContactPhoneOutlined />}
          aria-label={withSubject(answerer.name, 'view shared contact details')}
          onClick={() => onOpen(answerer.peerId)}
          sx={{ textTransform: 'none' }}
        >
          {answerer.name}
        </Button>
      ))}
    </Box>
  );
}

/** "Accepted by 2" on the member's own post, with the donors who did; nothing on anyone else's. */
export function AcceptedBy({ post, onOpen }: { post: ServiceRecord; onOpen: (peerId: number) => void }) {
  const facts = useNearby();
  const answered = useAnswered(facts);
  if (answered.state !== 'ready' || post.sender_id !== answered.accountId) return null;
  const answerers = answerersOf(answered.requests, post);
  if (answerers.length === 0)
    return (
      <Typography variant="body2" sx={{ color: colors.onSurfaceVariant }}>
        Not accepted yet
      </Typography>
    );
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 700, color: colors.darkGreen }}>
        {`Accepted by ${answerers.length}`}
      </Typography>
      <AnswererButtons answerers={answerers} onOpen={onOpen} />
    </Box>
  );
}

/** On Home: each of the member's open requests that a donor accepted, and who did. */
export function AnsweredCard({ onOpen }: { onOpen: (peerId: number) => void }) {
  const answered = useAnswered(useNearby());
  const headingId = useId();
  if (answered.state === 'unreadable')
    return (
      <Typography variant="body2" sx={{ color: colors.onSurfaceVariant, mb: 2 }}>
        Who answered your requests couldn’t be read just now.
      </Typography>
    );
  if (answered.state !== 'ready' || answered.requests.length === 0) return null;
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{
        bgcolor: colors.card,
        border: `1px solid ${colors.cardOutline}`,
        borderRadius: 4,
        p: 2,
        mb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Typography id={headingId} component="h2" sx={{ fontWeight: 800, color: colors.darkGreen }}>
        Answered
      </Typography>
      {answered.requests.map((request) => (
        <Box key={request.note}>
          <Typography sx={{ overflowWrap: 'anywhere' }}>
            {request.note === '' ? 'Your blood request' : `“${request.note}”`}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 700, color: colors.darkGreen, mt: 0.5 }}>
            {`Accepted by ${request.answerers.length}`}
          </Typography>
          <AnswererButtons answerers={request.answerers} onOpen={onOpen} />
        </Box>
      ))}
    </Box>
  );
}
