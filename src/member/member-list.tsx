/*
 * Draws one member list as a page: a retry button on failure, a progress bar, the entries as cards
 * and a button for the next page. MemberListState holds the rows and decides what an entry offers;
 * the component hands it dialogs, service calls and location capture as callbacks, and it calls
 * back to redraw. An action pressed on a card goes to that same state object, which asks first,
 * runs the action and loads page 1 again on success, so a card does not change its record itself.
 */
import ContactPageOutlined from '@mui/icons-material/ContactPageOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useReducer, useRef, useState } from 'react';
import type { DeviceChannel } from '../device/device-channel';
import { capturePostLocation } from '../location/capture';
import { ShareNotice } from '../nearby-view/nearby-slots';
import type { MemberApi } from '../service/member-api';
import type { ServiceRecord } from '../service/records';
import { colors } from '../theme';
import { BackButton } from '../ui/back-button';
import { BusyButton } from '../ui/busy-button';
import { withSubject } from '../ui/control-names';
import { listReloadedText } from '../ui/list-texts';
import { useMoreRows } from '../ui/more-rows';
import { rowFocus } from '../ui/page-focus';
import { useAnnounce } from '../ui/status-region';
import { confirmMemberAction, memberNote, showMemberAction, useMemberScreen } from './member-actions';
import { MemberListState, type MemberListView } from './member-list-state';
import { PageFrame } from './page-frame';

export interface MemberListProps {
  api: Pick<MemberApi, 'get' | 'perform'>;
  device: DeviceChannel;
  /** Opens a member's public profile, with the contact details they share. */
  onOpenProfile: (memberId: number) => void;
  title: string;
  view: MemberListView;
  /**
   * Compared as text with a connection's receiver: with 12, a pending connection offers Accept
   * when its receiver field reads '12'.
   */
  accountId: number;
}

/** One of the member's lists, read page by page, with the actions its entries offer. */
export function MemberList({ api, device, onOpenProfile, title, view, accountId }: MemberListProps) {
  const screen = useMemberScreen();
  const announce = useAnnounce();
  // The state is a plain object React does not watch, so its changed callback has to force a
  // render; the count itself is not read.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The initializer runs on the first render, so view, accountId, api and device stay as they were
  // then even if the props change. Showing another list takes a new mount.
  const [state] = useState(
    () =>
      new MemberListState(view, accountId, {
        get: (name, page) => api.get(name, page),
        shown: screen.alive,
        changed: redraw,
        confirm: (question) => confirmMemberAction(screen, question),
        note: (noteTitle, startingText) => memberNote(screen, noteTitle, { startingText }),
        postLocation: () => capturePostLocation(device),
        run: (action, parameters) => showMemberAction(screen, () => api.perform(action, parameters)),
        notice: (text) => {
          // publish reports a failed location without asking first whether the page is still
          // shown, so that check is made here.
          if (screen.alive()) screen.snackbar.show(text);
        },
        // Called after a reload without error, so items already holds the fresh page 1 and the
        // count is its length.
        reloaded: () => announce(listReloadedText(title, state.items.length)),
      }),
  );
  const list = useRef<HTMLUListElement>(null);
  const pressMore = useMoreRows({
    count: state.items.length,
    hasMore: state.hasMore,
    loading: state.loading,
    list,
    announce,
    noun: { one: 'entry', other: 'entries' },
  });
  // The state keeps its identity between renders, so redraws do not start another load.
  useEffect(() => {
    void state.load();
  }, [state]);

  // The list is also empty during the first load and after it failed; both have their own display,
  // so the text waits until neither applies.
  const empty = state.items.length === 0 && !state.loading && state.error === null;
  return (
    <PageFrame title={title} leading={<BackButton />} onRefresh={() => state.load()}>
      {state.error !== null && (
        <Button onClick={() => void state.load()} sx={{ justifyContent: 'flex-start', textAlign: 'start' }}>
          {`${state.error} Retry`}
        </Button>
      )}
      {state.loading && <LinearProgress aria-label={`Loading ${title}`} />}
      {empty && <Typography>Nothing to show yet.</Typography>}
      {view === 'incoming' && state.items.some((record) => state.entry(record).accept !== null) && (
        <ShareNotice other="the member who asked" />
      )}
      {state.items.length > 0 && (
        <Box
          ref={list}
          component="ul"
          aria-label={title}
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          {state.items.map((record, index) => (
            // Entries carry no id that is unique across kinds; their place in the list is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: entries are replaced as a whole on reload
            <Box component="li" key={index}>
              <EntryCard state={state} record={record} index={index} onOpenProfile={onOpenProfile} />
            </Box>
          ))}
        </Box>
      )}
      {state.hasMore && (
        <BusyButton
          variant="outlined"
          busy={state.loading}
          onClick={() => {
            // Reported before the load starts, while the count is still that of the old rows: with
            // one entry shown and two after the load, the new one is at index 1.
            pressMore();
            // Without restart false this would fetch page 1 and replace the rows instead of
            // appending.
            void state.load({ restart: false });
          }}
        >
          Load more
        </BusyButton>
      )}
    </PageFrame>
  );
}

/**
 * Draws one record from an entry derived anew on each render, so after a reload the buttons follow
 * the new status: an incoming request at '0' offers Accept, and at '1' with peer_id 42 the contact
 * button instead. The actions get the raw record, since they read its id and notes.
 */
function EntryCard({
  state,
  record,
  index,
  onOpenProfile,
}: {
  state: MemberListState;
  record: ServiceRecord;
  index: number;
  onOpenProfile: (memberId: number) => void;
}) {
  const entry = state.entry(record);
  // As local constants these keep their null checks inside the click handlers, where TypeScript
  // would drop them for entry.contactId.
  const { contactId, post } = entry;
  const titleId = useId();
  // Adds the entry's title to the accessible name, since several cards can show the same button
  // text.
  const named = (label: string) => withSubject(label, entry.title);
  return (
    <Card
      component="article"
      aria-labelledby={titleId}
      {...rowFocus(index)}
      elevation={0}
      sx={{ bgcolor: colors.card, borderRadius: 4, p: 2 }}
    >
      <Typography
        id={titleId}
        component="h2"
        variant="subtitle1"
        sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {entry.title}
      </Typography>
      {entry.lines.length > 0 && (
        <Typography
          variant="body2"
          sx={{ color: colors.onSurfaceVariant, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {entry.lines.join('\n')}
        </Typography>
      )}
      {(contactId !== null || entry.accept || post) && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {contactId !== null && (
            <Button
              variant="outlined"
              aria-label={named('View shared contact details')}
              startIcon={<ContactPageOutlined />}
              onClick={() => onOpenProfile(contactId)}
            >
              View shared contact details
            </Button>
          )}
          {entry.accept && (
            <Button aria-label={named('Accept')} onClick={() => void state.accept(record)}>
              Accept
            </Button>
          )}
          {post && (
            <>
              <Button
                aria-label={named(post.exists ? 'Edit public post' : 'Share in community feed')}
                onClick={() => void state.publish(record)}
              >
                {post.exists ? 'Edit public post' : 'Share in community feed'}
              </Button>
              {post.exists && (
                <Button
                  aria-label={named('Remove public post')}
                  onClick={() => void state.removePost(record)}
                >
                  Remove public post
                </Button>
              )}
            </>
          )}
        </Box>
      )}
    </Card>
  );
}
