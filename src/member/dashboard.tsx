import CallMadeOutlined from '@mui/icons-material/CallMadeOutlined';
import CallReceivedOutlined from '@mui/icons-material/CallReceivedOutlined';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import DevicesOutlined from '@mui/icons-material/DevicesOutlined';
import HistoryOutlined from '@mui/icons-material/HistoryOutlined';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import PersonSearchOutlined from '@mui/icons-material/PersonSearchOutlined';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useEffect, useState } from 'react';
import type { DeviceChannel } from '../device/device-channel';
import { capturePreciseLocation } from '../location/capture';
import { BrandPanel } from '../panels/brand-panel';
import type { MemberApi } from '../service/member-api';
import type { ServiceRecord } from '../service/records';
import { colors } from '../theme';
import { lazyPart } from '../ui/lazy-part';
import { useListenable } from '../ui/listenable';
import { Loading } from '../ui/page-loading';
import { DashboardState } from './dashboard-state';
import { confirmMemberAction, type MemberScreen, showMemberAction, useMemberScreen } from './member-actions';
import type { MemberListView } from './member-list-state';
import { PageFrame } from './page-frame';
import { PhoneCodeDialog } from './phone-code-dialog';
import { ProfileCard } from './profile-card';

const loadingLayer = <Loading label="Loading" sx={{ minHeight: 240 }} />;

// The editor and the settings sheet load when first opened.
const EditProfile = lazyPart(
  () => import('./edit-profile'),
  (module) => module.EditProfile,
  loadingLayer,
);
const DonorSettings = lazyPart(
  () => import('./donor-settings'),
  (module) => module.DonorSettings,
  loadingLayer,
);

export interface MemberListRow {
  readonly label: string;
  readonly view: MemberListView;
  readonly icon: ReactNode;
}

/** The member's lists, in the order the dashboard offers them. */
export const memberLists: readonly MemberListRow[] = [
  { label: 'Incoming blood requests', view: 'incoming', icon: <CallReceivedOutlined /> },
  { label: 'Outgoing blood requests', view: 'outgoing', icon: <CallMadeOutlined /> },
  { label: 'Connections', view: 'connections', icon: <PeopleOutlined /> },
  { label: 'Activity', view: 'activity', icon: <HistoryOutlined /> },
  { label: 'Views of my profile', view: 'views_received', icon: <VisibilityOutlined /> },
  { label: 'Profiles I viewed', view: 'views_made', icon: <PersonSearchOutlined /> },
  { label: 'Recent sign-ins', view: 'signins', icon: <DevicesOutlined /> },
];

export interface DashboardProps {
  siteName: string;
  logo: URL | string | null;
  api: MemberApi;
  device: DeviceChannel;
  /**
   * The member page the dashboard is drawn in. Signing out turns that page back into the form
   * before the answer arrives, so the sign-out message is shown from the page, which stays.
   */
  page: MemberScreen;
  /** The page's back control, at the start of the app bar. */
  leading?: ReactNode;
  /** Opens a member list; while the app has no list page the rows are left out. */
  openMemberList?: (row: MemberListRow) => void;
  /** Opens the photo page, resolving true when a photo was saved; the row is left out without it. */
  openPhoto?: () => Promise<boolean | undefined>;
}

/** What the member page shows while a member is signed in. */
export function Dashboard({
  siteName,
  logo,
  api,
  device,
  page,
  leading,
  openMemberList,
  openPhoto,
}: DashboardProps) {
  const screen = useMemberScreen();
  const [state] = useState(
    () =>
      new DashboardState(api, {
        shown: screen.alive,
        confirm: (question) => confirmMemberAction(screen, question),
        run: (action) => showMemberAction(screen, action),
        runLeaving: (action) => showMemberAction(page, action),
        notice: (text) => screen.snackbar.show(text),
        showPhoneCode: async (code, whatsapp) => {
          await screen.navigator.showDialog<void>((close) => (
            <PhoneCodeDialog code={code} whatsapp={whatsapp} onDone={() => close()} />
          ));
        },
        capturePrecise: () => capturePreciseLocation(device),
      }),
  );
  useListenable(state, () => state.version);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const editProfile = async (record: ServiceRecord) => {
    const opened = state.revision;
    const saved = await screen.navigator.push<boolean>(<EditProfile api={api} profileRecord={record} />);
    await state.closedWithSave(saved, opened);
  };
  const donorSettings = async (record: ServiceRecord) => {
    const opened = state.revision;
    const saved = await screen.navigator.showSheet<boolean>((close) => (
      <DonorSettings api={api} profileRecord={record} close={close} />
    ));
    await state.closedWithSave(saved, opened);
  };
  const changePhoto =
    openPhoto &&
    (async () => {
      const saved = await openPhoto();
      if (saved === true && screen.alive()) state.reload();
    });

  return (
    <PageFrame
      title="My Dashboard"
      leading={leading}
      actions={
        <Tooltip title="Sign out">
          <IconButton aria-label="Sign out" onClick={() => void state.signOut()}>
            <PowerSettingsNew />
          </IconButton>
        </Tooltip>
      }
    >
      <BrandPanel siteName={siteName} title="Your member account" icon={<DashboardOutlined />} logo={logo} />
      <ProfileCard
        state={state}
        onEdit={(record) => void editProfile(record)}
        onSettings={(record) => void donorSettings(record)}
        onPhoto={changePhoto && (() => void changePhoto())}
      />
      {openMemberList && <MemberListRows onOpen={openMemberList} />}
    </PageFrame>
  );
}

function MemberListRows({ onOpen }: { onOpen: (row: MemberListRow) => void }) {
  return (
    <Card elevation={0} sx={{ bgcolor: colors.card, borderRadius: 4 }}>
      <List disablePadding aria-label="Your lists">
        {memberLists.map((row) => (
          <ListItem key={row.view} disablePadding>
            <ListItemButton onClick={() => onOpen(row)}>
              <ListItemIcon>{row.icon}</ListItemIcon>
              <ListItemText primary={row.label} />
              <ChevronRight aria-hidden />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Card>
  );
}
