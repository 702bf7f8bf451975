/*
 * Checks the text a post is shared with, first by itself and then as the button hands it to a
 * device host held in memory. The host records the `shareText` calls and can be scripted to answer
 * or reject, which decides whether a snack bar appears. Both parts use the same post.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { SnackbarHost } from '../ui/snackbar';
import { SharePostButton } from './share-post-button';
import { sharedPostText } from './shared-post-text';

/**
 * The sender's name and the position are here to be shown missing from the text; the position also
 * leads the default lookup to Manchester.
 */
const post = {
  id: 12,
  sender_id: 4,
  name: 'Ben Okafor',
  group: 'O-',
  note: 'My sister needs O- blood for surgery.',
  location: [53.46, -2.23],
  published_at: '2026-12-18T17:00:00Z',
};

describe('the text a post is shared with', () => {
  it('holds the group, the note, the town, the date, the invitation and the link, one per line', () => {
    const link = 'https://lumedra.example/r/12';
    expect(sharedPostText(post, { date: 'Fri, Dec 18', place: 'Manchester', link })).toBe(
      [
        'Blood donors needed: O-',
        '“My sister needs O- blood for surgery.”',
        'Manchester · Fri, Dec 18',
        'Open Lumedra to help with this request.',
        link,
      ].join('\n'),
    );
  });

  it('never names the sender or gives a position, whatever the record holds', () => {
    const text = sharedPostText(
      { ...post, email: 'ben@demo.lumedra.test', phone: '+44 7700 900456' },
      { date: null, place: null },
    );
    // `2.23` is listed beside `-2.23` so that a coordinate printed without its sign is caught too.
    for (const secret of ['Ben', 'Okafor', '@', '7700', '53.46', '-2.23', '2.23'])
      expect(text).not.toContain(secret);
  });

  it.each([
    {
      name: 'no group, note, date or town',
      record: {},
      lines: ['Blood donors needed', 'Open Lumedra to help with this request.'],
    },
    {
      name: 'a blank note and only a date',
      record: { group: 'AB+', note: '  ' },
      date: 'Today',
      lines: ['Blood donors needed: AB+', 'Today', 'Open Lumedra to help with this request.'],
    },
  ])('leaves out what the post lacks: $name', ({ record, date = null, lines }) => {
    // Comparing whole lines also shows that a missing part leaves no empty line behind.
    expect(sharedPostText(record, { date, place: null }).split('\n')).toEqual(lines);
  });
});

/**
 * Without `place` the prop is left out, so the button falls back to its own lookup of the nearest
 * town.
 */
function renderButton(host: MemoryHost, place?: () => Promise<string | null>) {
  render(
    <SnackbarHost>
      <SharePostButton
        device={new DeviceChannel(host)}
        post={post}
        date="Fri, Dec 18"
        {...(place ? { place } : {})}
      />
    </SnackbarHost>,
  );
  return screen.getByRole('button', { name: 'Share' });
}

describe('"Share"', () => {
  it('hands the text to the device with the town the place lookup names and the request’s link, and says nothing once shared', async () => {
    const host = new MemoryHost();
    await userEvent.click(renderButton(host, async () => 'Manchester'));
    expect(host.callsOf('shareText')).toEqual([
      sharedPostText(post, { date: 'Fri, Dec 18', place: 'Manchester', link: `${location.origin}/r/12` }),
    ]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share' })).toBeEnabled();
  });

  it('says so when the text could only be copied', async () => {
    const host = new MemoryHost().on('shareText', () => 'copied');
    await userEvent.click(renderButton(host));
    expect(await screen.findByText('Request copied. Paste it into a message to pass it on.')).toBeVisible();
  });

  it('names the town nearest the post’s position from the place list on the phone', async () => {
    const host = new MemoryHost();
    await userEvent.click(renderButton(host));
    // The default lookup may still be running when the click returns, so the test waits for the
    // call before reading its text.
    await waitFor(() => expect(host.callsOf('shareText')).toHaveLength(1));
    // Index 2 is the third line, after the group and the note.
    expect(String(host.callsOf('shareText')[0]).split('\n')[2]).toBe('Manchester · Fri, Dec 18');
  });

  it('shares without a town when the place lookup fails', async () => {
    const host = new MemoryHost();
    await userEvent.click(renderButton(host, () => Promise.reject(new Error('no place list'))));
    // The line breaks on both sides show the date standing alone, with no separator left over from
    // the missing town. The failed lookup does not stop the share.
    expect(String(host.callsOf('shareText')[0])).toContain('\nFri, Dec 18\n');
  });

  it.each([
    { name: 'a cancelled share says nothing', error: new PlatformError('cancelled'), notice: null },
    {
      name: 'a failed share says so',
      error: new PlatformError('share_unavailable'),
      notice: 'This request could not be shared.',
    },
  ])('$name', async ({ error, notice }) => {
    // A rejection, unlike the `copied` answer, takes the button's error path, where only the code
    // `cancelled` is kept quiet.
    const host = new MemoryHost().on('shareText', () => Promise.reject(error));
    const button = renderButton(host);
    await userEvent.click(button);
    await screen.findByRole('button', { name: 'Share' });
    expect(button).toBeEnabled();
    // The button asks for its notice before it clears its busy state, so once it is enabled again
    // an unwanted notice would already have been requested.
    if (notice === null) expect(screen.queryByText(/shared|copied/)).toBeNull();
    else expect(await screen.findByText(notice)).toBeVisible();
  });
});
