import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Add from '@mui/icons-material/Add';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ChevronRight from '@mui/icons-material/ChevronRight';
import EventOutlined from '@mui/icons-material/EventOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode } from 'react';
import { HomeMemberCard } from '../card/home-member-card';
import type { MemberCardSource } from '../card/member-card-data';
import { bloodGroups } from '../config';
import { AnsweredCard, AreaChoices, PlaceNote } from '../nearby-view/nearby-slots';
import type { MemberApi } from '../service/member-api';
import { colors, touchTargetPx } from '../theme';
import { lazyPart } from '../ui/lazy-part';
import { useListenable } from '../ui/listenable';
import { useNavigator } from '../ui/navigator';
import { SheetBody, SheetTitle } from '../ui/sheet-body';
import type { AppShellState } from './app-shell-state';
import { Heading, PageView, Tile } from './page-helpers';
import { UncheckedAccount } from './unchecked-account';

const homeChips = [...bloodGroups, 'NT'];

// Drawn only when asked for, so the Home tab's first paint does not carry it.
const FullSizeCardPage = lazyPart(
  () => import('../card/full-size-card-page'),
  (module) => module.FullSizeCardPage,
);

export const HomeTab = memo(function HomeTab({ shell }: { shell: AppShellState }) {
  const locationLabel = useListenable(shell, () => shell.locationLabel);
  const navigator = useNavigator();
  const showBloodGroup = (group: string) =>
    void navigator
      .showSheet<'go'>((close) => <BloodGroupSheet group={group} onGo={() => close('go')} />)
      .then((answer) => {
        if (answer !== 'go') return;
        if (group === 'NT') void shell.openMember();
        else shell.showGroupFeed(group);
      });

  return (
    <PageView label="Home" storageName="home" memory={shell.scrollMemory}>
      <ButtonBase
        onClick={() => void shell.editLocation()}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1,
          py: 1,
          minHeight: touchTargetPx,
          mb: 1.5,
          borderRadius: 2,
          color: colors.darkGreen,
        }}
      >
        <LocationOnOutlined aria-hidden />
        {/* Wraps rather than cutting: at large text the place's town would be the first to go. */}
        <Typography
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'left',
            fontWeight: 600,
            color: colors.darkGreen,
            overflowWrap: 'anywhere',
          }}
        >
          {locationLabel === '' ? 'Set your location' : locationLabel}
          {locationLabel !== '' && <PlaceNote label={locationLabel} />}
        </Typography>
        <ChevronRight aria-hidden />
      </ButtonBase>
      {locationLabel !== '' && (
        <AreaChoices label={locationLabel} onChoose={(area) => void shell.chooseArea(area)} />
      )}

      <Box
        sx={{
          borderRadius: 6,
          p: 2,
          mb: 3,
          background: `linear-gradient(to bottom right, ${colors.blush}, ${colors.paleGreen})`,
        }}
      >
        <MemberSlot api={shell.member} loads={shell.memberLoads} onOpen={() => void shell.openMember()} />
        {/* Drawn as the tab's headline, and read as one: a heading of two lines. */}
        <Typography component="h2" sx={{ color: colors.darkGreen, mt: 2 }}>
          <Typography component="span" variant="display" sx={{ display: 'block' }}>
            Give blood.
          </Typography>{' '}
          <Typography component="span" variant="headline" sx={{ display: 'block' }}>
            Give someone tomorrow.
          </Typography>
        </Typography>
        <Typography sx={{ color: colors.darkGreen, mt: 1 }}>
          Find open blood requests, donation events, and ways to help your community.
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mt: 2 }}>
          <Button variant="contained" endIcon={<ArrowForward />} onClick={() => shell.select(1)}>
            Browse blood requests
          </Button>
          <Button
            variant="outlined"
            startIcon={<Add />}
            onClick={() => void shell.newPost({ showFeed: true })}
            sx={{ color: colors.darkGreen, borderColor: colors.darkGreen, bgcolor: colors.card }}
          >
            Request blood
          </Button>
        </Box>
      </Box>
      <SignedInOnly api={shell.member}>
        <AnsweredCard onOpen={shell.openProfile} />
      </SignedInOnly>

      <Heading text="Find the right place to help" />
      <Tile
        icon={<AccountCircleOutlined />}
        title="Member account"
        subtitle="Sign in or open your dashboard"
        onTap={() => void shell.openMember()}
      />
      <Tile
        icon={<PeopleOutlined />}
        title="Meet our donors"
        subtitle="Browse public donor profiles"
        onTap={() => shell.openPublic('donors')}
      />
      <Tile
        icon={<EventOutlined />}
        title="Donation events"
        subtitle="Find upcoming community drives"
        onTap={() => shell.openPublic('events')}
      />
      <Tile
        icon={<InfoOutlined />}
        title="How it works"
        subtitle="Learn how to give or request help"
        onTap={() => shell.openPublic('guide')}
      />

      <Box sx={{ mt: 3 }}>
        <Heading text="Know your blood group" />
      </Box>
      <Typography sx={{ color: colors.onSurfaceVariant, mb: 1.5 }}>
        A, B, AB, and O each have a positive and a negative form. Select NT in your profile if you haven’t
        been tested.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2.5, mb: 2 }}>
        {homeChips.map((group) => (
          <Chip
            key={group}
            label={group}
            clickable
            onClick={() => showBloodGroup(group)}
            sx={{ bgcolor: colors.card, fontWeight: 600 }}
          />
        ))}
      </Box>
    </PageView>
  );
});

/** The donor card while a member is signed in; the donation drive picture otherwise. */
function MemberSlot({ api, loads, onOpen }: { api: MemberApi; loads: MemberCardSource; onOpen: () => void }) {
  const navigator = useNavigator();
  const accountId = useListenable(api, () => api.accountId);
  const revision = useListenable(api, () => api.profileRevision);
  const unchecked = useListenable(api, () => api.sessionUnchecked);
  if (accountId !== null)
    return (
      <HomeMemberCard
        key={accountId}
        api={loads}
        revision={revision}
        onTap={onOpen}
        onShowFullSize={(card) => void navigator.push(<FullSizeCardPage {...card} />)}
      />
    );
  if (unchecked) return <UncheckedAccount api={api} />;
  return (
    <Box
      component="img"
      src="assets/donation-drive.webp"
      alt="Donor at a community blood donation drive"
      sx={{ display: 'block', width: '100%', aspectRatio: '1.95', objectFit: 'cover', borderRadius: 4 }}
    />
  );
}

/** What only a signed-in member sees; its code is not fetched for anyone else. */
function SignedInOnly({ api, children }: { api: MemberApi; children: ReactNode }) {
  const signedIn = useListenable(api, () => api.accountId !== null);
  return signedIn ? children : null;
}

function BloodGroupSheet({ group, onGo }: { group: string; onGo: () => void }) {
  const untested = group === 'NT';
  return (
    <SheetBody alignStart>
      <SheetTitle variant="h5">{untested ? 'NT · Not tested' : `Blood group ${group}`}</SheetTitle>
      <Typography sx={{ color: colors.onSurfaceVariant }}>
        {untested
          ? 'Use NT in your member profile if you haven’t been tested. You can update your blood group in your dashboard.'
          : `See open community blood requests for ${group}.`}
      </Typography>
      <Button variant="contained" onClick={onGo}>
        {untested ? 'Open member account' : `Browse ${group} requests`}
      </Button>
    </SheetBody>
  );
}
