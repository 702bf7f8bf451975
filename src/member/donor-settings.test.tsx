import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../service/fake-http';
import { NavigatorHost } from '../ui/navigator';
import { SnackbarHost } from '../ui/snackbar';
import { DonorSettings } from './donor-settings';
import { memberService } from './member-test-api';

async function showSheet(
  profileRecord: Record<string, unknown>,
  answer?: () => FakeAnswer | Promise<FakeAnswer>,
) {
  const service = memberService(
    () => ({ body: { item: profileRecord } }),
    answer ? { donor_settings: answer } : {},
  );
  await service.signIn();
  const close = vi.fn();
  render(
    <SnackbarHost>
      <NavigatorHost home={<DonorSettings api={service.api} profileRecord={profileRecord} close={close} />} />
    </SnackbarHost>,
  );
  const switches = () =>
    ['Available to donate', 'Hot donor listing', 'Public profile'].map(
      (name) => (screen.getByRole('switch', { name }) as HTMLInputElement).checked,
    );
  return { ...service, close, switches };
}

describe('donor settings', () => {
  it.each([
    [
      'all on as the service sends them',
      { donation_status: '1', hot_donor: '1', public: true },
      [true, true, true],
    ],
    ['"public" as the text "1"', { donation_status: '1', public: '1' }, [true, false, false]],
    ['no "public" at all', { hot_donor: '0' }, [false, false, false]],
    ['"hot_donor" as the number 1', { hot_donor: 1, donation_status: 0 }, [false, true, false]],
  ])('opens with %s', async (_name, record, expected) => {
    const { switches } = await showSheet(record);
    expect(switches()).toEqual(expected);
  });

  it('sends each switch as "1" or "0" in order and closes with true', async () => {
    const { posted, close, switches } = await showSheet({
      donation_status: '1',
      hot_donor: '0',
      public: true,
    });
    await userEvent.click(screen.getByRole('switch', { name: 'Available to donate' }));
    await userEvent.click(screen.getByRole('switch', { name: 'Public profile' }));
    expect(switches()).toEqual([false, false, false]);
    await userEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Done.');
    expect(posted()).toEqual([
      [
        ['available', '0'],
        ['featured', '0'],
        ['public', '0'],
        ['csrf', 'h'],
        ['action', 'donor_settings'],
      ],
    ]);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('keeps the sheet and the switches after a refusal, with the service’s words', async () => {
    let refuse!: () => void;
    const { close, switches } = await showSheet(
      { donation_status: '1' },
      () =>
        new Promise(
          (resolve) => (refuse = () => resolve({ status: 400, body: { error: 'A setting is missing.' } })),
        ),
    );
    await userEvent.click(screen.getByRole('button', { name: 'Save settings' }));
    expect(screen.getByRole('button', { name: 'Saving…' })).toHaveAttribute('aria-disabled', 'true');
    await userEvent.click(screen.getByRole('switch', { name: 'Hot donor listing' }));
    refuse();
    expect(await screen.findByRole('alert')).toHaveTextContent('A setting is missing.');
    expect(screen.getByRole('button', { name: 'Save settings' })).toBeEnabled();
    expect(switches()).toEqual([true, true, false]);
    expect(close).not.toHaveBeenCalled();
  });
});
