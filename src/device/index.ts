import { androidHostFor } from './android-host';
import { DeviceChannel } from './device-channel';
import { WebHost } from './web-host';

/**
 * The one place the app picks its device host: the Android app's bridge when the page runs inside it,
 * the browser's own services in any other page, none outside a page.
 */
export function createDeviceChannel(): DeviceChannel {
  if (typeof window === 'undefined') return new DeviceChannel(null);
  return new DeviceChannel(androidHostFor(window as BridgeWindow) ?? new WebHost());
}

type BridgeWindow = Window & Parameters<typeof androidHostFor>[0];
