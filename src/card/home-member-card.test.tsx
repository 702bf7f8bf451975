import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { type FakeAnswer, fakeHttp } from '../service/fake-http';
import type { HttpRequest } from '../service/http';
import { MemberApi } from '../service/member-api';
import { HomeMemberCard } from './home-member-card';

function memberApi(answer: (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>) {
  const http = fakeHttp(answer);
  const api = new MemberApi('https://lumedra.test/', { http, device: new DeviceChannel(new MemoryHost()) });
  const photoRequests = () =>
    http.requests.filter((request) => request.url.searchParams.get('view') === 'photo').length;
  return { api, photoRequests };
}

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);
const profile = (item: Record<string, unknown>): FakeAnswer => ({ body: { item } });
const photoOr = (request: HttpRequest, item: Record<string, unknown>): FakeAnswer =>
  request.url.searchParams.get('view') === 'photo' ? { type: 'image/jpeg', body: jpeg } : profile(item);

describe('home member card', () => {
  it.each([
    ['the design hides the photo', { fields: { photo: false } }, 0],
    ['the design says nothing about it', { fields: {} }, 1],
  ])('asks for the photo only when it shows: %s', async (_name, cardDesign, expected) => {
    const { api, photoRequests } = memberApi((request) =>
      photoOr(request, { full_name: 'Ana Reyes', hasPhoto: true, cardDesign }),
    );
    render(<HomeMemberCard api={api} revision={0} onTap={() => {}} />);
    await screen.findByText('Ana Reyes');
    expect(photoRequests()).toBe(expected);
  });

  it('uses a "card" object unchanged, ignoring the profile keys', async () => {
    const { api } = memberApi(() =>
      profile({ full_name: 'Profile Name', card: { name: 'Card Name', brand: 'Blood Bank' } }),
    );
    render(<HomeMemberCard api={api} revision={0} onTap={() => {}} />);
    await screen.findByText('Card Name');
    expect(screen.getByText('Blood Bank')).toBeInTheDocument();
    expect(screen.queryByText('Profile Name')).toBeNull();
  });

  it.each([
    ['1', 'Available'],
    ['0', 'Unavailable'],
    [undefined, 'Unavailable'],
  ])('maps donation_status %s to "%s"', async (status, word) => {
    const { api } = memberApi(() => profile({ full_name: 'Ana Reyes', donation_status: status }));
    render(<HomeMemberCard api={api} revision={0} onTap={() => {}} />);
    expect(await screen.findByText(word)).toBeInTheDocument();
  });

  it('keeps the old card on a new revision until the new answer arrives', async () => {
    let name = 'Before Edit';
    let release: () => void = () => {};
    let askedAgain: () => void = () => {};
    const reloading = new Promise<void>((resolve) => (askedAgain = resolve));
    const { api } = memberApi(async () => {
      const answer = profile({ full_name: name });
      if (name === 'After Edit') {
        askedAgain();
        await new Promise<void>((resolve) => (release = resolve));
      }
      return answer;
    });
    const { rerender } = render(<HomeMemberCard api={api} revision={0} onTap={() => {}} />);
    await screen.findByText('Before Edit');
    name = 'After Edit';
    rerender(<HomeMemberCard api={api} revision={1} onTap={() => {}} />);
    await act(() => reloading);
    expect(screen.getByText('Before Edit')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    release();
    await screen.findByText('After Edit');
  });

  it('shows the unavailable row on any failure, and "Retry" loads again', async () => {
    let fail = true;
    const { api } = memberApi(() =>
      fail ? { status: 500, type: 'text/html', body: 'down' } : profile({ full_name: 'Ana Reyes' }),
    );
    render(<HomeMemberCard api={api} revision={0} onTap={() => {}} />);
    await screen.findByText('Your donor card is unavailable.');
    fail = false;
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await screen.findByText('Ana Reyes');
  });

  it('opens the dashboard when tapped', async () => {
    let opened = 0;
    const { api } = memberApi(() => profile({ full_name: 'Ana Reyes', blood_group: 'O-' }));
    render(<HomeMemberCard api={api} revision={0} onTap={() => opened++} />);
    await userEvent.click(await screen.findByRole('button', { description: 'Open member dashboard' }));
    expect(opened).toBe(1);
  });
});
