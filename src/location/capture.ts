import { type DeviceChannel, MissingHostError, PlatformError } from '../device/device-channel';
import { MemberException } from '../service/member-api';
import { type Point, postLocation, sharedPoint } from './shared-point';

/** A precise position from the device; no usable point is a host failure without a message. */
export async function capturePreciseLocation(device: DeviceChannel): Promise<Point> {
  const point = sharedPoint(await device.invoke('capturePreciseLocation'));
  if (!point) throw new PlatformError('location_unavailable');
  return point;
}

/** An approximate position for a public post, as the two form entries; failures are worded for people. */
export async function capturePostLocation(
  device: DeviceChannel,
): Promise<{ latitude: string; longitude: string }> {
  let answer: unknown;
  try {
    answer = await device.invoke('captureLocation', true);
  } catch (error) {
    if (error instanceof PlatformError)
      throw new MemberException(error.hostMessage ?? 'Your location is unavailable.');
    if (error instanceof MissingHostError)
      throw new MemberException('Location is unavailable on this device.');
    throw error;
  }
  const point = sharedPoint(answer);
  if (!point) throw new MemberException('Your location is unavailable. Try again.');
  return postLocation(point);
}
