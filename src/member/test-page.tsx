import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { NavigatorHost, useNavigator } from '../ui/navigator';
import { SnackbarHost } from '../ui/snackbar';

/** A home screen with one button that pushes `page` and records what it popped with. */
function Opener({ page, popped }: { page: ReactNode; popped: unknown[] }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={async () => popped.push(await navigator.push(page))}>
      Open page
    </button>
  );
}

/** For screen tests: pushes `page` above a home screen, as the dashboard does, and waits for `heading`. */
export async function openPage(page: ReactNode, heading: string) {
  const popped: unknown[] = [];
  const user = userEvent.setup({ delay: null });
  render(
    <SnackbarHost>
      <NavigatorHost home={<Opener page={page} popped={popped} />} />
    </SnackbarHost>,
  );
  await user.click(screen.getByRole('button', { name: 'Open page' }));
  await screen.findByRole('heading', { name: heading });
  return { user, popped };
}
