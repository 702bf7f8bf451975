import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { Listenable } from '../ui/listenable';
import { SnackbarHost } from '../ui/snackbar';
import { NearbyProvider, useNearbySource } from './nearby-context';
import {
  CanGiveMark,
  CannotGiveLine,
  ContactActions,
  DistanceLine,
  NearestFirstControl,
  ShareNotice,
} from './nearby-parts';
import { testMember } from './test-member';

class Shell extends Listenable {
  constructor(
    readonly member: ReturnType<typeof testMember>['api'],
    readonly device: DeviceChannel,
    readonly locationLabel: string,
  ) {
    super();
  }
}

function Follow({ shell, children }: { shell: Shell; children: ReactNode }) {
  useNearbySource(shell);
  return <>{children}</>;
}

/** Draws `ui` as the app does: the facts following a shell with this label, group and host. */
async function renderWith(ui: ReactNode, { label = '', group = 'O-', host = new MemoryHost() } = {}) {
  const service = testMember(() => ({ body: { item: { blood_group: group } } }));
  await service.signIn();
  const shell = new Shell(service.api, new DeviceChannel(host), label);
  render(
    <SnackbarHost>
      <NearbyProvider>
        <Follow shell={shell}>{ui}</Follow>
      </NearbyProvider>
    </SnackbarHost>,
  );
  return { host, user: userEvent.setup({ delay: null }) };
}

const ben = { email: 'ben@demo.lumedra.test', phone: '+44 7700 900789' };

describe('the phone’s facts on screen', () => {
  it.each([
    {
      name: 'with a saved position',
      label: 'Approx. 53.80, -1.55',
      text: 'about 4 km away · near Horsforth',
    },
    { name: 'without one', label: '', text: 'Near Horsforth' },
  ])('says how far a post is and its town, $name', async ({ label, text }) => {
    await renderWith(<DistanceLine location={[53.82, -1.6]} />, { label });
    expect(await screen.findByText(text)).toBeVisible();
  });

  it.each([
    { viewer: 'O-', post: 'AB+', mark: true, line: null },
    { viewer: 'B+', post: 'A+', mark: false, line: 'Your group B+ cannot give red cells to A+.' },
    { viewer: 'A+', post: 'O-', mark: false, line: 'Your group A+ cannot give red cells to O-.' },
    { viewer: 'NT', post: 'AB+', mark: false, line: null },
    { viewer: 'A+', post: '', mark: false, line: null },
  ])(
    'a $viewer member and a "$post" request: "You can give" $mark, "$line"',
    async ({ viewer, post, mark, line }) => {
      await renderWith(
        <>
          <CanGiveMark group={post} />
          <CannotGiveLine group={post} />
          <ShareNotice other="the post owner" />
        </>,
        { group: viewer },
      );
      // The notice shows once the viewer's profile has been read, and the mark and line with it or never.
      await screen.findByText(/^Accepting shares with the post owner/);
      expect(screen.queryByText('You can give') !== null).toBe(mark);
      expect(screen.queryByText(/cannot give red cells/)?.textContent ?? null).toBe(line);
    },
  );

  it('opens the peer’s apps through the device channel', async () => {
    const { host, user } = await renderWith(<ContactActions contact={ben} />);
    for (const [label, url] of [
      ['Call', 'tel:+447700900789'],
      ['WhatsApp', 'https://wa.me/447700900789'],
      ['E-mail', 'mailto:ben@demo.lumedra.test'],
    ] as const) {
      await user.click(screen.getByRole('button', { name: label }));
      expect(host.callsOf('openExternal').at(-1)).toBe(url);
    }
    expect(
      screen.getByText('Blood donation is voluntary: nobody should pay or be paid for blood.'),
    ).toBeVisible();
  });

  it('says so when the phone refuses to open another app', async () => {
    const host = new MemoryHost().on('openExternal', () => {
      throw new PlatformError('refused');
    });
    const { user } = await renderWith(<ContactActions contact={ben} />, { host });
    await user.click(screen.getByRole('button', { name: 'Message' }));
    expect(await screen.findByText('That app could not be opened on this phone.')).toBeVisible();
  });

  it('offers nearest first only with a saved location, and says how many posts it orders', async () => {
    const { user } = await renderWith(<NearestFirstControl loaded={40} />, { label: 'Approx. 53.80, -1.55' });
    await user.click(screen.getByRole('button', { name: 'Nearest first', pressed: false }));
    expect(screen.getByRole('button', { name: 'Nearest first · 40 loaded', pressed: true })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Nearest first · 40 loaded' }));
    expect(screen.getByRole('button', { name: 'Nearest first', pressed: false })).toBeVisible();
  });

  it('has no nearest-first control without a saved location', async () => {
    await renderWith(
      <>
        <NearestFirstControl loaded={40} />
        <DistanceLine location={[53.82, -1.6]} />
      </>,
    );
    await screen.findByText('Near Horsforth');
    expect(screen.queryByRole('button', { name: /Nearest first/ })).toBeNull();
  });
});
