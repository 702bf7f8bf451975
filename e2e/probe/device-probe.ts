import { createDeviceChannel } from '../../src/device/index';

/** The app's own device channel, as the page picks it, for calls no screen makes yet. */
export function invoke(method: string, argument?: unknown): Promise<unknown> {
  return createDeviceChannel().invoke(method as never, argument as never);
}
