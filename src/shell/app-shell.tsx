import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VolunteerActivismOutlined from '@mui/icons-material/VolunteerActivismOutlined';
import VolunteerActivismRounded from '@mui/icons-material/VolunteerActivismRounded';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { visuallyHidden } from '@mui/utils';
import { memo, type ReactNode, useEffect, useState } from 'react';
import { AlertBanner } from '../alerts/alert-banner';
import { alertIntervalMs } from '../alerts/request-alert-state';
import { bloodGroups } from '../config';
import { useNearbySource } from '../nearby-view/nearby-context';
import { takeLinkedRequest } from '../share/request-link';
import { colors } from '../theme';
import { CrossFade } from '../ui/cross-fade';
import { FallbackImage } from '../ui/fallback-image';
import { lazyPart } from '../ui/lazy-part';
import { useListenable } from '../ui/listenable';
import { preloadLayers, useNavigator } from '../ui/navigator';
import { useSnackbar } from '../ui/snackbar';
import { useAnnounce } from '../ui/status-region';
import { AppShellState, type ShellDependencies } from './app-shell-state';
import { BrandMark } from './brand-mark';
import { CommunityFeedTab } from './community-feed';
import { HomeTab } from './home-tab';
import { MemberAvatarButton } from './member-avatar-button';
import { OfflineBadge } from './offline-badge';
import { publicPageFor } from './public-opener';
import { SettingsTab } from './settings-tab';

const MemberPage = lazyPart(
  () => import('../member/member-page'),
  (module) => module.MemberPage,
);

// The sheet and its text field stay out of the first screen: fetched once start-up is idle, and
// waited for before the sheet opens, so it never slides in empty. A failed fetch is not kept.
let locationSheetModule: Promise<typeof import('./location-sheet')> | null = null;
const loadLocationSheet = () => {
  locationSheetModule ??= import('./location-sheet').catch((error: unknown) => {
    locationSheetModule = null;
    throw error;
  });
  return locationSheetModule;
};
const LocationSheet = lazyPart(
  loadLocationSheet,
  (module) => module.LocationSheet,
  <Box sx={{ height: 420 }} />,
);

const LinkedDevicesPage = lazyPart(
  () => import('../linked-devices/linked-devices-page'),
  (module) => module.LinkedDevicesPage,
);

const CommunityComposer = lazyPart(
  () => import('../composer/community-composer'),
  (module) => module.CommunityComposer,
);

export const tabFadeMs = 220;

// Safari has no idle callbacks; a short delay after start-up stands in for them there.
const whenIdle = (run: () => void): number =>
  typeof requestIdleCallback === 'function'
    ? requestIdleCallback(run, { timeout: 3000 })
    : window.setTimeout(run, 1000);
const cancelIdle = (handle: number) =>
  typeof cancelIdleCallback === 'function' ? cancelIdleCallback(handle) : window.clearTimeout(handle);

const destinations: { label: string; icon: ReactNode; selectedIcon: ReactNode }[] = [
  {
    label: 'Home',
    icon: <HomeOutlined />,
    selectedIcon: <HomeRounded sx={{ color: colors.darkGreen }} />,
  },
  {
    label: 'Community Feed',
    icon: <VolunteerActivismOutlined />,
    selectedIcon: <VolunteerActivismRounded sx={{ color: colors.darkGreen }} />,
  },
  { label: 'Settings', icon: <TuneRounded />, selectedIcon: <TuneRounded /> },
];

/** The tab bodies, by tab index. */
const tabBodies = [HomeTab, CommunityFeedTab, SettingsTab];

export function AppShell({ dependencies }: { dependencies: ShellDependencies }) {
  const [shell] = useState(() => new AppShellState(dependencies));
  // Only what the bars show and which tab is open; each tab body watches what it shows itself.
  const tab = useListenable(shell, () => shell.tab);
  const siteName = useListenable(shell, () => shell.siteName);
  const logo = useListenable(shell, () => shell.appBarLogoAddress?.href ?? null);
  const hasLocation = useListenable(shell, () => shell.locationLabel !== '');
  const offline = useListenable(shell, () => shell.network.offline);
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  useNearbySource(shell);
  const announce = useAnnounce();

  useEffect(() => {
    shell.attach({
      notice: (text) => snackbar.show(text),
      announce,
      askLocation: async () => {
        // A sheet that cannot load opens anyway, with its own "Retry".
        await Promise.all([loadLocationSheet().catch(() => undefined), preloadLayers()]);
        // Read before the sheet takes focus: what held it then is what focus goes back to.
        const opener = document.activeElement;
        return navigator.showSheet<string>(
          (close) => <LocationSheet device={shell.device} close={close} opener={opener} />,
          { fullHeight: true },
        );
      },
      popToRoot: () => navigator.popToRoot(),
      openPublic: (view, id) => void navigator.push(publicPageFor(shell, view, id)),
      openMember: (mode, closeOnSignIn) =>
        navigator.push<void>(
          <MemberPage
            api={shell.member}
            device={shell.device}
            mode={mode}
            closeOnSignIn={closeOnSignIn}
            siteName={shell.siteName}
            logo={shell.logoAddress}
            onOpenProfile={(id) => shell.openPublic('profile', id)}
          />,
        ),
      openComposer: ({ initialGroup }) =>
        navigator.push<string>(
          <CommunityComposer
            api={shell.member}
            device={shell.device}
            groups={bloodGroups}
            initialGroup={initialGroup}
            siteName={shell.siteName}
            logo={shell.logoAddress}
          />,
        ),
      openLinkedDevices: () => void navigator.push(<LinkedDevicesPage />),
    });
  }, [shell, navigator, snackbar, announce]);

  // Opened at a shared request's link: its detail comes up over the shell, signed in or not.
  useEffect(() => {
    const linked = takeLinkedRequest();
    if (linked !== null) shell.openPost(linked);
  }, [shell]);

  useEffect(() => {
    // Start-up waits for the first frame, so the shell is on screen before any work begins.
    let idle = 0;
    const frame = requestAnimationFrame(() => {
      if (!shell.mounted) return;
      // The likely next parts are fetched once the first screen's own requests are done, so they
      // do not share the line with them. Only a head start: a failed fetch is tried again on use.
      void shell.start().then(() => {
        if (!shell.mounted) return;
        idle = whenIdle(() => {
          void loadLocationSheet().catch(() => undefined);
          void preloadLayers();
        });
      });
    });
    const onVisibility = () => {
      if (document.visibilityState === 'visible') shell.resumed();
    };
    // The alerts read the feed on their own at the background job's interval, while the app is seen.
    const alertReads = window.setInterval(() => {
      if (document.visibilityState === 'visible') void shell.alerts.readOwnPage();
    }, alertIntervalMs);
    document.addEventListener('visibilitychange', onVisibility);
    // The Android app says an intent arrived while the window stayed in front (a tapped alert).
    const onIntent = () => void shell.alerts.openTappedPost();
    window.addEventListener('lumedraintent', onIntent);
    return () => {
      window.removeEventListener('lumedraintent', onIntent);
      window.clearInterval(alertReads);
      cancelAnimationFrame(frame);
      cancelIdle(idle);
      document.removeEventListener('visibilitychange', onVisibility);
      shell.dispose();
    };
  }, [shell]);

  const Body = tabBodies[tab] ?? HomeTab;
  return (
    <Box sx={{ ...viewportHeight, display: 'flex', flexDirection: 'column', bgcolor: colors.surface }}>
      <ShellAppBar
        shell={shell}
        siteName={siteName}
        logo={logo}
        hasLocation={hasLocation}
        offline={offline}
      />
      <AlertBanner alerts={shell.alerts} />
      <Box component="main" sx={{ flex: 1, minHeight: 0 }}>
        <CrossFade childKey={tab} duration={tabFadeMs} child={<Body shell={shell} />} />
      </Box>
      <ShellNavigationBar tab={tab} onSelect={shell.select} />
    </Box>
  );
}

/**
 * The shell fills the visible viewport. A WebView older than the dynamic unit drops that rule, so
 * the plain unit stands first; `sx` reads an array as breakpoints, not fallbacks, hence the query.
 */
const viewportHeight = {
  height: '100vh',
  '@supports (height: 100dvh)': { height: '100dvh' },
} as const;

/**
 * A bar too narrow for its contents at their text size (large text on a phone): the additions
 * beside the name give way, so the name keeps a readable width. The Offline mark shows its icon
 * alone (its word stays for assistive technology), icons and the avatar keep their 100 % size and
 * the gaps close up.
 */
const largeTextBar = '@container app-bar (max-width: 22rem)';
const compactBar = {
  gap: 0.5,
  '& .MuiIconButton-root .MuiSvgIcon-root': { fontSize: 24 },
  '& .MuiAvatar-root': { width: 32, height: 32, fontSize: 14 },
  '& .MuiChip-root': { minWidth: 0, px: 0.5, '& .MuiChip-icon': { fontSize: 20, mx: 0 } },
  '& .MuiChip-label': visuallyHidden,
} as const;

// The bars are drawn again only when what they show changes, not for every change of a tab below.
const ShellAppBar = memo(function ShellAppBar({
  shell,
  siteName,
  logo,
  hasLocation,
  offline,
}: {
  shell: AppShellState;
  siteName: string;
  logo: string | null;
  hasLocation: boolean;
  offline: boolean;
}) {
  return (
    <AppBar
      position="static"
      sx={{
        bgcolor: colors.surface,
        backgroundImage: 'none',
        boxShadow: 'none',
        pt: 'env(safe-area-inset-top)',
        containerType: 'inline-size',
        containerName: 'app-bar',
      }}
    >
      <Toolbar sx={{ gap: 1.5, [largeTextBar]: compactBar }}>
        {/* The logo keeps its 32 px at any text size: the name beside it is what grows. */}
        <Box
          sx={{
            width: 32,
            height: 32,
            flex: 'none',
            display: 'grid',
            placeItems: 'center',
            fontSize: 28,
          }}
        >
          <FallbackImage src={logo} alt="" fallback={<BrandMark />} />
        </Box>
        <Typography noWrap variant="brand" sx={{ flex: 1, minWidth: 0, color: colors.darkGreen }}>
          {siteName}
        </Typography>
        {offline && <OfflineBadge />}
        {/* Drawn with the bar: a tooltip swapped in later would put a new button in place of this
            one, and a tap landing in between would be lost. */}
        <Tooltip title="Location settings">
          <IconButton
            aria-label="Location settings"
            onClick={() => void shell.editLocation()}
            sx={{ color: colors.darkGreen }}
          >
            {hasLocation ? (
              <LocationOnOutlined data-icon="location-on" />
            ) : (
              <LocationOffOutlined data-icon="location-off" />
            )}
          </IconButton>
        </Tooltip>
        <MemberAvatarButton
          api={shell.member}
          loads={shell.memberLoads}
          onOpen={() => void shell.openMember()}
        />
      </Toolbar>
    </AppBar>
  );
});

const ShellNavigationBar = memo(function ShellNavigationBar({
  tab,
  onSelect,
}: {
  tab: number;
  onSelect: (index: number) => void;
}) {
  return (
    <BottomNavigation
      component="nav"
      showLabels
      value={tab}
      onChange={(_event, index: number) => onSelect(index)}
      sx={{
        bgcolor: colors.card,
        height: 'auto',
        minHeight: 80,
        flex: 'none',
        alignItems: 'stretch',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      {destinations.map((destination, index) => (
        <BottomNavigationAction
          key={destination.label}
          label={destination.label}
          value={index}
          aria-current={tab === index ? 'page' : undefined}
          icon={
            <Box
              data-indicator={tab === index ? 'on' : undefined}
              sx={{
                width: '4rem',
                height: '2rem',
                borderRadius: '1rem',
                display: 'grid',
                placeItems: 'center',
                mb: 0.5,
                bgcolor: tab === index ? colors.paleGreen : 'transparent',
                transition: 'background-color 200ms',
              }}
            >
              {tab === index ? destination.selectedIcon : destination.icon}
            </Box>
          }
          sx={(theme) => ({
            color: colors.onSurfaceVariant,
            py: 1.5,
            '&.Mui-selected': { color: colors.onSurface },
            '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
              ...theme.typography.navLabel,
              textAlign: 'center',
            },
          })}
        />
      ))}
    </BottomNavigation>
  );
});
