/*
 * Renders PublicPage inside the real navigator and snackbar hosts and checks what a reader sees
 * and what reaches the service. `openPage` signs the viewer in first when there is one, then
 * pushes the page over an empty home. The same scripted answer is served by the public query and
 * by the member route, so a test sets only the record and the viewer. Shell callbacks are recorded
 * in `opened`, and service calls are read from `http.requests`.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { fakeHttp } from '../service/fake-http';
import { MemberApi } from '../service/member-api';
import type { ServiceRecord } from '../service/records';
import { NavigatorHost, useNavigator } from '../ui/navigator';
import { SnackbarHost } from '../ui/snackbar';
import { PublicPage } from './public-page';
import type { PublicViewKey } from './public-view';

/**
 * Draws nothing itself; the push waits for an effect because it must not happen during render.
 * `page` is one element built in `openPage`, so its identity does not change and cause another
 * push.
 */
function Opener({ page }: { page: ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.push(page);
  }, [navigator, page]);
  return null;
}

/**
 * A public page pushed as the app pushes it. The public query answers `answer`; the member
 * service signs `viewer` in and answers the item read through the session with `answer` too.
 */
async function openPage(
  view: PublicViewKey,
  answer: ServiceRecord,
  { id = 5, viewer = null }: { id?: number | null; viewer?: number | null } = {},
) {
  // The detail path comes first, so a signed-in item read gets `answer`. Any POST is confirmed
  // with one message, and other requests are treated as account reads.
  const http = fakeHttp((request) => {
    if (request.url.pathname === '/api/mobile/public') return { body: answer };
    if (request.method === 'POST') return { body: { message: 'Request accepted.' } };
    return { body: { id: viewer, csrf_name: 'csrf', csrf_hash: 'hash' } };
  });
  const device = new DeviceChannel(new MemoryHost());
  const api = new MemberApi('https://lumedra.test/', { http, device });
  // Signing in has to finish before the render: the page reads the account id when it starts, and
  // that decides the route of its first load and whether a profile view is noted.
  if (viewer !== null) await api.perform('noop');
  const opened: string[] = [];
  const page = (
    <PublicPage
      view={view}
      id={id}
      base={new URL('https://lumedra.test/')}
      query={async () => answer}
      groups={['A+', 'O-']}
      siteName="Lumedra"
      logo={null}
      openFeed={() => opened.push('feed')}
      api={api}
      openMember={async (mode) => opened.push(`member ${mode}`)}
      device={device}
    />
  );
  render(
    <SnackbarHost>
      <NavigatorHost home={<Opener page={page} />} />
    </SnackbarHost>,
  );
  return { opened, http };
}

describe('public list rows', () => {
  it('writes the listing lines and group labels, and leaves a donor without an id untappable', async () => {
    // The string entry is not a record and is dropped, so three items give two rows. A `remaining`
    // of 0 is still written out, while the second row has no such field and gets no units line,
    // and its missing group shows as a dash.
    await openPage(
      'listings',
      {
        items: [
          { facility: 'Leeds General', locality: 'Leeds', remaining: 0, blood_group: 'NT', priority: 'High' },
          { facility: 'Bristol Royal' },
          'not a record',
        ],
        has_more: false,
      },
      { id: null },
    );
    const rows = await screen.findAllByRole('article');
    expect(rows).toHaveLength(2);
    // The subtitle's lines are joined by newlines; the matcher collapses white space, so they
    // compare as single spaces.
    expect(rows[0]).toHaveTextContent('Leeds 0 units remaining Priority: High');
    expect(within(rows[0] as HTMLElement).getByText('NT · Not Tested')).toBeInTheDocument();
    expect(rows[1]).not.toHaveTextContent('units remaining');
    expect(within(rows[1] as HTMLElement).getByText('—')).toBeInTheDocument();
  });

  it('a donor row shows its photo and opens the profile only with a numeric id', async () => {
    // Both donors claim a photo, but the id 'seven' is not a positive whole number. That row
    // therefore gets neither an image nor a button, while id 7 gets both.
    await openPage(
      'donors',
      {
        items: [
          { id: 'seven', name: 'No Id', hasPhoto: true },
          { id: 7, name: 'Has Id', hasPhoto: true },
        ],
        has_more: true,
      },
      { id: null },
    );
    await screen.findByText('Has Id');
    expect(screen.queryByRole('button', { name: /No Id/ })).toBeNull();
    const [noId, hasId] = screen.getAllByRole('article');
    expect(noId?.querySelector('img')).toBeNull();
    expect(hasId?.querySelector('img')?.getAttribute('src')).toBe('https://lumedra.test/profile/7/photo');
    expect(screen.getByRole('button', { name: /Has Id/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Load more' })).toBeEnabled();
  });
});

describe('post detail', () => {
  it('the publisher sees neither the accept nor the contact button on their own post', async () => {
    await openPage('post', { item: { sender_id: 4, name: 'Ben Okafor' } }, { viewer: 4 });
    // Waiting for the heading first matters: before the item is drawn, the two absence checks
    // would pass without proving anything.
    await screen.findByRole('heading', { name: 'Ben Okafor' });
    expect(screen.queryByRole('button', { name: 'Accept blood request' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'View shared contact details' })).toBeNull();
  });

  it('after a confirmed accept the post offers the shared contact details at once', async () => {
    const user = userEvent.setup();
    const { http } = await openPage('post', { item: { sender_id: 8, name: 'Ben Okafor' } }, { viewer: 4 });
    expect(await screen.findByText('No public note was provided.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Accept blood request' }));
    const dialog = await screen.findByRole('dialog', {
      name: 'Accept and share your contact details and any saved location with the post owner?',
    });
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    // The button appears because a successful accept sets the state's `accepted`; the item is not
    // loaded again.
    expect(await screen.findByRole('button', { name: 'View shared contact details' })).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent('Request accepted.');
    const posted = http.requests.filter((request) => request.method === 'POST').at(-1);
    // The item has no id of its own, so the 5 comes from the page's `id`. The token and the action
    // name follow the action's own parameters.
    expect(new TextDecoder().decode(posted?.body)).toBe('id=5&csrf=hash&action=accept_community');
  });

  it('a signed-out reader is offered "Sign in to accept", which opens the member page', async () => {
    const user = userEvent.setup();
    const { opened } = await openPage('post', { item: { sender_id: 8 } });
    await user.click(await screen.findByRole('button', { name: 'Sign in to accept' }));
    expect(opened).toEqual(['member sign_in']);
  });
});

describe('profile detail', () => {
  it('a private profile shows the private line and the contact card, and offers no actions', async () => {
    // `hasPhoto` is left out, so the private view starts no photo fetch, which this fake service
    // has no image for.
    await openPage(
      'profile',
      {
        item: {
          id: 5,
          name: 'Ben Okafor',
          privateView: true,
          connections: 1,
          sharedContact: { email: 'ben@example.test' },
        },
      },
      { viewer: 4 },
    );
    await screen.findByText('Private profile shared through an accepted blood request.');
    expect(screen.getByText('ben@example.test')).toBeInTheDocument();
    // The phone's fallback, beside the donor's availability.
    expect(screen.getAllByText('Unavailable')).toHaveLength(2);
    expect(screen.getByText('No saved location.')).toBeInTheDocument();
    expect(screen.getByText('1 connections')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Connect' })).toBeNull();
  });

  it('an unavailable donor can be asked to connect but not for blood', async () => {
    // `donationAvailable: false` removes only the blood request button. The missing `connections`
    // field is shown as 0.
    await openPage('profile', { item: { id: 5, name: 'Ana', donationAvailable: false } }, { viewer: 4 });
    expect(await screen.findByRole('button', { name: 'Connect' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send blood request' })).toBeNull();
    expect(screen.getByText('0 connections')).toBeInTheDocument();
  });

  it('a blood request sends the note the member wrote', async () => {
    const user = userEvent.setup();
    const { http } = await openPage('profile', { item: { id: 5, donationAvailable: true } }, { viewer: 4 });
    await user.click(await screen.findByRole('button', { name: 'Send blood request' }));
    const dialog = await screen.findByRole('dialog', { name: 'Blood request note' });
    await user.type(within(dialog).getByRole('textbox'), '  Tomorrow at 9  ');
    await user.click(within(dialog).getByRole('button', { name: 'Continue' }));
    await screen.findByRole('alert');
    // Opening someone else's profile while signed in also posts a `track_view`, so the last POST
    // is the one to check. The typed spaces around the note are gone, and the inner ones are
    // form-encoded as plus signs.
    const posted = http.requests.filter((request) => request.method === 'POST').at(-1);
    expect(new TextDecoder().decode(posted?.body)).toBe(
      'id=5&kind=blood&note=Tomorrow+at+9&csrf=hash&action=send',
    );
  });
});

describe('guide detail', () => {
  it('shows the non-blank steps trimmed, and each link opens its place', async () => {
    const user = userEvent.setup();
    // The first section's steps split into four lines, two of them blank, which leaves two
    // paragraphs. Its link has no label and falls back to 'Browse blood requests', which opens the
    // feed; `password_phone` keeps its given label and opens the member page in the `phone_begin`
    // mode.
    const { opened } = await openPage(
      'guide',
      {
        item: {
          intro: 'Start here.',
          sections: [
            { title: 'Find', steps: '  Open the feed.  \n\n   \nFilter it.', link: 'requests' },
            { title: 'Join', link: 'password_phone', label: 'Recover by phone' },
            { title: 'Nowhere', link: 'elsewhere', label: 'Never shown' },
          ],
        },
      },
      { id: null },
    );
    expect(await screen.findByRole('heading', { name: 'How it works', level: 2 })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Find/ }));
    // The text match finds the step's own element, so its parent is what holds all the paragraphs
    // to count.
    const steps = screen.getByText('Open the feed.').parentElement;
    expect(steps?.querySelectorAll('p')).toHaveLength(2);
    await user.click(screen.getByRole('button', { name: 'Browse blood requests' }));
    await user.click(screen.getByRole('button', { name: /Join/ }));
    await user.click(screen.getByRole('button', { name: 'Recover by phone' }));
    expect(opened).toEqual(['feed', 'member phone_begin']);
    expect(screen.queryByText('Never shown')).toBeNull();
  });
});
