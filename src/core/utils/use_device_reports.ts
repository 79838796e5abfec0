// A page's report listener: registered when the page is built, removed (that one callback
// only) when the page goes, so a page above or below on the same name keeps its own.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import type { DeviceMessage } from '../mqtt/device_message';
import { EventBus } from './event_bus';
import { panelChannel, type DeviceChannel } from './event_channels';

/**
 * Listens to the device's reports on `channel` (its panel reports unless told) for the lifetime
 * of the calling component. Outside a component the caller keeps the returned remover.
 */
export function useDeviceReports(
  deviceId: string,
  handler: (report: DeviceMessage) => void,
  channel: DeviceChannel = panelChannel,
): () => void {
  const remove = EventBus.on(channel(deviceId), handler);
  if (getCurrentInstance()) onBeforeUnmount(remove);
  return remove;
}
