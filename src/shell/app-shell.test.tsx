/*
 * Checks how the shell starts up, switches tabs and recovers from a lost network. Some tests build
 * the state object alone and call its methods by hand, which gives them control over the order of
 * events. The others render the whole app, where the first animation frame triggers start-up, so
 * they wait for results to appear. Device answers come from an in-memory host or none at all, and
 * HTTP goes through stubs, which either never settle or answer from the test's own function.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createStyleCache, LinkedDevicesApp } from '../app';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { fakeHttp } from '../service/fake-http';
import { type HttpClient, HttpFailure } from '../service/http';
import { AppShellState } from './app-shell-state';

/** A transport that never answers: these tests look at the shell, not the service. */
const silentHttp = (): HttpClient => ({ send: () => new Promise(() => {}), close: () => {} });
const site = new URL('https://lumedra.test/');

/**
 * A bare state object: no screen is attached and start() has not run, so each test calls the step
 * it is about.
 */
function shellWith(host: MemoryHost | null) {
  return new AppShellState({ site, device: new DeviceChannel(host), http: silentHttp });
}

describe('shell start-up', () => {
  // The last two columns are the label expected after restore() and the number of location flows
  // opened. With Leeds saved and prompted true, the label becomes Leeds and the count stays 0. A
  // missing or failing host makes the settings call reject, and restore() returns before it looks
  // at prompted.
  it.each([
    ['a first launch opens the location flow', new MemoryHost(), '', 1],
    ['a skipped first launch stays shut', new MemoryHost({ location: '', prompted: true }), '', 0],
    [
      'a saved label is kept and the flow stays shut',
      new MemoryHost({ location: 'Leeds', prompted: true }),
      'Leeds',
      0,
    ],
    ['no host at all: silent, no flow', null, '', 0],
    [
      'a failing host: silent, no flow',
      new MemoryHost().on('settings', () => Promise.reject(new PlatformError('x'))),
      '',
      0,
    ],
  ])('%s', async (_name, host, label, flows) => {
    const shell = shellWith(host);
    // Replaced on the instance because the real method returns early when no screen is attached,
    // which would hide whether restore() called it.
    const editLocation = vi.fn(async () => {});
    shell.editLocation = editLocation;
    await shell.restore();
    expect(shell.locationLabel).toBe(label);
    expect(editLocation).toHaveBeenCalledTimes(flows);
    if (flows) expect(editLocation).toHaveBeenCalledWith({ firstLaunch: true });
  });

  it('asks for the feed once when its tab is opened before start-up has run', () => {
    const sent: string[] = [];
    const countingHttp = (): HttpClient => ({
      send: (request) => {
        sent.push(request.url.toString());
        return new Promise(() => {});
      },
      close: () => {},
    });
    const shell = new AppShellState({ site, device: new DeviceChannel(null), http: countingHttp });
    shell.select(1);
    void shell.start();
    // The filter leaves out requests to other paths, such as those of the member client. Nothing
    // is awaited before this check, and the first load is still pending when start() asks again.
    expect(sent.filter((address) => address.includes('api/mobile/public'))).toHaveLength(1);
  });

  it('drops the settings when the shell is gone before they arrive', async () => {
    let answer!: (value: unknown) => void;
    const host = new MemoryHost().on('settings', () => new Promise((resolve) => (answer = resolve)));
    const shell = shellWith(host);
    const editLocation = vi.fn(async () => {});
    shell.editLocation = editLocation;
    const restoring = shell.restore();
    // Disposal has to come before the answer. On a live shell this answer would set the label to
    // York and, with prompted false, open the flow.
    shell.dispose();
    answer({ location: 'York', prompted: false });
    await restoring;
    expect(shell.locationLabel).toBe('');
    expect(editLocation).not.toHaveBeenCalled();
  });

  it('starts the settings restore and the remembered sign-in after the first frame', async () => {
    const host = new MemoryHost({ location: 'Leeds', prompted: true });
    render(
      <LinkedDevicesApp
        dependencies={{ site, device: new DeviceChannel(host), http: silentHttp }}
        styleCache={createStyleCache()}
      />,
    );
    await waitFor(() => expect(host.callsOf('settings')).toHaveLength(1));
    // Needs no wait of its own: start() begins both tasks in the same turn.
    expect(host.callsOf('readRememberedSession')).toHaveLength(1);
    const button = screen.getByRole('button', { name: 'Location settings' });
    await waitFor(() => expect(button.querySelector('[data-icon="location-on"]')).not.toBeNull());
  });

  it('switches tabs from the navigation bar', async () => {
    render(
      <LinkedDevicesApp
        dependencies={{ site, device: new DeviceChannel(null), http: silentHttp }}
        styleCache={createStyleCache()}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    // The Home body, hidden at once, leaves the page when its cross-fade ends.
    expect(screen.queryByRole('heading', { name: 'Find the right place to help' })).toBeNull();
    // Role queries skip hidden elements, but text queries still find them, so this one has to wait
    // out the fade.
    await waitFor(() => expect(screen.queryByText('Find the right place to help')).toBeNull());
  });

  it('says "Offline" in the app bar while the last request failed for lack of a network; the return to the foreground asks again', async () => {
    let online = false;
    const feedQueries: string[] = [];
    const http = () =>
      fakeHttp((request) => {
        // Thrown before the query is recorded, so failed attempts at start-up do not count in
        // feedQueries.
        if (!online) throw new HttpFailure('socket', 'Failed to fetch');
        if (request.url.pathname !== '/api/mobile/public')
          return { body: { csrf_name: 'c', csrf_hash: 'h' } };
        feedQueries.push(request.url.search);
        return { body: { posts: [{ id: 1, note: 'Fresh request' }], has_more: false } };
      });
    render(
      <LinkedDevicesApp
        dependencies={{ site, device: new DeviceChannel(null), http }}
        styleCache={createStyleCache()}
      />,
    );
    const banner = screen.getByRole('banner');
    expect(await within(banner).findByText('Offline')).toBeVisible();

    online = true;
    // The shell's listener also reads visibilityState and resumes only when it is visible.
    document.dispatchEvent(new Event('visibilitychange'));
    await waitFor(() => expect(within(banner).queryByText('Offline')).toBeNull());
    expect(feedQueries).toEqual(['?page=1']);
  });
});
