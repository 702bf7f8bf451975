import { isChannelFailure, PlatformError } from '../device/device-channel';
import { fixed, type Point } from '../location/shared-point';
import type { MemberApi } from '../service/member-api';
import type { ServiceRecord } from '../service/records';

export const saveLocationQuestion =
  'Save your precise location to your profile? It can be shared with members in an accepted blood request.';
export const noPreciseLocation = 'Couldn’t get your precise location.';

/** What saving the phone's position to the profile asks of the screen it runs on. */
export interface ProfileLocationHost {
  shown(): boolean;
  confirm(question: string): Promise<boolean>;
  /** Runs one member action and reports its outcome; true on success. */
  run(action: () => Promise<ServiceRecord>): Promise<boolean>;
  notice(text: string): void;
  capturePrecise(): Promise<Point>;
}

/**
 * Asks, captures the precise position and saves it as the profile location ("save_location" with
 * six decimals): the dashboard's way, also taken from beside an "Accept". True once it is saved.
 */
export async function saveProfileLocation(
  api: Pick<MemberApi, 'perform'>,
  host: ProfileLocationHost,
  whenAsked: () => void = () => {},
): Promise<boolean> {
  if (!(await host.confirm(saveLocationQuestion)) || !host.shown()) return false;
  whenAsked();
  try {
    const point = await host.capturePrecise();
    if (!host.shown()) return false;
    const parameters = { latitude: fixed(point.latitude, 6), longitude: fixed(point.longitude, 6) };
    return await host.run(() => api.perform('save_location', parameters));
  } catch (error) {
    if (!isChannelFailure(error)) throw error;
    // A missing host has no words for people; only a host's own message is shown.
    const message = error instanceof PlatformError ? error.hostMessage : null;
    if (host.shown()) host.notice(message ?? noPreciseLocation);
    return false;
  }
}
