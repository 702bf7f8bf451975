import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import Button from '@mui/material/Button';
import { type ReactNode, useEffect, useState } from 'react';
import { AccountAccess } from '../panels/account-access';
import type { MemberApi } from '../service/member-api';
import { field, isRecord } from '../service/records';
import { confirmMemberAction, type MemberScreen, showMemberAction } from './member-actions';

/**
 * What the member page shows while a member is signed in, until the dashboard takes this place:
 * the member's name and signing out.
 */
export function SignedInMember({
  api,
  siteName,
  logo,
  leading,
  screen,
}: {
  api: MemberApi;
  siteName: string;
  logo: URL | null;
  leading: ReactNode;
  /** The member page's own place: signing out swaps this view for the form, and the report still shows. */
  screen: MemberScreen;
}) {
  const [name, setName] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let shown = true;
    api.get('profile').then(
      (answer) => {
        if (shown) setName(field(isRecord(answer.item) ? answer.item : null, 'full_name'));
      },
      // The name is only a greeting here; without it the page still offers signing out.
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [api]);

  const signOut = async () => {
    if (!(await confirmMemberAction(screen, 'Sign out of Lumedra?')) || !screen.alive()) return;
    setBusy(true);
    await showMemberAction(screen, () => api.perform('sign_out'));
    setBusy(false);
  };

  return (
    <AccountAccess
      pageTitle={siteName}
      heading={name || 'Your member account'}
      description="You are signed in."
      icon={<AccountCircleOutlined />}
      logo={logo}
      leading={leading}
    >
      <Button
        variant="contained"
        size="large"
        disabled={busy}
        onClick={() => void signOut()}
        sx={{ minHeight: 48 }}
      >
        Sign out
      </Button>
    </AccountAccess>
  );
}
