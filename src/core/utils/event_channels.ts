// The event bus's channels, one builder per family. A device's reports go out on its card
// channel, then its panel channel (the same map), or only on its progress channel; connection
// reports then name the device on "online" or "offline".
import type { DeviceMessage } from '../mqtt/device_message';
import { eventKey, type EventKey } from './event_bus';

/** The channel of one kind of a device's reports, by device ID. */
export type DeviceChannel = (deviceId: string) => EventKey<DeviceMessage>;

function deviceChannel(suffix: string): DeviceChannel {
  return (deviceId) => eventKey<DeviceMessage>(deviceId + suffix);
}

/** "<id>+card": every report of the device, for its home card. */
export const cardChannel = deviceChannel('+card');
/** "<id>+panel": the same reports, for the open panel and parameter pages. */
export const panelChannel = deviceChannel('+panel');
/** "<id>+progress": firmware update progress only. */
export const progressChannel = deviceChannel('+progress');

/** The ID of a device that reported it is connected again. */
export const ONLINE_CHANNEL = eventKey<string>('online');
/** The ID of a device that reported it lost its connection. */
export const OFFLINE_CHANNEL = eventKey<string>('offline');
