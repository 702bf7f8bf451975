import { describe, expect, it, vi } from 'vitest';
import { DeviceChannel } from '../device/device-channel';
import { MemoryHost } from '../device/memory-host';
import { Listenable } from '../ui/listenable';
import { NearbyFacts } from './nearby-facts';
import { testMember } from './test-member';

const ana = {
  email_address: 'ana@demo.lumedra.test',
  phone_number: '+44 7700 900456',
  blood_group: 'O-',
  location: { coordinates: [53.81, -1.56], address: 'Headingley, Leeds' },
};

/** A shell as the facts see it: a label that can change, a member client, a device channel. */
class Shell extends Listenable {
  readonly device = new DeviceChannel(new MemoryHost());
  constructor(
    readonly member: ReturnType<typeof testMember>['api'],
    public locationLabel = '',
  ) {
    super();
  }
  setLabel(label: string) {
    this.locationLabel = label;
    this.notifyListeners();
  }
}

function followed(profile: Parameters<typeof testMember>[0] = () => ({ body: { item: ana } })) {
  const service = testMember(profile);
  const shell = new Shell(service.api);
  const facts = new NearbyFacts();
  facts.follow(shell);
  return { facts, shell, service };
}

describe('NearbyFacts', () => {
  it('takes the origin from a saved position at once, and from a typed town once the place list has it', async () => {
    const { facts, shell } = followed();
    shell.setLabel('Approx. 53.80, -1.55');
    expect(facts.origin).toEqual({ latitude: 53.8, longitude: -1.55 });
    shell.setLabel('Leeds');
    await vi.waitFor(() => expect(facts.origin?.latitude).toBeCloseTo(53.8, 1));
    shell.setLabel('Nowhere that exists');
    await vi.waitFor(() => expect(facts.origin).toBeNull());
    shell.setLabel('');
    expect(facts.origin).toBeNull();
  });

  it('keeps the latest label when a typed town resolves after a position was saved', async () => {
    const { facts, shell } = followed();
    shell.setLabel('York');
    shell.setLabel('51.500000, -0.120000');
    expect(facts.origin).toEqual({ latitude: 51.5, longitude: -0.12 });
    // Once every pending answer is in (a task later), "York" must not have replaced the position.
    await import('../nearby/places').then((places) => places.placeNamed('York'));
    await new Promise((settled) => setTimeout(settled, 0));
    expect(facts.origin).toEqual({ latitude: 51.5, longitude: -0.12 });
  });

  it('reads the viewer only once asked, and again when her profile changes', async () => {
    const { facts, service } = followed();
    await service.signIn();
    expect(facts.viewer).toEqual({ state: 'signed-out' });
    expect(service.asked('profile')).toBe(0);
    facts.wantViewer();
    expect(facts.viewer).toEqual({ state: 'loading' });
    await vi.waitFor(() => expect(facts.viewer.state).toBe('ready'));
    expect(facts.viewer).toEqual({
      state: 'ready',
      group: 'O-',
      shared: {
        email: ana.email_address,
        phone: ana.phone_number,
        location: { address: 'Headingley, Leeds' },
      },
      profilePoint: { latitude: 53.81, longitude: -1.56 },
    });
    await service.api.perform('edit_profile', {});
    await vi.waitFor(() => expect(service.asked('profile')).toBe(2));
  });

  it('measures from the profile location only while the phone has no location of its own', async () => {
    const { facts, shell, service } = followed();
    await service.signIn();
    facts.wantViewer();
    await vi.waitFor(() => expect(facts.origin).toEqual({ latitude: 53.81, longitude: -1.56 }));
    expect(facts.profileOrigin).toEqual(facts.origin);
    shell.setLabel('Approx. 51.50, -0.12');
    await vi.waitFor(() => expect(facts.origin).toEqual({ latitude: 51.5, longitude: -0.12 }));
    expect(facts.profileOrigin).toBeNull();
    // A typed area the list cannot place gives no distance, rather than the profile's.
    shell.setLabel('Perth');
    await vi.waitFor(() => expect(facts.savedArea?.kind).toBe('choices'));
    expect(facts.origin).toBeNull();
    shell.setLabel('Perth, Scotland');
    await vi.waitFor(() => expect(facts.origin).toEqual({ latitude: 56.4, longitude: -3.43 }));
  });

  it('says the profile is unreadable when it cannot be read', async () => {
    const { facts, service } = followed(() => ({ status: 503, body: { message: 'Down.' } }));
    await service.signIn();
    facts.wantViewer();
    await vi.waitFor(() => expect(facts.viewer).toEqual({ state: 'unreadable' }));
  });
});
