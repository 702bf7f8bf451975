import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../service/fake-http';
import type { MemberApi } from '../service/member-api';
import { draftKeys, memberDrafts } from '../service/member-drafts';
import { NavigatorHost, useNavigator } from '../ui/navigator';
import { SnackbarHost } from '../ui/snackbar';
import { EditProfile } from './edit-profile';
import { memberService } from './member-test-api';
import { keptProfileText } from './profile-draft';

const profile = {
  full_name: '  Ana Reyes ',
  blood_group: 'O-',
  date_of_birth: '1992-04-17',
  phone_number: '+44 7700 900456',
  country: 'United Kingdom',
  city_address: 'Leeds',
  province_address: null,
  emergency_contact: '   ',
};

/** Pushes the editor the way the dashboard does and shows what it popped with. */
function Opener({ api }: { api: MemberApi }) {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      onClick={async (event) => {
        const button = event.currentTarget;
        const result = await navigator.push<boolean>(<EditProfile api={api} profileRecord={profile} />);
        button.textContent = `Closed with ${String(result)}`;
      }}
    >
      Open editor
    </button>
  );
}

async function openEditor(answer?: () => FakeAnswer | Promise<FakeAnswer>) {
  const service = memberService(() => ({ body: { item: profile } }), answer ? { edit_profile: answer } : {});
  await service.signIn();
  const user = userEvent.setup({ delay: null });
  render(
    <SnackbarHost>
      <NavigatorHost home={<Opener api={service.api} />} />
    </SnackbarHost>,
  );
  await user.click(screen.getByRole('button', { name: 'Open editor' }));
  await screen.findByRole('heading', { name: 'Edit profile' });
  return { ...service, user };
}

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe('profile editor', () => {
  it('starts from the trimmed profile and sends what was typed, spaces and all, in order', async () => {
    const { user, posted, api } = await openEditor();
    expect(value('Name')).toBe('Ana Reyes');
    expect(value('Province')).toBe('');
    expect(value('Emergency contact')).toBe('');
    await user.clear(screen.getByLabelText('Name'));
    await user.paste(' Ana R. ');
    await user.click(screen.getByLabelText('Province'));
    await user.paste('West Yorkshire  ');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByRole('button', { name: 'Closed with true' })).toBeInTheDocument();
    expect(posted()).toEqual([
      [
        ['full_name', ' Ana R. '],
        ['blood_group', 'O-'],
        ['date_of_birth', '1992-04-17'],
        ['phone_number', '+44 7700 900456'],
        ['country', 'United Kingdom'],
        ['city_address', 'Leeds'],
        ['province_address', 'West Yorkshire  '],
        ['emergency_contact', ''],
        ['csrf', 'h'],
        ['action', 'edit_profile'],
      ],
    ]);
    expect(api.profileRevision).toBe(1);
  });

  it('refuses to be left while saving, and keeps every value after a refusal, marking the field it names', async () => {
    let refuse!: () => void;
    const { user } = await openEditor(
      () =>
        new Promise(
          (resolve) => (refuse = () => resolve({ status: 400, body: { error: 'Name is required.' } })),
        ),
    );
    await user.clear(screen.getByLabelText('Name'));
    await user.click(screen.getByLabelText('City'));
    await user.paste(' North');
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    act(() => window.history.back());
    await act(() => popped);
    expect(screen.getByRole('heading', { name: 'Edit profile' })).toBeInTheDocument();

    refuse();
    expect(await screen.findByRole('alert')).toHaveTextContent('Name is required.');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save profile' })).toBeEnabled());
    expect(value('Name')).toBe('');
    expect(value('City')).toBe('Leeds North');
    // The field the refusal names says so until it changes, and has the focus.
    const name = screen.getByLabelText('Name');
    expect(name).toHaveFocus();
    expect(name).toHaveAttribute('aria-invalid', 'true');
    expect(name).toHaveAccessibleDescription('Name is required.');
    expect(screen.getByLabelText('City')).toHaveAttribute('aria-invalid', 'false');
    await user.type(name, 'A');
    expect(name).not.toHaveAccessibleDescription();
    // The edits are still unsaved, so leaving asks first.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await user.click(await screen.findByRole('button', { name: 'Discard' }));
    expect(await screen.findByRole('button', { name: 'Closed with undefined' })).toBeInTheDocument();
  });

  it('keeps unsaved changes on the phone for this member until saved: a reopened editor says so', async () => {
    // Another member's draft on this phone, from before.
    memberDrafts().write('profile', 8, { full_name: 'Ben Okafor' });
    const first = await openEditor();
    expect(screen.queryByText(keptProfileText)).toBeNull();
    await first.user.click(screen.getByLabelText('City'));
    await first.user.paste(' North');
    // The page is gone as a reload or a killed app leaves it.
    cleanup();

    const { user, posted } = await openEditor();
    expect(screen.getByText(keptProfileText)).toBeVisible();
    expect([value('Name'), value('City')]).toEqual(['Ana Reyes', 'Leeds North']);
    await user.click(screen.getByRole('button', { name: 'Save profile' }));
    expect(await screen.findByRole('button', { name: 'Closed with true' })).toBeInTheDocument();
    expect(posted()[0]).toContainEqual(['city_address', 'Leeds North']);
    expect(localStorage.getItem(draftKeys.profile)).toBeNull();
  });

  it.each([
    {
      name: '"Discard changes"',
      discard: (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Discard changes' })),
    },
    {
      name: 'back, then "Discard"',
      discard: async (user: UserEvent) => {
        await user.click(screen.getByRole('button', { name: 'Back' }));
        await user.click(await screen.findByRole('button', { name: 'Discard' }));
      },
    },
  ])('$name drops the kept changes', async ({ discard }) => {
    const first = await openEditor();
    await first.user.click(screen.getByLabelText('City'));
    await first.user.paste(' North');
    cleanup();
    const { user } = await openEditor();
    await discard(user);
    await waitFor(() => expect(localStorage.getItem(draftKeys.profile)).toBeNull());
    cleanup();
    await openEditor();
    expect([value('City'), screen.queryByText(keptProfileText)]).toEqual(['Leeds', null]);
  });
});
