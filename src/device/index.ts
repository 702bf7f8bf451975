import { DeviceChannel } from './device-channel';
import { WebHost } from './web-host';

/** The one place the app picks its device host: the browser's in a page, none elsewhere. */
export function createDeviceChannel(): DeviceChannel {
  return new DeviceChannel(typeof window === 'undefined' ? null : new WebHost());
}
