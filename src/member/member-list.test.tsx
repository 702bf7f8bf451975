/*
 * Renders the list page on a scripted service and checks what a member sees and hears while
 * loading, paging and reloading. openList queues the answers and hands back two logs, the pages
 * asked for and the profiles opened, which tests compare at the end. Elements are mostly found by
 * role and accessible name, so a changed label breaks a test just as changed behaviour does.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { MemberException } from '../service/member-api';
import type { ServiceRecord } from '../service/records';
import { MemberList } from './member-list';
import type { MemberListView } from './member-list-state';
import { openPage } from './test-page';

/** Opens a list the way the dashboard does; `pages` answers the views in turn. */
async function openList(view: MemberListView, pages: (ServiceRecord | Error)[]) {
  const asked: number[] = [];
  const opened: number[] = [];
  const api = {
    get: async (_view: string | null, page = 1) => {
      // Logged before the answer is chosen, so a request that fails counts too.
      asked.push(page);
      // Takes the next scripted answer off the queue, so the order of `pages` is the order of
      // requests, whatever page number is asked for. Once the queue is empty the service answers
      // with an empty last page.
      const answer = pages.shift() ?? { items: [], has_more: false };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    perform: async () => ({ message: 'Request accepted.' }),
  };
  const { user } = await openPage(
    <MemberList
      api={api}
      device={new DeviceChannel(new MemoryHost())}
      onOpenProfile={(id) => opened.push(id)}
      title="Incoming blood requests"
      view={view}
      accountId={12}
    />,
    'Incoming blood requests',
  );
  return { user, asked, opened };
}

describe('member list page', () => {
  it('says so when there is nothing, with no "Load more"', async () => {
    await openList('activity', [{ items: [], has_more: false }]);
    await screen.findByText('Nothing to show yet.');
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  it('pages with "Load more", says what came and moves focus to it, and opens shared contact details', async () => {
    const { user, asked, opened } = await openList('incoming', [
      { items: [{ id: 1, name: 'Ana Reyes', status: '1', peer_id: 42 }], has_more: true },
      { items: [{ id: 2, name: 'Kofi Silva', status: '0', date_label: 'Dec 18' }], has_more: false },
    ]);
    await screen.findByText('Ana Reyes');
    await user.click(screen.getByRole('button', { name: 'Load more' }));
    const second = (await screen.findByText('Kofi Silva')).closest('li') as HTMLElement;
    // The card joins its lines with a line break, which toHaveTextContent collapses to a space:
    // status '0' gives Pending, then date_label follows.
    expect(within(second).getByText(/Pending/)).toHaveTextContent('Pending Dec 18');
    expect(within(second).getByRole('button', { name: 'Accept, Kofi Silva' })).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The button went with the last page: focus is on the first new entry, named by its heading.
    expect(document.activeElement).toBe(screen.getByRole('article', { name: 'Kofi Silva' }));
    expect(screen.getByTestId('status-region')).toHaveTextContent('1 more entry');
    await user.click(screen.getByRole('button', { name: 'View shared contact details, Ana Reyes' }));
    // 42 is the peer_id of the accepted request, not its id 1, and the second page was asked for
    // once.
    expect([asked, opened]).toEqual([[1, 2], [42]]);
  });

  it('keeps the entries under a failed reload, whose button loads the list again', async () => {
    const { user, asked } = await openList('incoming', [
      { items: [{ id: 1, name: 'Ana Reyes', status: '0' }], has_more: false },
      new MemberException('The member service is unavailable.', 503),
      { items: [{ id: 1, name: 'Ana Reyes', status: '1', peer_id: 42 }], has_more: false },
    ]);
    await user.click(await screen.findByRole('button', { name: 'Accept, Ana Reyes' }));
    await user.click(await screen.findByRole('button', { name: 'Confirm' }));
    // Confirming runs the action, its success reloads page 1, and that reload takes the queued
    // error, whose text becomes the button's label.
    const retry = await screen.findByRole('button', { name: 'The member service is unavailable. Retry' });
    expect(screen.getByText('Ana Reyes')).toBeVisible();
    expect(screen.getByRole('alert')).toHaveTextContent('Request accepted.');
    // The reloaded callback is skipped while the list has an error, so no reload is announced.
    expect(screen.getByTestId('status-region')).toHaveTextContent('');
    await user.click(retry);
    await screen.findByRole('button', { name: 'View shared contact details, Ana Reyes' });
    expect(screen.queryByRole('button', { name: /Retry/ })).toBeNull();
    // The first load, the failed reload and the retry each ask for page 1.
    expect(asked).toEqual([1, 1, 1]);
  });
});
