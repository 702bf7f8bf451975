/*
 * Checks the helpers that member screens use for reports, questions and notes, running them under
 * the real snack bar and navigator hosts so the assertions read what a user would see. Each test
 * calls `renderScreen`, which mounts a probe inside both hosts, and passes the captured place to
 * the helper. Dialog tests that need an answer hold on to the helper's promise, click in the
 * dialog and then await it, because it settles once the dialog closes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemberException } from '../service/member-api';
import type { ServiceRecord } from '../service/records';
import { NavigatorHost } from '../ui/navigator';
import { SnackbarHost } from '../ui/snackbar';
import {
  confirmMemberAction,
  type MemberScreen,
  memberNote,
  showMemberAction,
  useMemberScreen,
} from './member-actions';

let place!: MemberScreen;

/**
 * Hooks run only inside a component, so this one calls `useMemberScreen` and leaves the result in
 * `place`. It must sit under both hosts, since the hook asks for their navigator and snack bars.
 */
function Probe() {
  place = useMemberScreen();
  return null;
}

/** Renders a screen that hands out its place, and can be taken off screen to test late results. */
function renderScreen() {
  const view = render(
    <SnackbarHost>
      <NavigatorHost home={<Probe />} />
    </SnackbarHost>,
  );
  // Handed out as a function, so a call reads the place from the latest render.
  return { place: () => place, view };
}

describe('showMemberAction', () => {
  // A message of three spaces counts as no message, so it falls back to "Saved." just as a missing
  // one does.
  it.each<[string, ServiceRecord, string]>([
    ['no message', {}, 'Saved.'],
    ['a blank message', { message: '   ' }, 'Saved.'],
    ['a message with white space around it', { message: '  Request accepted.  ' }, 'Request accepted.'],
  ])('on success with %s shows "%s"', async (_name, result, shown) => {
    const { place } = renderScreen();
    let ok: boolean | undefined;
    // `act` lets the snack bar's state change reach the DOM before the assertions look for it.
    await act(async () => {
      ok = await showMemberAction(place(), async () => result);
    });
    expect(ok).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
  });

  it('shows a member failure unchanged and yields false', async () => {
    const { place } = renderScreen();
    let ok: boolean | undefined;
    await act(async () => {
      ok = await showMemberAction(place(), async () => {
        throw new MemberException('The member service is unavailable.', 503);
      });
    });
    expect(ok).toBe(false);
    // Compares the whole text, so adding the 503 status to the message would fail here.
    expect(screen.getByRole('alert').textContent).toBe('The member service is unavailable.');
  });

  it('lets any other failure reach the caller', async () => {
    const { place } = renderScreen();
    // Created outside the action so that `toBe` can prove the same object comes through, not a
    // wrapped copy.
    const fault = new TypeError('not a member failure');
    await expect(
      showMemberAction(place(), async () => {
        throw fault;
      }),
    ).rejects.toBe(fault);
  });

  it('still yields the result but shows nothing when the screen closed meanwhile', async () => {
    const { place, view } = renderScreen();
    const screenPlace = place();
    let finish!: (result: ServiceRecord) => void;
    // `showMemberAction` calls the action before its first await, and a promise executor runs at
    // once, so `finish` is set when this line ends.
    const running = showMemberAction(screenPlace, () => new Promise((done) => (finish = done)));
    // Closing the screen before the request settles makes `alive()` false when the result arrives.
    // That silences the snack bar but leaves the yielded true as it is.
    view.unmount();
    finish({ message: 'Saved later.' });
    expect(await running).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('confirmMemberAction', () => {
  it.each([
    ['Confirm', true],
    ['Cancel', false],
  ])('"%s" yields %s', async (button, expected) => {
    const { place } = renderScreen();
    const answer = confirmMemberAction(place(), 'Accept this request?');
    const dialog = await screen.findByRole('dialog', { name: 'Accept this request?' });
    const buttons = Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel', 'Confirm']);
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(await answer).toBe(expected);
  });

  it('a tap outside counts as no', async () => {
    const { place } = renderScreen();
    const answer = confirmMemberAction(place(), 'Remove the public post?');
    await screen.findByRole('dialog');
    // The backdrop has no role or text to query by, so it is found by its MUI class.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (!backdrop) throw new Error('no backdrop');
    await userEvent.click(backdrop);
    // Only an explicit true from the Confirm button counts as yes.
    expect(await answer).toBe(false);
  });
});

describe('memberNote', () => {
  it('yields the starting text trimmed when continued at once', async () => {
    const { place } = renderScreen();
    const note = memberNote(place(), 'Add a note', { startingText: '  Please call after six.  ' });
    await userEvent.click(await screen.findByRole('button', { name: 'Continue' }));
    expect(await note).toBe('Please call after six.');
  });

  it('yields an empty text, not none, for a cleared field', async () => {
    const { place } = renderScreen();
    const note = memberNote(place(), 'Add a note', { startingText: 'Hello' });
    await userEvent.clear(await screen.findByRole('textbox', { name: 'Add a note' }));
    expect(screen.getByText('0/400')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // `note ?? null` replaces only null and undefined, so an empty note stays distinct from a
    // cancelled dialog.
    expect(await note).toBe('');
  });

  it('yields none when cancelled', async () => {
    const { place } = renderScreen();
    const note = memberNote(place(), 'Add a note');
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(await note).toBeNull();
  });

  it('refuses text past 400 characters', async () => {
    const { place } = renderScreen();
    // Not awaited, because this dialog is never closed and the promise would not settle.
    memberNote(place(), 'Add a note');
    const input = await screen.findByRole('textbox', { name: 'Add a note' });
    await userEvent.click(input);
    // The paste arrives as one change of 450 characters; the field keeps the first 400 instead of
    // dropping it whole.
    await userEvent.paste('x'.repeat(450));
    expect(input).toHaveValue('x'.repeat(400));
    expect(screen.getByText('400/400')).toBeInTheDocument();
  });
});
