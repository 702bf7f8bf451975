import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { AppShellState, type ShellUi } from './app-shell-state';
import { LocationSheet } from './location-sheet';

function renderSheet(host: MemoryHost) {
  const close = vi.fn();
  render(<LocationSheet device={new DeviceChannel(host)} close={close} />);
  return close;
}

describe('location sheet', () => {
  it.each([
    ['precise', 'Use precise location', '51.500000, -0.127500'],
    ['approximate', 'Use approximate location', 'Approx. 51.50, -0.13'],
  ])('a %s position closes with its text', async (_name, button, text) => {
    const close = renderSheet(
      new MemoryHost({ position: [51.5, -0.1275], precisePosition: [51.5, -0.1275] }),
    );
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(close).toHaveBeenCalledWith(text);
  });

  it('disables every control while capturing, then shows the host message', async () => {
    let fail!: (error: unknown) => void;
    const host = new MemoryHost().on(
      'capturePreciseLocation',
      () => new Promise((_, reject) => (fail = reject)),
    );
    renderSheet(host);
    await userEvent.type(screen.getByLabelText('City or area'), 'Leeds');
    await userEvent.click(screen.getByRole('button', { name: 'Use precise location' }));
    // The pressed pair only says it is busy, so focus stays on the one pressed.
    for (const name of ['Finding location…', 'Use approximate location']) {
      expect(screen.getByRole('button', { name })).toHaveAttribute('aria-disabled', 'true');
    }
    expect(screen.getByRole('button', { name: 'Finding location…' })).toHaveFocus();
    for (const name of ['Skip', 'Save area']) expect(screen.getByRole('button', { name })).toBeDisabled();
    fail(new PlatformError('denied', 'Location permission is off.'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Location permission is off.');
    expect(screen.getByRole('button', { name: 'Save area' })).toBeEnabled();
  });

  it.each([
    ['no point', new MemoryHost({ position: null })],
    [
      'a host error without a message',
      new MemoryHost().on('captureLocation', () => Promise.reject(new PlatformError('x'))),
    ],
  ])('an approximate capture with %s shows the sheet’s own text', async (_name, host) => {
    renderSheet(host);
    await userEvent.click(screen.getByRole('button', { name: 'Use approximate location' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Couldn’t get your location.');
  });

  it('saves a typed area trimmed, keeps blanks disabled and stops at 70 characters', async () => {
    const close = renderSheet(new MemoryHost());
    const field = screen.getByLabelText('City or area');
    await userEvent.type(field, '   ');
    expect(screen.getByRole('button', { name: 'Save area' })).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, `  Leeds  ${'x'.repeat(80)}`);
    expect((field as HTMLInputElement).value).toHaveLength(70);
    await userEvent.clear(field);
    await userEvent.type(field, '  Leeds ');
    await userEvent.click(screen.getByRole('button', { name: 'Save area' }));
    expect(close).toHaveBeenCalledWith('Leeds');
  });
});

describe('location setting', () => {
  function shellAsking(answer: string | undefined, host = new MemoryHost()) {
    const shell = new AppShellState({
      site: new URL('https://lumedra.test/'),
      device: new DeviceChannel(host),
      http: () => ({ send: () => new Promise(() => {}), close: () => {} }),
    });
    const notices: string[] = [];
    const ui: ShellUi = {
      notice: (text) => notices.push(text),
      askLocation: async () => answer,
      popToRoot: () => {},
    };
    shell.attach(ui);
    return { shell, host, notices };
  }

  it.each([
    ['a first launch keeps even a skip', undefined, true, ['']],
    ['a later skip saves nothing', undefined, false, []],
    ['a text is saved', 'Leeds', false, ['Leeds']],
  ])('%s', async (_name, answer, firstLaunch, saved) => {
    const { shell, host } = shellAsking(answer);
    await shell.editLocation({ firstLaunch });
    expect(host.callsOf('saveLocation')).toEqual(saved);
  });

  it('opens one sheet at a time: the pin tapped while the first-launch sheet opens joins it', async () => {
    const { shell, host } = shellAsking(undefined);
    let asks = 0;
    let answer: (text: string | undefined) => void = () => {};
    shell.attach({
      notice: () => {},
      popToRoot: () => {},
      askLocation: () => {
        asks++;
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    });
    const first = shell.editLocation({ firstLaunch: true });
    const tapped = shell.editLocation();
    answer(undefined);
    await Promise.all([first, tapped]);
    // The first launch's skip is kept once; the sheet opens again once the first has closed.
    expect([asks, host.callsOf('saveLocation')]).toEqual([1, ['']]);
    const again = shell.editLocation();
    answer('Leeds');
    await again;
    expect([asks, host.callsOf('saveLocation')]).toEqual([2, ['', 'Leeds']]);
  });

  it.each([
    [
      'a position, with the town it lies near',
      '51.507200, -0.127600',
      'Location set to 51.507200, -0.127600 near London',
    ],
    ['a typed area as typed', 'Leeds', 'Location set to Leeds'],
  ])('says %s', async (_name, answer, said) => {
    const { shell } = shellAsking(answer);
    const heard: string[] = [];
    shell.attach({
      notice: () => {},
      popToRoot: () => {},
      askLocation: async () => answer,
      announce: (text) => heard.push(text),
    });
    await shell.editLocation();
    expect(heard).toEqual([said]);
  });

  it('a failed save keeps the old label and says so', async () => {
    const host = new MemoryHost().on('saveLocation', () => Promise.reject(new PlatformError('io')));
    const { shell, notices } = shellAsking('Leeds', host);
    shell.locationLabel = 'York';
    await shell.editLocation();
    await shell.clearLocation();
    expect(shell.locationLabel).toBe('York');
    expect(notices).toEqual(['Your location could not be saved.', 'Your location could not be removed.']);
  });
});
