// A page's report listener: registered when the page is built, removed (that one callback
// only) when the page goes, so a page above or below on the same name keeps its own.
import { getCurrentInstance, onBeforeUnmount } from 'vue';
import type { DeviceMessage } from '../mqtt/device_message';
import { EventBus } from './event_bus';

export type DeviceChannel = '+panel' | '+progress' | '+card';

/**
 * Listens to "<deviceId><channel>" for the lifetime of the calling component. Outside a
 * component the caller keeps the returned remover.
 */
export function useDeviceReports<T = DeviceMessage>(
  deviceId: string,
  handler: (report: T) => void,
  channel: DeviceChannel = '+panel',
): () => void {
  const remove = EventBus.on<T>(`${deviceId}${channel}`, handler);
  if (getCurrentInstance()) onBeforeUnmount(remove);
  return remove;
}
