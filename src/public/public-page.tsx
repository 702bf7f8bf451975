/*
 * Draws a public view from one PublicPageState, which PublicPage creates, starts and later
 * disposes, redrawing when its version changes. The state offers either a single item, drawn by
 * DetailWidgets, or its loader's items, drawn as Rows with a button for the next page; waiting,
 * empty and error displays read the same state. Filtering, refreshing, paging and retrying are
 * calls on that state, so the components here keep no copy of the data. Opening a donor or a link
 * inside a detail pushes another PublicPage with its own state.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useId, useRef, useState } from 'react';
import type { DeviceChannel } from '../device/device-channel';
import { sharedPoint } from '../location/shared-point';
import { DistanceLine } from '../nearby-view/nearby-slots';
import { BrandPanel } from '../panels/brand-panel';
import { GroupFilterChips } from '../panels/group-filter-chips';
import type { MemberApi } from '../service/member-api';
import { field, type ServiceRecord } from '../service/records';
import { colors } from '../theme';
import { BusyButton } from '../ui/busy-button';
import { filterResultText, type RowNoun } from '../ui/list-texts';
import { useListenable } from '../ui/listenable';
import { useMoreRows } from '../ui/more-rows';
import { useNavigator } from '../ui/navigator';
import { PageAppBar } from '../ui/page-app-bar';
import { rowFocus } from '../ui/page-focus';
import { Loading } from '../ui/page-loading';
import { ScrollView } from '../ui/scroll-view';
import { useAnnounce } from '../ui/status-region';
import { PublicAvatar } from './public-avatar';
import { DetailWidgets } from './public-detail';
import { PublicPageState, positiveId } from './public-page-state';
import { availability, compact, groupLabel, listingLines } from './public-text';
import type { PublicViewKey } from './public-view';
import { publicViews } from './public-view';

export interface PublicPageProps {
  view: PublicViewKey;
  base: URL;
  /**
   * Not called by the page itself: it goes to PublicPageState together with base.
   */
  query: (base: URL, parameters: Readonly<Record<string, string>>) => Promise<ServiceRecord>;
  groups: readonly string[];
  /**
   * The record a one-item view shows; null when a view is opened without one.
   */
  id: number | null;
  siteName: string;
  logo: URL | null;
  /** Back to the shell's Community Feed tab, closing every page above it. */
  openFeed: () => void;
  api: MemberApi;
  openMember: (mode: string, closeOnSignIn: boolean) => Promise<unknown>;
  /** The device channel, for handing a post to another app. */
  device: DeviceChannel;
}

/**
 * Read only when nothing is waiting, no item is held and the state calls itself empty. The full
 * Record type makes the compiler demand a text for each new view key.
 */
const emptyTexts: Record<PublicViewKey, string> = {
  donors: 'No public donors to show yet.',
  events: 'No upcoming events.',
  listings: 'No open facility requests match this filter.',
  guide: 'This item is unavailable.',
  post: 'This item is unavailable.',
  profile: 'This item is unavailable.',
};

const rowOutline = colors.rowOutline;

/** What "Load more" brings, as the status region words it ("9 more donors"). */
const rowNouns: Partial<Record<PublicViewKey, RowNoun>> = {
  donors: { one: 'donor', other: 'donors' },
  events: { one: 'event', other: 'events' },
  listings: { one: 'listing', other: 'listings' },
};
/**
 * Stands in for views missing from the partial rowNouns map, such as guide, so the lookup yields a
 * noun for every view.
 */
const anyRows: RowNoun = { one: 'item', other: 'items' };

/** The one screen behind every public directory view: a list with paging, or one item. */
export function PublicPage(props: PublicPageProps) {
  const { view, base, query, id, api, groups, siteName, logo } = props;
  // The initializer runs once per mounted page, so later changes to view, id or the other props do
  // not reach this state. Another view therefore needs a new page, which is what open pushes.
  const [state] = useState(() => new PublicPageState({ view, base, query, id, api }));
  useListenable(state, () => state.version);
  const navigator = useNavigator();

  // Starting in an effect keeps rendering free of side effects, and the cleanup disposes the state
  // when the page unmounts. The state object stays the same across redraws, so a redraw does not
  // restart it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Spreading the props hands the services and callbacks on to the next page. The id is always
  // replaced, by null if none is given, so a page opened from a profile cannot inherit that
  // profile's id.
  const open = (next: PublicViewKey, nextId: number | null = null) =>
    void navigator.push(<PublicPage {...props} view={next} id={nextId} />);

  // Renamed with a capital because JSX treats a lower-case tag as an HTML element, not a
  // component.
  const { title, icon: Icon } = publicViews[view];
  const loader = state.loader;
  const announce = useAnnounce();
  const list = useRef<HTMLDivElement>(null);
  const pressMore = useMoreRows({
    count: loader.items.length,
    hasMore: loader.hasMore,
    loading: loader.loading,
    list,
    announce,
    noun: rowNouns[view] ?? anyRows,
  });
  // The minHeight of 0 lets the flex child shrink below its content, so the list scrolls inside
  // ScrollView. Waiting wins over an item, and an item over the empty text. Rows and the error
  // card sit outside that choice, so a failed next page appears below the rows already loaded. An
  // error also hides the "Load more" button, leaving Retry as the way on.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ScrollView label={title} onRefresh={() => state.load()}>
          {view !== 'profile' && (
            <BrandPanel
              siteName={siteName}
              title={title}
              icon={<Icon />}
              logo={logo}
              subtitle={view === 'donors' ? 'Browse members who chose to appear in the donor directory.' : ''}
            />
          )}
          {view === 'listings' && (
            <GroupFilterChips
              groups={groups}
              selected={state.filterGroup}
              onChoose={(group) =>
                void state.choose(group).then(() => {
                  // Checked after the load settles, because the choice may have moved on
                  // meanwhile. If A+ is pressed and then O-, the filter is O- when the A+ promise
                  // resolves, and nothing is announced for A+. A failed or still running load is
                  // not announced as a result either.
                  if (state.filterGroup === group && !loader.loading && loader.error === null)
                    announce(
                      filterResultText(
                        loader.items.length,
                        loader.hasMore,
                        group,
                        rowNouns.listings ?? anyRows,
                      ),
                    );
                })
              }
            />
          )}
          <Box
            ref={list}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: view === 'profile' ? 0 : 2 }}
          >
            {state.waiting ? (
              <Loading label={`Loading ${title}`} sx={{ py: 4 }} />
            ) : state.item !== null ? (
              <DetailWidgets
                view={view}
                record={state.item}
                state={state}
                api={api}
                base={base}
                siteName={siteName}
                logo={logo}
                open={open}
                openFeed={props.openFeed}
                openMember={props.openMember}
                device={props.device}
              />
            ) : (
              state.empty && <Message icon={<Icon />} text={emptyTexts[view]} />
            )}
            {loader.items.map((record, index) => (
              <Row
                // biome-ignore lint/suspicious/noArrayIndexKey: rows only grow at the end until a fresh first page, and ids may repeat or be missing
                key={index}
                index={index}
                view={view}
                record={record}
                base={base}
                onOpen={(member) => open('profile', member)}
              />
            ))}
            {loader.error !== null && (
              <Message
                icon={<InfoOutlined />}
                text={loader.error}
                action={
                  <Button startIcon={<Refresh />} onClick={() => void state.retry()}>
                    Retry
                  </Button>
                }
              />
            )}
            {loader.hasMore && loader.error === null && (
              <BusyButton
                variant="outlined"
                busy={loader.loading}
                onClick={() => {
                  // Called before the load starts, while the row count is still the one the member
                  // saw when pressing.
                  pressMore();
                  // The next flag asks for the following page; the pull-to-refresh handler calls
                  // load without it.
                  void state.load({ next: true });
                }}
                sx={{ alignSelf: 'center' }}
              >
                {loader.loading ? 'Loading…' : 'Load more'}
              </BusyButton>
            )}
          </Box>
          <Box sx={{ height: 'env(safe-area-inset-bottom)' }} />
        </ScrollView>
      </Box>
    </Box>
  );
}

/** The card for an empty list, an unavailable item or a failed load. */
export function Message({ icon, text, action }: { icon: ReactNode; text: string; action?: ReactNode }) {
  // The status role makes the card a polite live region. The icon is hidden from assistive
  // technology, so the text has to carry the whole meaning.
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        py: 4,
        px: 2,
        textAlign: 'center',
      }}
    >
      <Box aria-hidden sx={{ color: 'primary.main', display: 'flex', '& svg': { fontSize: '2.5rem' } }}>
        {icon}
      </Box>
      <Typography>{text}</Typography>
      {action}
    </Box>
  );
}

/**
 * Picks the texts and side elements by view, builds the content once, then wraps it in a button or
 * a plain item. Any view other than donors and events takes the listing branch.
 */
function Row({
  index,
  view,
  record,
  base,
  onOpen,
}: {
  index: number;
  view: PublicViewKey;
  record: ServiceRecord;
  base: URL;
  onOpen: (id: number) => void;
}) {
  const { icon: Icon } = publicViews[view];
  let title: string;
  let subtitle: string;
  let leading: ReactNode = <Icon aria-hidden color="primary" />;
  let trailing: ReactNode = null;
  // Stays null for events and listings, and for a donor whose id positiveId turns down; such a row
  // is not tappable.
  let tapId: number | null = null;
  if (view === 'donors') {
    title = field(record, 'name', 'Lumedra member');
    // Dropping empty parts avoids a stray bullet: city "Leeds" with donationAvailable true gives
    // "Leeds • Available", an empty city just "Available".
    subtitle = [field(record, 'city'), availability(record)].filter((part) => part !== '').join(' • ');
    leading = <PublicAvatar record={record} size={50} base={base} privatePhoto={null} />;
    // Donor records are read by the key bloodGroup, listing records by blood_group; the two
    // spellings are not interchangeable.
    trailing = <GroupChip group={field(record, 'bloodGroup', '—')} />;
    tapId = positiveId(record.id);
  } else if (view === 'events') {
    title = field(record, 'title', 'Donation event');
    subtitle = compact(record, ['venue', 'locality', 'date_label']);
  } else {
    title = field(record, 'facility', 'Facility listing');
    // With locality "Leeds", no date, remaining 2 and priority "High" this makes three lines:
    // "Leeds", "2 units remaining" and "Priority: High". They show as separate lines only because
    // the secondary text is styled pre-line.
    subtitle = listingLines(record).join('\n');
    trailing = <GroupChip group={field(record, 'blood_group', '—')} />;
  }
  // A row with a position also says how far it is; the distance is a block, so its text is one too.
  const placed = sharedPoint(record.location) !== null;
  // Links the card's accessible name to its title. A generated id stays unique even where record
  // ids repeat or are missing.
  const titleId = useId();
  // The 66 pixel column leaves 16 pixels beside the 50 pixel donor avatar.
  const content = (
    <>
      <ListItemAvatar sx={{ minWidth: view === 'donors' ? 66 : 48 }}>{leading}</ListItemAvatar>
      <ListItemText
        primary={title}
        secondary={
          placed ? (
            <>
              {subtitle}
              <DistanceLine location={record.location} />
            </>
          ) : (
            subtitle
          )
        }
        slotProps={{
          primary: { id: titleId, sx: { fontWeight: 700, overflowWrap: 'anywhere' } },
          secondary: { sx: { whiteSpace: 'pre-line' }, ...(placed ? { component: 'div' } : {}) },
        }}
      />
      {trailing}
    </>
  );
  // The plain item is rendered as a div because its parent is an article, and a list item element
  // belongs inside a list.
  return (
    <Card
      component="article"
      elevation={0}
      aria-labelledby={titleId}
      {...rowFocus(index)}
      sx={{ borderRadius: '15px', border: `1px solid ${rowOutline}`, bgcolor: colors.card }}
    >
      {tapId !== null ? (
        <ListItemButton onClick={() => onOpen(tapId)} sx={{ gap: 1 }}>
          {content}
        </ListItemButton>
      ) : (
        <ListItem component="div" sx={{ gap: 1 }}>
          {content}
        </ListItem>
      )}
    </Card>
  );
}

/**
 * Only "NT" is reworded, to "NT · Not Tested"; other texts, including the dash for a missing
 * group, pass through groupLabel unchanged.
 */
export function GroupChip({ group }: { group: string }) {
  return <Chip size="small" label={groupLabel(group)} sx={{ fontWeight: 600 }} />;
}
