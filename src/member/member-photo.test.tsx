import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { MemberPhoto } from './member-photo';
import { openPage } from './test-page';

describe('member photo page', () => {
  it('starts with the instruction and two buttons, and is busy while the picker is open', async () => {
    let cancel!: (answer: null) => void;
    const host = new MemoryHost().on('pickPhoto', () => new Promise((done) => (cancel = done)));
    const api = { perform: async () => ({}) };
    const { user } = await openPage(
      <MemberPhoto api={api} device={new DeviceChannel(host)} />,
      'Change profile picture',
    );
    expect(
      screen.getByText('Choose a photo, then pinch to zoom and drag the photo inside the square.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Save square photo' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Choose photo' }));
    // Marked, not disabled: focus stays on it while the picker is open.
    expect(screen.getByRole('button', { name: 'Choose photo' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Choose photo' })).toHaveFocus();
    expect(screen.getByRole('button', { name: 'Please wait…' })).toHaveAttribute('aria-disabled', 'true');

    cancel(null);
    await screen.findByRole('button', { name: 'Save square photo' });
    expect(screen.getByRole('button', { name: 'Choose photo' })).not.toHaveAttribute('aria-disabled');
    expect(screen.queryByRole('group', { name: 'Photo inside the square' })).toBeNull();
  });
});
