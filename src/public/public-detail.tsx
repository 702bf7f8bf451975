import CakeOutlined from '@mui/icons-material/CakeOutlined';
import ContactPhoneOutlined from '@mui/icons-material/ContactPhoneOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import WaterDropOutlined from '@mui/icons-material/WaterDropOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { DonorRating } from '../card/donor-rating';
import type { DeviceChannel } from '../device/device-channel';
import { capturePreciseLocation } from '../location/capture';
import { SharedLocationButton } from '../location/shared-location-button';
import { confirmMemberAction, memberNote, showMemberAction, useMemberScreen } from '../member/member-actions';
import { saveProfileLocation } from '../member/profile-location';
import {
  AcceptedBy,
  CannotGiveLine,
  ContactActions,
  GiveSummary,
  LocationMismatch,
  PostFacts,
  ShareNotice,
} from '../nearby-view/nearby-slots';
import { BrandPanel } from '../panels/brand-panel';
import type { MemberApi } from '../service/member-api';
import { field, isRecord, records, type ServiceRecord } from '../service/records';
import { SharePostButton } from '../share/share-post-button';
import { colors } from '../theme';
import { BreakableAddress } from '../ui/breakable-address';
import { BusyButton } from '../ui/busy-button';
import { useListenable } from '../ui/listenable';
import { focusOnArrival } from '../ui/page-focus';
import { PublicAvatar } from './public-avatar';
import type { PublicPageState } from './public-page-state';
import { availability, compact, groupLabel, guideSteps } from './public-text';
import type { PublicViewKey } from './public-view';
import { publicViews } from './public-view';

export interface DetailProps {
  view: PublicViewKey;
  record: ServiceRecord;
  state: PublicPageState;
  api: MemberApi;
  base: URL;
  siteName: string;
  logo: URL | null;
  open: (view: PublicViewKey, id?: number | null) => void;
  openFeed: () => void;
  openMember: (mode: string, closeOnSignIn: boolean) => Promise<unknown>;
  device: DeviceChannel;
}

/** The detail of an item view; nothing for a list view. */
export function DetailWidgets(props: DetailProps) {
  switch (props.view) {
    case 'post':
      return <PostDetail {...props} />;
    case 'guide':
      return <GuideDetail {...props} />;
    case 'profile':
      return <ProfileDetail {...props} />;
    default:
      return null;
  }
}

const wholeNumber = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) ? value : null;

function Headline({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="h5" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
      {children}
    </Typography>
  );
}

function PostDetail(props: DetailProps) {
  const { record, open } = props;
  const group = field(record, 'group');
  const sender = wholeNumber(record.sender_id);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.25 }}>
      <Box>
        <Headline>{field(record, 'name', 'Lumedra member')}</Headline>
        <Typography variant="body2" color="text.secondary">
          {field(record, 'date_label')}
        </Typography>
      </Box>
      {group !== '' && <Chip label={`Requested group: ${groupLabel(group)}`} />}
      <PostFacts post={record} />
      <AcceptedBy post={record} onOpen={(peer) => open('profile', peer)} />
      <GiveSummary />
      <Typography variant="body1" sx={{ overflowWrap: 'anywhere' }}>
        {field(record, 'note', 'No public note was provided.')}
      </Typography>
      {sender !== null && sender > 0 && (
        <Button startIcon={<PersonOutlined />} onClick={() => open('profile', sender)}>
          View member profile
        </Button>
      )}
      <SharedLocationButton location={record.location} post caption="" />
      <SharePostButton device={props.device} post={record} date={field(record, 'date_label') || null} />
      <CommunityAction {...props} />
    </Box>
  );
}

function CommunityAction({ record, state, api, open, openMember, device }: DetailProps) {
  const screen = useMemberScreen();
  const accountId = useListenable(api, () => api.accountId);
  const id = state.id;
  if (id === null) return null;
  const sender = wholeNumber(record.sender_id);
  if ((state.accepted || record.acceptedByViewer === true) && accountId !== null && sender !== null)
    return (
      <Button
        variant="outlined"
        startIcon={<ContactPhoneOutlined />}
        onClick={() => open('profile', sender)}
        // Just accepted here: it replaces the pressed "Accept blood request", so focus moves onto it.
        ref={state.accepted ? focusOnArrival : undefined}
      >
        View shared contact details
      </Button>
    );
  if (accountId !== null && accountId === sender) return null;
  if (accountId === null && sender === null) return null;
  if (accountId === null)
    return (
      <Button variant="contained" disabled={state.busy} onClick={() => void openMember('sign_in', false)}>
        Sign in to accept
      </Button>
    );
  const accept = async () => {
    const confirmed = await confirmMemberAction(
      screen,
      'Accept and share your contact details and any saved location with the post owner?',
    );
    if (!confirmed || !screen.alive()) return;
    await state.request('accept_community', { id: String(id) }, (run) => showMemberAction(screen, run));
  };
  const updateLocation = () =>
    saveProfileLocation(api, {
      shown: screen.alive,
      confirm: (question) => confirmMemberAction(screen, question),
      run: (action) => showMemberAction(screen, action),
      notice: (text) => screen.snackbar.show(text),
      capturePrecise: () => capturePreciseLocation(device),
    });
  return (
    <>
      <ShareNotice other="the post owner" />
      <LocationMismatch onUpdate={updateLocation} />
      <CannotGiveLine group={field(record, 'group')} />
      <BusyButton variant="contained" busy={state.busy} onClick={() => void accept()}>
        Accept blood request
      </BusyButton>
    </>
  );
}

type GuideTarget =
  | { kind: 'feed' }
  | { kind: 'member'; mode: string }
  | { kind: 'view'; view: PublicViewKey };

/** What a guide section's "link" names, and the label its button has when the section gives none. */
const guideLinks: Record<string, { target: GuideTarget; label: string }> = {
  requests: { target: { kind: 'feed' }, label: 'Browse blood requests' },
  register: { target: { kind: 'member', mode: 'register' }, label: '' },
  sign_in: { target: { kind: 'member', mode: 'sign_in' }, label: '' },
  account: { target: { kind: 'member', mode: 'sign_in' }, label: '' },
  password_link: { target: { kind: 'member', mode: 'password_code' }, label: '' },
  password_phone: { target: { kind: 'member', mode: 'phone_begin' }, label: '' },
  donors: { target: { kind: 'view', view: 'donors' }, label: publicViews.donors.title },
  events: { target: { kind: 'view', view: 'events' }, label: publicViews.events.title },
  listings: { target: { kind: 'view', view: 'listings' }, label: publicViews.listings.title },
};

function GuideDetail({ record, open, openFeed, openMember }: DetailProps) {
  const sectionIds = useId();
  const follow = (target: GuideTarget) => {
    if (target.kind === 'feed') openFeed();
    else if (target.kind === 'member') void openMember(target.mode, false);
    else open(target.view);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Headline>{field(record, 'title', publicViews.guide.title)}</Headline>
      <Typography>{field(record, 'intro')}</Typography>
      {records(record.sections).map((section, index) => {
        const link = Object.hasOwn(guideLinks, field(section, 'link'))
          ? guideLinks[field(section, 'link')]
          : undefined;
        const label = field(section, 'label', link?.label ?? '');
        return (
          <Accordion
            // biome-ignore lint/suspicious/noArrayIndexKey: the sections are fixed for the life of the record
            key={index}
            disableGutters
            elevation={0}
            // Square to MUI, which otherwise rounds only the outer corners of the first and last
            // card of a run; every card gets the same corners of its own.
            square
            sx={{ borderRadius: 3, bgcolor: colors.card, '&::before': { display: 'none' } }}
          >
            {/* The summary is the section's heading (an h3 around its button), so what it holds is
                plain text, and it names the region it opens. */}
            <AccordionSummary
              expandIcon={<ExpandMore />}
              id={`${sectionIds}-${index}-summary`}
              aria-controls={`${sectionIds}-${index}-region`}
            >
              <Box component="span">
                <Typography component="span" sx={{ display: 'block', fontWeight: 700 }}>
                  {field(section, 'title')}
                </Typography>
                <Typography component="span" variant="body2" color="text.secondary" sx={{ display: 'block' }}>
                  {field(section, 'summary')}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.75 }}
            >
              {guideSteps(section).map((step, stepIndex) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: steps may repeat and never reorder
                <Typography key={stepIndex}>{step}</Typography>
              ))}
              {link && (
                <Button variant="outlined" onClick={() => follow(link.target)}>
                  {label}
                </Button>
              )}
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Box>
  );
}

function ProfileDetail(props: DetailProps) {
  const { record, state, base, siteName, logo } = props;
  const isPrivate = record.privateView === true;
  const place = compact(record, ['city', 'country'], { separator: ', ' });
  const age = field(record, 'age');
  const contact = isRecord(record.sharedContact) ? record.sharedContact : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <BrandPanel
        siteName={siteName}
        title={field(record, 'name', 'Member')}
        icon={<PersonOutlined />}
        logo={logo}
        leading={<PublicAvatar record={record} size={68} base={base} privatePhoto={state.photoBytes} />}
        subtitle={isPrivate ? 'Private profile shared through an accepted blood request.' : ''}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <DonorRating rating={record.rating} />
      </Box>
      <DetailCard gap={1.5}>
        <IconRow icon={<WaterDropOutlined />}>
          <Typography sx={{ fontWeight: 600 }}>{groupLabel(field(record, 'bloodGroup', '—'))}</Typography>
          <Typography variant="body2" color="text.secondary">
            {availability(record)}
          </Typography>
        </IconRow>
        {place !== '' && (
          <IconRow icon={<PlaceOutlined />}>
            <Typography>{place}</Typography>
          </IconRow>
        )}
        {age !== '' && (
          <IconRow icon={<CakeOutlined />}>
            <Typography>{`Age: ${age}`}</Typography>
          </IconRow>
        )}
        <IconRow icon={<PeopleOutlined />}>
          <Typography>{`${field(record, 'connections', '0')} connections`}</Typography>
        </IconRow>
      </DetailCard>
      {contact && <ContactCard contact={contact} />}
      {!isPrivate && <ProfileActions {...props} available={record.donationAvailable === true} />}
    </Box>
  );
}

function IconRow({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box aria-hidden sx={{ display: 'flex', color: 'primary.main' }}>
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/** A white card of the profile, its contents stacked. */
function DetailCard({
  children,
  gap,
  component = 'div',
  labelledBy,
  alignStart = false,
}: {
  children: ReactNode;
  gap: number;
  component?: 'div' | 'section';
  labelledBy?: string;
  alignStart?: boolean;
}) {
  return (
    <Card
      component={component}
      {...(labelledBy ? { 'aria-labelledby': labelledBy } : {})}
      elevation={0}
      sx={{
        borderRadius: 3,
        p: 2,
        bgcolor: colors.card,
        display: 'flex',
        flexDirection: 'column',
        alignItems: alignStart ? 'flex-start' : 'stretch',
        gap,
      }}
    >
      {children}
    </Card>
  );
}

/** Texts a participant may want to copy into their phone's dialler or mail. */
function SelectableText({ label, text }: { label: string; text: string }) {
  return (
    <Box>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
      <Typography sx={{ userSelect: 'text', WebkitUserSelect: 'text', overflowWrap: 'anywhere' }}>
        <BreakableAddress text={text} />
      </Typography>
    </Box>
  );
}

function ContactCard({ contact }: { contact: ServiceRecord }) {
  const location = isRecord(contact.location) ? contact.location : null;
  return (
    <DetailCard component="section" labelledBy="shared-contact-heading" alignStart gap={1.25}>
      <Typography id="shared-contact-heading" component="h3" variant="h6" sx={{ fontWeight: 700 }}>
        Shared contact details
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Visible to the two participants in an accepted blood request.
      </Typography>
      <SelectableText label="Email" text={field(contact, 'email', 'Unavailable')} />
      <SelectableText label="Phone" text={field(contact, 'phone', 'Unavailable')} />
      {location ? (
        <SharedLocationButton
          location={location.coordinates}
          post={false}
          caption={field(location, 'address')}
        />
      ) : (
        <Typography>No saved location.</Typography>
      )}
      <ContactActions contact={contact} />
    </DetailCard>
  );
}

function ProfileActions({ state, api, openMember, available }: DetailProps & { available: boolean }) {
  const screen = useMemberScreen();
  const accountId = useListenable(api, () => api.accountId);
  const id = state.id;
  if (id === null || accountId === id) return null;
  if (accountId === null)
    return (
      <Button onClick={() => void openMember('sign_in', false)} sx={{ alignSelf: 'center' }}>
        Sign in to connect or send a request
      </Button>
    );
  const run = (parameters: Record<string, string>) =>
    state.request('send', { id: String(id), ...parameters }, (action) => showMemberAction(screen, action));
  const connect = async () => {
    if (!(await confirmMemberAction(screen, 'Send a connection request?')) || !screen.alive()) return;
    await run({ kind: 'connection' });
  };
  const sendRequest = async () => {
    const note = await memberNote(screen, 'Blood request note');
    if (note === null || !screen.alive()) return;
    await run({ kind: 'blood', note });
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5, flexWrap: 'wrap' }}>
      <Button variant="outlined" disabled={state.busy} onClick={() => void connect()}>
        Connect
      </Button>
      {available && (
        <Button variant="contained" disabled={state.busy} onClick={() => void sendRequest()}>
          Send blood request
        </Button>
      )}
    </Box>
  );
}
