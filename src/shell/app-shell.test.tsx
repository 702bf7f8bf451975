/*
 * Checks start-up, tab switching and feed recovery of the shell at two levels. The first tests
 * drive an `AppShellState` directly, with no screen attached, and read its fields; the later ones
 * render the whole `LinkedDevicesApp` and look at what the user sees. Both put their doubles in
 * through the shell's dependencies: a memory host or none, a transport, a network signal and a
 * kept feed. In the recovery tests the transport reads a `serviceUp` flag on each request, so a
 * test can bring the service back while the app is running.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createStyleCache, LinkedDevicesApp } from '../app';
import { DeviceChannel, PlatformError } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { fakeHttp } from '../service/fake-http';
import type { FeedCache } from '../service/feed-cache';
import { type HttpClient, HttpFailure } from '../service/http';
import type { NetworkSignal } from '../service/network-status';
import { AppShellState } from './app-shell-state';

/** A transport that never answers: these tests look at the shell, not the service. */
const silentHttp = (): HttpClient => ({ send: () => new Promise(() => {}), close: () => {} });
const site = new URL('https://lumedra.test/');

function shellWith(host: MemoryHost | null) {
  return new AppShellState({ site, device: new DeviceChannel(host), http: silentHttp });
}

describe('shell start-up', () => {
  // Each row gives a name, the host, the expected label and how often the location flow must open.
  // The flow opens unless `prompted` is true, but a settings read that fails returns before that
  // check, so the failing host expects 0, not 1.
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
    // Without an attached screen the real flow returns before asking anything, so a spy on the
    // instance is what shows that `restore` called it.
    const editLocation = vi.fn(async () => {});
    shell.editLocation = editLocation;
    await shell.restore();
    expect(shell.locationLabel).toBe(label);
    expect(editLocation).toHaveBeenCalledTimes(flows);
    if (flows) expect(editLocation).toHaveBeenCalledWith({ firstLaunch: true });
  });

  // Both `select(1)` and `start()` call `loadOnFirstVisit`; the second call comes while the first
  // request is still pending and must not send another.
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
    // Not awaited: `start()` returns the feed's load, which never settles on this transport.
    void shell.start();
    // The member client is made by the same factory, so its requests may land in `sent` too; only
    // the public feed address is counted.
    expect(sent.filter((address) => address.includes('api/mobile/public'))).toHaveLength(1);
  });

  it('drops the settings when the shell is gone before they arrive', async () => {
    let answer!: (value: unknown) => void;
    const host = new MemoryHost().on('settings', () => new Promise((resolve) => (answer = resolve)));
    const shell = shellWith(host);
    const editLocation = vi.fn(async () => {});
    shell.editLocation = editLocation;
    // Left pending on purpose, so that `dispose` runs between the settings request and its answer.
    const restoring = shell.restore();
    shell.dispose();
    // Both values would leave a trace if the `mounted` check were gone: the label would become
    // York, and `prompted: false` would open the flow.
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
    // `start()` runs in an animation frame after the render, so the first call has to be waited
    // for.
    await waitFor(() => expect(host.callsOf('settings')).toHaveLength(1));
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
    // A string name must match in full, so this does not pick the app bar's "Location settings"
    // button.
    await userEvent.click(screen.getByRole('button', { name: 'Settings' }));
    expect(await screen.findByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    // The Home body, hidden at once, leaves the page when its cross-fade ends.
    expect(screen.queryByRole('heading', { name: 'Find the right place to help' })).toBeNull();
    // Unlike the role query, a text query also finds hidden elements, so this one waits for the
    // real removal.
    await waitFor(() => expect(screen.queryByText('Find the right place to help')).toBeNull());
  });

  it('a failing service shows "Feed unavailable" over the kept posts and no "Offline"; only the platform says offline', async () => {
    let serviceUp = false;
    const feedQueries: string[] = [];
    const http = () =>
      fakeHttp((request) => {
        if (!serviceUp) throw new HttpFailure('socket', 'Failed to fetch');
        if (request.url.pathname !== '/api/mobile/public')
          return { body: { csrf_name: 'c', csrf_hash: 'h' } };
        // Recorded only past the `serviceUp` check, so the failed first load leaves no entry.
        feedQueries.push(request.url.search);
        return { body: { posts: [{ id: 1, note: 'Fresh request' }], has_more: false } };
      });
    let online = true;
    const watchers = new Set<() => void>();
    const network: NetworkSignal = {
      isOnline: () => online,
      watch: (changed) => {
        watchers.add(changed);
        return () => watchers.delete(changed);
      },
    };
    // The value is set before the watchers run, because they are told only that something changed
    // and not what.
    const setOnline = (value: boolean) => {
      online = value;
      for (const changed of watchers) act(changed);
    };
    // Months count from 0, so 2 is March; the time is local, and 23:47 is the 11:47 PM expected
    // below.
    const loadedAt = new Date(2026, 2, 5, 23, 47).getTime();
    const feedCache: FeedCache = {
      read: (group) => (group === null ? { posts: [{ id: 9, note: 'Kept request' }], loadedAt } : null),
      write: () => {},
    };
    render(
      <LinkedDevicesApp
        dependencies={{ site, device: new DeviceChannel(null), http, network, feedCache }}
        styleCache={createStyleCache()}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Community Feed' }));
    expect(await screen.findByText('Feed unavailable')).toBeVisible();
    expect(
      screen.getByText('Couldn’t load the feed from Lumedra. Check your connection or try again later.'),
    ).toBeVisible();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeVisible();
    expect(screen.getByText(/^Showing requests loaded Thu, Mar 5 at 11:47\sPM$/)).toBeVisible();
    expect(screen.getByText('Kept request')).toBeVisible();
    const banner = screen.getByRole('banner');
    expect(within(banner).queryByText('Offline')).toBeNull();
    expect(screen.queryByText(/offline/i)).toBeNull();

    // Going offline only redraws; the feed is asked for again when the network returns.
    setOnline(false);
    expect(await within(banner).findByText('Offline')).toBeVisible();
    // The network coming back asks again by itself; the service is back too.
    serviceUp = true;
    setOnline(true);
    expect(await screen.findByText('Fresh request')).toBeVisible();
    expect(within(banner).queryByText('Offline')).toBeNull();
    expect(screen.queryByText('Feed unavailable')).toBeNull();
    expect(screen.queryByText(/^Showing requests loaded/)).toBeNull();
    // One entry means the return of the network led to exactly one answered feed request.
    expect(feedQueries).toEqual(['?page=1']);
  });

  it('the return to the foreground asks again for a feed that failed', async () => {
    let serviceUp = false;
    const http = () =>
      fakeHttp((request) => {
        // Here the service answers with an error status, where the test above has the connection
        // itself fail.
        if (!serviceUp) return { status: 503, body: { error: 'Down for maintenance' } };
        if (request.url.pathname !== '/api/mobile/public')
          return { body: { csrf_name: 'c', csrf_hash: 'h' } };
        return { body: { posts: [{ id: 1, note: 'Fresh request' }], has_more: false } };
      });
    render(
      <LinkedDevicesApp
        dependencies={{ site, device: new DeviceChannel(null), http }}
        styleCache={createStyleCache()}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Community Feed' }));
    expect(await screen.findByText('Feed unavailable')).toBeVisible();
    serviceUp = true;
    // The event alone is enough: its handler calls `resumed()` when the document reads as visible,
    // and that retries the failed feed.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(await screen.findByText('Fresh request')).toBeVisible();
    expect(screen.queryByText('Feed unavailable')).toBeNull();
  });
});
