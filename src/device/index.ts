import { DeviceChannel } from './device-channel';

/** The one place the app picks its device host. */
export function createDeviceChannel(): DeviceChannel {
  return new DeviceChannel(null);
}
