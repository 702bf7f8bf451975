import AddAPhotoOutlined from '@mui/icons-material/AddAPhotoOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ChecklistOutlined from '@mui/icons-material/ChecklistOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandMore from '@mui/icons-material/ExpandMore';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhonelinkLockOutlined from '@mui/icons-material/PhonelinkLockOutlined';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { visuallyHidden } from '@mui/utils';
import { type ReactNode, useId, useState } from 'react';
import { SharedLocationButton } from '../location/shared-location-button';
import { field, isRecord, type ServiceRecord } from '../service/records';
import { colors, touchTargetPx } from '../theme';
import { BreakableAddress } from '../ui/breakable-address';
import { Loading } from '../ui/page-loading';
import { usePhotoAddress } from '../ui/photo-address';
import {
  completeness,
  type DashboardState,
  hasLocation,
  locationSummary,
  offersPhoneVerification,
} from './dashboard-state';

interface ProfileCardProps {
  state: DashboardState;
  onEdit: (record: ServiceRecord) => void;
  onSettings: (record: ServiceRecord) => void;
  /** Absent while the app has no photo page: the row is then left out rather than shown dead. */
  onPhoto?: (() => void) | undefined;
}

/** The member's own profile with its completeness, and the entries that change it. */
export function ProfileCard({ state, onEdit, onSettings, onPhoto }: ProfileCardProps) {
  const { profile } = state;
  if (profile.kind === 'pending') {
    return <Loading label="Loading your profile" sx={{ py: 4 }} />;
  }
  if (profile.kind === 'failed') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
        <Button onClick={() => void state.loadProfile()}>Retry loading profile</Button>
      </Box>
    );
  }
  const { record } = profile;
  const checks = completeness(record.checks);
  return (
    <Card elevation={0} sx={{ bgcolor: colors.card, borderRadius: 4 }}>
      {/* Rows of one card rather than a list: each is a heading, a control or a group of them. */}
      <List disablePadding component="div">
        <MemberRow record={record} photo={state.photo} />
        {checks && <CompletenessRow subtitle={checks.subtitle} checks={checks.checks} />}
        <Row icon={<EditOutlined />} title="Edit profile" onTap={() => onEdit(record)} />
        {offersPhoneVerification(record) && (
          <Row
            icon={<PhonelinkLockOutlined />}
            title="Verify saved phone"
            subtitle="Confirm ownership using WhatsApp"
            disabled={state.phoneBusy}
            onTap={() => void state.verifyPhone()}
          />
        )}
        {onPhoto && <Row icon={<AddAPhotoOutlined />} title="Change profile picture" onTap={onPhoto} />}
        <Row icon={<TuneOutlined />} title="Donor and visibility settings" onTap={() => onSettings(record)} />
        <LocationRow state={state} location={record.location} />
      </List>
    </Card>
  );
}

function MemberRow({ record, photo }: { record: ServiceRecord; photo: Uint8Array | null }) {
  const address = usePhotoAddress(record.hasPhoto === true ? photo : null);
  return (
    <ListItem component="div" sx={{ gap: 1.5 }}>
      <ListItemAvatar sx={{ minWidth: 0 }}>
        <Avatar
          {...(address ? { src: address, alt: '' } : {})}
          sx={{ width: '3.5rem', height: '3.5rem', bgcolor: colors.paleGreen, color: colors.darkGreen }}
        >
          <PersonOutlined aria-hidden />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={field(record, 'full_name', 'Member')}
        secondary={<BreakableAddress text={field(record, 'email_address')} />}
        slotProps={{
          primary: { component: 'h3', variant: 'h6', sx: { fontWeight: 700, overflowWrap: 'anywhere' } },
          secondary: { sx: { overflowWrap: 'anywhere' } },
        }}
      />
      <Chip
        label={
          <>
            <Box component="span" sx={visuallyHidden}>
              Blood group{' '}
            </Box>
            {field(record, 'blood_group', '—')}
          </>
        }
        sx={{ flex: 'none', fontWeight: 700, bgcolor: colors.paleGreen, color: colors.darkGreen }}
      />
    </ListItem>
  );
}

function CompletenessRow({
  subtitle,
  checks,
}: {
  subtitle: string;
  checks: readonly { name: string; done: boolean }[];
}) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  return (
    <>
      <ListItemButton aria-expanded={open} aria-controls={listId} onClick={() => setOpen(!open)}>
        <ListItemIcon>
          <ChecklistOutlined />
        </ListItemIcon>
        <ListItemText primary="Profile completeness" secondary={subtitle} />
        <ExpandMore
          aria-hidden
          sx={{ transform: open ? 'rotate(180deg)' : 'none', transition: 'transform 200ms' }}
        />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <List id={listId} dense disablePadding aria-label="Profile completeness checks">
          {checks.map((check) => (
            <ListItem key={check.name} sx={{ pl: 4 }}>
              <ListItemIcon>
                {check.done ? (
                  <CheckCircle titleAccess="Done" sx={{ color: colors.darkGreen }} />
                ) : (
                  <RadioButtonUnchecked titleAccess="Not done" />
                )}
              </ListItemIcon>
              <ListItemText primary={check.name} />
            </ListItem>
          ))}
        </List>
      </Collapse>
    </>
  );
}

function Row({
  icon,
  title,
  subtitle,
  disabled = false,
  onTap,
}: {
  icon: ReactNode;
  title: string;
  subtitle?: string;
  disabled?: boolean;
  onTap: () => void;
}) {
  return (
    <ListItemButton disabled={disabled} onClick={onTap}>
      <ListItemIcon>{icon}</ListItemIcon>
      <ListItemText primary={title} {...(subtitle ? { secondary: subtitle } : {})} />
    </ListItemButton>
  );
}

function LocationRow({ state, location }: { state: DashboardState; location: unknown }) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const menuId = useId();
  const choose = (remove: boolean) => {
    setMenu(null);
    void state.location(remove);
  };
  const saved = isRecord(location) ? location : null;
  return (
    <>
      <ListItem
        component="div"
        secondaryAction={
          // Stays in place while busy, so focus stays on it rather than falling to the page.
          <IconButton
            id={`${menuId}-button`}
            aria-label="Location options"
            aria-haspopup="menu"
            aria-controls={menu ? menuId : undefined}
            aria-expanded={menu !== null}
            aria-disabled={state.locationBusy || undefined}
            onClick={(event) => {
              if (!state.locationBusy) setMenu(event.currentTarget);
            }}
          >
            {state.locationBusy ? <CircularProgress size={22} aria-hidden /> : <MoreVert />}
          </IconButton>
        }
      >
        <ListItemIcon>
          <LocationOnOutlined />
        </ListItemIcon>
        <ListItemText
          primary="Saved profile location"
          secondary={locationSummary(location)}
          slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
        />
      </ListItem>
      <Menu
        id={menuId}
        anchorEl={menu}
        open={menu !== null}
        onClose={() => setMenu(null)}
        slotProps={{ list: { 'aria-labelledby': `${menuId}-button` } }}
      >
        <MenuItem onClick={() => choose(false)} sx={{ minHeight: touchTargetPx }}>
          Use precise location
        </MenuItem>
        {hasLocation(location) && (
          <MenuItem onClick={() => choose(true)} sx={{ minHeight: touchTargetPx }}>
            Remove saved location
          </MenuItem>
        )}
      </Menu>
      <Box sx={{ px: 2, pb: 2, display: 'flex', '&:empty': { display: 'none' } }}>
        <SharedLocationButton location={saved?.coordinates} post={false} caption={field(saved, 'address')} />
      </Box>
    </>
  );
}
