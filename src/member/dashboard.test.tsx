import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import type { FakeAnswer } from '../service/fake-http';
import type { MemberApi } from '../service/member-api';
import { useListenable } from '../ui/listenable';
import { NavigatorHost } from '../ui/navigator';
import { SnackbarHost } from '../ui/snackbar';
import { Dashboard, type MemberListRow } from './dashboard';
import { useMemberScreen } from './member-actions';
import { memberService } from './member-test-api';

const ana = {
  full_name: 'Ana Reyes',
  email_address: 'ana@demo.lumedra.test',
  blood_group: 'O-',
  phone_number: '+44 7700 900456',
  phone_verified: '0',
  checks: { 'Full name': true, 'Phone verified': false, 'Saved location': true },
  location: { coordinates: [53.8, -1.55], address: 'Headingley, Leeds', recorded: 'Dec 18, 2026' },
};

/** The member page as far as the dashboard sees it: the form while signed out. */
function MemberPageStandIn({
  api,
  device,
  openMemberList,
}: {
  api: MemberApi;
  device: DeviceChannel;
  openMemberList?: (row: MemberListRow) => void;
}) {
  const page = useMemberScreen();
  const accountId = useListenable(api, () => api.accountId);
  if (accountId === null) return <p>Sign-in form</p>;
  return (
    <Dashboard
      siteName="Lumedra"
      logo={null}
      api={api}
      device={device}
      page={page}
      {...(openMemberList ? { openMemberList } : {})}
    />
  );
}

async function showDashboard(
  profile: () => FakeAnswer | Promise<FakeAnswer>,
  actions: Parameters<typeof memberService>[1] = {},
  extra: { openMemberList?: (row: MemberListRow) => void; host?: MemoryHost } = {},
) {
  const device = new DeviceChannel(extra.host ?? new MemoryHost());
  const service = memberService(profile, actions, device);
  await service.signIn();
  const user = userEvent.setup({ delay: null });
  render(
    <SnackbarHost>
      <NavigatorHost
        home={
          <MemberPageStandIn
            api={service.api}
            device={device}
            {...(extra.openMemberList ? { openMemberList: extra.openMemberList } : {})}
          />
        }
      />
    </SnackbarHost>,
  );
  return { ...service, user };
}

const item = (record: Record<string, unknown>) => () => ({ body: { item: record } });

describe('dashboard', () => {
  it('shows the profile card with its completeness in the record’s order', async () => {
    const { user } = await showDashboard(item(ana));
    expect(await screen.findByRole('heading', { name: 'Ana Reyes' })).toBeInTheDocument();
    expect(screen.getByText('ana@demo.lumedra.test')).toBeInTheDocument();
    expect(screen.getByText('O-')).toBeInTheDocument();
    const toggle = screen.getByRole('button', { name: /Profile completeness/ });
    expect(toggle).toHaveTextContent('2 of 3 complete');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    await user.click(toggle);
    const checks = within(screen.getByRole('list', { name: 'Profile completeness checks' }));
    expect(checks.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'DoneFull name',
      'Not donePhone verified',
      'DoneSaved location',
    ]);
    expect(screen.getByText(/Headingley, Leeds\s*Recorded Dec 18, 2026/)).toBeInTheDocument();
  });

  it('falls back to "Member" and "—", and hides what the record does not offer', async () => {
    await showDashboard(item({ phone_verified: '0' }));
    expect(await screen.findByRole('heading', { name: 'Member' })).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    for (const name of [/Profile completeness/, /Verify saved phone/, /Change profile picture/]) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(screen.queryByRole('list', { name: 'Your lists' })).toBeNull();
    expect(screen.getByText('No profile location saved')).toBeInTheDocument();
  });

  it('offers the seven lists in order once a list page exists', async () => {
    const opened: string[] = [];
    await showDashboard(item(ana), {}, { openMemberList: (row) => opened.push(row.view) });
    const lists = within(await screen.findByRole('list', { name: 'Your lists' }));
    expect(lists.getAllByRole('button').map((row) => row.textContent)).toEqual([
      'Incoming blood requests',
      'Outgoing blood requests',
      'Connections',
      'Activity',
      'Views of my profile',
      'Profiles I viewed',
      'Recent sign-ins',
    ]);
    await userEvent.click(lists.getByRole('button', { name: 'Profiles I viewed' }));
    expect(opened).toEqual(['views_made']);
  });

  it('retries a failed profile load', async () => {
    let fail = true;
    const { user } = await showDashboard(() =>
      fail ? { status: 500, type: 'text/html', body: 'down' } : { body: { item: ana } },
    );
    const retry = await screen.findByRole('button', { name: 'Retry loading profile' });
    fail = false;
    await user.click(retry);
    expect(await screen.findByRole('heading', { name: 'Ana Reyes' })).toBeInTheDocument();
  });

  it('signs out after asking, and the page that stays shows the service’s message', async () => {
    const { user, posted } = await showDashboard(item(ana), {
      sign_out: { body: { message: 'You are signed out.' } },
    });
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    const dialog = await screen.findByRole('dialog', { name: 'Sign out of Lumedra?' });
    await user.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Sign-in form')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('You are signed out.');
    expect(posted().map((form) => Object.fromEntries(form).action)).toEqual(['sign_out']);
  });

  it('shows the WhatsApp code, copies it without closing, and keeps the row off while it runs', async () => {
    let answer!: (value: FakeAnswer) => void;
    const { user } = await showDashboard(item(ana), {
      verify_profile_phone: () => new Promise((resolve) => (answer = resolve)),
    });
    const row = await screen.findByRole('button', { name: /Verify saved phone/ });
    expect(row).toHaveTextContent('Confirm ownership using WhatsApp');
    await user.click(row);
    await waitFor(() => expect(row).toHaveAttribute('aria-disabled', 'true'));
    answer({ body: { code: ' 482913 ', whatsapp: '+44 20 7946 0000' } });
    const dialog = await screen.findByRole('dialog', { name: 'Verify your phone on WhatsApp' });
    expect(dialog).toHaveTextContent(
      'Send this code from your saved phone number to the official Lumedra WhatsApp number. Staff will check the sender.',
    );
    expect(within(dialog).getByText('Code: 482913')).toBeInTheDocument();
    expect(within(dialog).getByText('WhatsApp: +44 20 7946 0000')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Copy code' }));
    expect(await navigator.clipboard.readText()).toBe('482913');
    expect(dialog).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(row).not.toHaveAttribute('aria-disabled'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves the precise location after asking and shows the saved place after one reload', async () => {
    let saved = false;
    const host = new MemoryHost({ precisePosition: [14.59951234, 120.98421] });
    const { user, posted, asked } = await showDashboard(
      () => ({
        body: {
          item: {
            ...ana,
            location: saved ? { coordinates: [14.599512, 120.98421], recorded: 'Today' } : null,
          },
        },
      }),
      {
        save_location: () => {
          saved = true;
          return { body: { message: 'Your location is saved.' } };
        },
      },
      { host },
    );
    await user.click(await screen.findByRole('button', { name: 'Location options' }));
    expect(screen.getAllByRole('menuitem').map((entry) => entry.textContent)).toEqual([
      'Use precise location',
    ]);
    await user.click(screen.getByRole('menuitem', { name: 'Use precise location' }));
    await user.click(
      within(await screen.findByRole('dialog', { name: /^Save your precise location/ })).getByRole('button', {
        name: 'Confirm',
      }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('Your location is saved.');
    expect(await screen.findByText(/14\.599512, 120\.98421\s*Recorded Today/)).toBeInTheDocument();
    expect(Object.fromEntries(posted()[0] ?? [])).toMatchObject({
      latitude: '14.599512',
      longitude: '120.984210',
    });
    expect(asked('profile')).toBe(2);
    expect(screen.getByRole('button', { name: 'View saved location' })).toBeInTheDocument();
  });
});
