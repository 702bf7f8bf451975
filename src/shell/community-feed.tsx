/*
 * Draws the tab of open blood requests: filter header, notices, the windowed list of cards and the
 * button for the next page. Its data lives in `shell.feed`, and the tab is drawn again when
 * `contentRevision` moves; the list's busy mark and the button follow `feedLoading` by themselves,
 * so starting a further page leaves the cards alone. Rows come from the kept page if there is one,
 * else from the loaded posts, and then pass through `useFeedOrder`. Post fields arrive as unknown
 * values, so a card turns them into text and checks the id before it offers to open the request.
 */
import Add from '@mui/icons-material/Add';
import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo, type ReactNode, type RefObject, useId, useRef } from 'react';
import { bloodGroups } from '../config';
import type { DeviceChannel } from '../device/device-channel';
import { SharedLocationButton } from '../location/shared-location-button';
import { publishedMoment, relativeAge } from '../nearby/relative-age';
import { useFeedOrder } from '../nearby-view/nearby-context';
import { AcceptedBy, NearestFirstControl, PostFacts } from '../nearby-view/nearby-slots';
import { nearestProgressText, useNearestPaging } from '../nearby-view/nearest-paging';
import { GroupFilterChips } from '../panels/group-filter-chips';
import { field, type ServiceRecord } from '../service/records';
import { SharePostButton } from '../share/share-post-button';
import { colors } from '../theme';
import { BusyButton } from '../ui/busy-button';
import { withSubject } from '../ui/control-names';
import { useListenable } from '../ui/listenable';
import { useMoreRows } from '../ui/more-rows';
import { rowFocus } from '../ui/page-focus';
import { Loading } from '../ui/page-loading';
import { useAnnounce } from '../ui/status-region';
import { WindowedList } from '../ui/windowed-list';
import { type AppShellState, feedRows } from './app-shell-state';
import { mediumDate } from './date-formats';
import { pageCountLabel } from './feed-state';
import { keptFeedLine } from './kept-feed-line';
import { Heading, PageView, Tile } from './page-helpers';

/** The card's date line: the service's label, else the publication day in local time ("Tue, Mar 5"). */
export function postDateLine(post: ServiceRecord): string | null {
  // `field` gives trimmed text, and an empty string for a missing label: " Today " becomes
  // "Today". A label wins even when `published_at` could be read.
  const label = field(post, 'date_label');
  if (label !== '') return label;
  // A date that can't be read, such as "yesterday", gives null here, and the card then leaves out
  // its whole date row.
  const published = publishedMoment(post.published_at);
  return published === null ? null : mediumDate().format(published);
}

/** Who a request is for and which group it asks for: "O- for Ben Okafor". */
function requestSubject(group: string, name: string): string {
  // Without a group the name stands alone, so a button's spoken name doesn't carry a stray " for
  // ".
  return group === '' ? name : `${group} for ${name}`;
}

/**
 * Only null and undefined take the fallback. An empty string stays empty and 0 becomes "0".
 */
function textOf(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : String(value);
}

/**
 * The memo skips a parent's redraw while `shell` is the same object, so changes inside the feed
 * have to come in through the subscription below.
 */
export const CommunityFeedTab = memo(function CommunityFeedTab({ shell }: { shell: AppShellState }) {
  const feed = shell.feed;
  // A "Load more" that starts doesn't move this revision, but its answer does, and so does the
  // start of a first load. A feed field drawn directly in this component must move the revision
  // when it changes, or the tab goes on showing the old value.
  useListenable(shell, () => feed.contentRevision);
  const selected = feed.feedGroup;
  // `posts` is what is drawn and may be in another order than `feed.feedPosts`, or come from the
  // kept page. Paging below therefore counts `feed.feedPosts`, in which kept rows don't appear.
  const posts = useFeedOrder(feed.feedKept?.posts ?? feed.feedPosts);
  const nearest = useNearestPaging(feed, shell);
  const list = useRef<HTMLDivElement>(null);
  const pressMore = useMoreRows({
    count: feed.feedPosts.length,
    hasMore: feed.feedHasMore,
    loading: feed.feedLoading,
    list,
    announce: useAnnounce(),
    noun: feedRows,
    // A page of cards pushes the button thousands of pixels down: focus follows the new cards.
    followNew: true,
    // Nearest first puts new rows among the old ones.
    shownAt: (loaded) => {
      // `loaded` is the place of the first new post in loading order. With 20 posts before the
      // press, `feedPosts[20]` is the first new one; if nearest first draws it fourth, the answer
      // is 3. `indexOf` compares by identity, so the ordering must hand back the same post
      // objects, not copies.
      const post = feed.feedPosts[loaded];
      return post ? posts.indexOf(post) : loaded;
    },
  });
  // A failed load with no posts shows the error and not "No open requests", since that notice
  // needs both no error and no load running. The error and the kept page can be on screen
  // together.
  return (
    <PageView
      label="Community Feed"
      storageName="feed"
      memory={shell.scrollMemory}
      onRefresh={() => feed.load()}
    >
      <FeedHeader shell={shell} selected={selected} totalPages={feed.feedTotalPages} />
      {feed.feedError !== null && (
        <NoticeCard
          title="Feed unavailable"
          message={feed.feedError}
          action={{ label: 'Retry', run: () => void feed.load() }}
        />
      )}
      {feed.feedKept !== null && (
        <Typography variant="body2" sx={{ color: colors.onSurfaceVariant, mb: 1.5 }}>
          {keptFeedLine(feed.feedKept.loadedAt, Date.now())}
        </Typography>
      )}
      {feed.feedLoading && feed.feedPosts.length === 0 && <Loading label="Loading requests" sx={{ py: 4 }} />}
      {!feed.feedLoading && feed.feedError === null && feed.feedPosts.length === 0 && (
        <NoticeCard title="No open requests" message="Check again later or select another blood group." />
      )}
      {posts.length > 0 && <NearestFirstControl loaded={posts.length} />}
      {nearest && (
        <Typography variant="body2" sx={{ color: colors.onSurfaceVariant, mt: -1, mb: 1.5 }}>
          {nearestProgressText(nearest, feed.feedTotalPages)}
        </Typography>
      )}
      <FeedRegion shell={shell} list={list}>
        <WindowedList
          items={posts}
          heights={shell.feedRowHeights}
          estimate={180}
          gap={12}
          // The list only grows at its end until a fresh first page, and ids may repeat or be missing.
          rowKey={(post, index) => `${textOf(post.id, '')}-${index}`}
          renderRow={(post, index) => (
            <PostCard
              post={post}
              position={index + 1}
              // Unknown while more pages may follow, as a feed tells assistive technology.
              setSize={feed.feedHasMore ? -1 : feed.feedPosts.length}
              onView={shell.openPost}
              onOpenProfile={shell.openProfile}
              device={shell.device}
            />
          )}
        />
      </FeedRegion>
      {feed.feedHasMore && <LoadMoreButton shell={shell} onPress={pressMore} />}
    </PageView>
  );
});

/**
 * The list as assistive technology meets it, busy while a page is on its way. Only this element
 * is drawn again as a load starts: the list inside is the same element, so it is left as it is.
 */
function FeedRegion({
  shell,
  list,
  children,
}: {
  shell: AppShellState;
  list: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}) {
  // This flag is read here and not passed down from the tab, because the tab isn't drawn again
  // when a further page starts loading.
  const busy = useListenable(shell, () => shell.feed.feedLoading);
  return (
    <Box ref={list} role="feed" aria-label="Blood requests" aria-busy={busy}>
      {children}
    </Box>
  );
}

/**
 * Follows the loading flag itself; otherwise the label would still read "Load more" while the next
 * page is on its way.
 */
function LoadMoreButton({ shell, onPress }: { shell: AppShellState; onPress: () => void }) {
  const feed = shell.feed;
  const loading = useListenable(shell, () => feed.feedLoading);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1 }}>
      <BusyButton
        busy={loading}
        onClick={() => {
          // This must come before the load, which sets `feedLoading` at once: the row count and
          // the flag are then still those from before the press.
          onPress();
          // The feed refuses a second call while one runs, so a double press sends one query. A
          // failure ends up in `feedError` and not in a rejected promise, which is why the result
          // can be dropped.
          void feed.load({ next: true });
        }}
      >
        {loading ? 'Loading…' : 'Load more'}
      </BusyButton>
    </Box>
  );
}

// Drawn again only when its own post or place changes, not on every change of the feed around it.
const PostCard = memo(function PostCard({
  post,
  position,
  setSize,
  onView,
  onOpenProfile,
  device,
}: {
  post: ServiceRecord;
  /**
   * Counted from 1, as `aria-posinset` needs; `rowFocus` gets the index counted from 0.
   */
  position: number;
  setSize: number;
  /**
   * The tab passes the shell's own functions here. An inline closure would be new on each draw and
   * would defeat this card's memo.
   */
  onView: (id: number) => void;
  onOpenProfile: (id: number) => void;
  device: DeviceChannel;
}) {
  const name = textOf(post.name, 'Lumedra member');
  const group = textOf(post.group, '');
  const note = textOf(post.note, '');
  const date = postDateLine(post);
  const published = publishedMoment(post.published_at);
  // A post with a label but no readable `published_at` shows its date line without an age. The
  // clock is read as the card is drawn, so the age text stays put until the next draw.
  const age = date !== null && published !== null ? relativeAge(published, Date.now()) : null;
  // Only a positive whole number counts as an id. For 0, 1.5, "12" or a missing id the card still
  // shows, but without its "View request" button.
  const id = typeof post.id === 'number' && Number.isInteger(post.id) && post.id > 0 ? post.id : null;
  // Made by React and not built from the post's id, because ids may repeat or be missing and the
  // heading reference has to be unique in the page.
  const headingId = useId();
  return (
    <Card
      component="article"
      elevation={0}
      aria-labelledby={headingId}
      {...rowFocus(position - 1)}
      aria-posinset={position}
      aria-setsize={setSize}
      sx={{
        // An older request stands back: the page's own colour and a dashed edge instead of a card's.
        bgcolor: age?.older ? colors.surface : colors.card,
        border: `1px ${age?.older ? 'dashed' : 'solid'} ${colors.cardOutline}`,
        borderRadius: 4,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WaterDrop aria-hidden sx={{ color: colors.primary }} />
        <Typography
          id={headingId}
          component="h3"
          sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {name}
        </Typography>
        {group !== '' && <Chip size="small" label={group} sx={{ bgcolor: colors.blush, fontWeight: 600 }} />}
      </Box>
      {date !== null && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap' }}>
          <Typography variant="body2" sx={{ color: colors.onSurfaceVariant }}>
            {date}
          </Typography>
          {age && (
            <Typography
              variant="body2"
              sx={{ color: colors.onSurfaceVariant, fontWeight: age.older ? 400 : 600 }}
            >
              {`\u00a0· ${age.text}${age.older ? ' · older request' : ''}`}
            </Typography>
          )}
        </Box>
      )}
      <PostFacts post={post} />
      <AcceptedBy post={post} onOpen={onOpenProfile} />
      {note !== '' && <Typography sx={{ overflowWrap: 'anywhere' }}>{note}</Typography>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, ml: -1 }}>
        {id !== null && (
          <Button
            aria-label={withSubject('View request', requestSubject(group, name))}
            onClick={() => onView(id)}
          >
            View request
          </Button>
        )}
        <SharePostButton device={device} post={post} date={date} subject={requestSubject(group, name)} />
      </Box>
      <SharedLocationButton location={post.location} post caption="" subject={name} />
    </Card>
  );
});

// Drawn again only for a new filter or page count, not for every load's busy flag.
const FeedHeader = memo(function FeedHeader({
  shell,
  selected,
  totalPages,
}: {
  shell: AppShellState;
  /**
   * Null stands for all groups.
   */
  selected: string | null;
  /**
   * Null hides the chip, while 0 is a real count and reads "0 pages".
   */
  totalPages: number | null;
}) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Heading text="Blood requests" bottom={0} />
        </Box>
        <Button
          variant="outlined"
          size="small"
          startIcon={<Add />}
          onClick={() => void shell.newPost()}
          sx={{
            color: colors.darkGreen,
            bgcolor: colors.paleGreen,
            borderColor: colors.paleGreen,
          }}
        >
          New post
        </Button>
      </Box>
      <Typography sx={{ color: colors.onSurfaceVariant, mt: 0.5, mb: 1.5 }}>
        Open requests shared in the Lumedra community.
      </Typography>
      <Tile
        icon={<LocalHospitalOutlined />}
        title="Facility listings"
        subtitle="Browse staff-published requests"
        onTap={() => shell.openPublic('listings')}
      />
      <GroupFilterChips
        groups={bloodGroups}
        selected={selected}
        onChoose={(group) => void shell.chooseGroup(group)}
      >
        {totalPages !== null && <Chip label={pageCountLabel(totalPages)} sx={{ bgcolor: colors.card }} />}
      </GroupFilterChips>
    </>
  );
});

function NoticeCard({
  title,
  message,
  action,
}: {
  title: string;
  message: string;
  /**
   * Left out for the empty list, which then has no button; the failed feed passes "Retry".
   */
  action?: { label: string; run: () => void };
}) {
  return (
    <Card elevation={0} sx={{ bgcolor: colors.paleGreen, borderRadius: 4, p: 2, mb: 1.5 }}>
      <Typography component="h3" sx={{ fontWeight: 700, color: colors.darkGreen }}>
        {title}
      </Typography>
      <Typography sx={{ mt: 0.5 }}>{message}</Typography>
      {action && (
        <Button onClick={action.run} sx={{ mt: 1, ml: -1 }}>
          {action.label}
        </Button>
      )}
    </Card>
  );
}
