// Whether what an open panel shows is live. While the broker link is not connected nothing new
// can arrive, so the panel marks itself as the cards do: its online item says it is not live and
// its values are dimmed (class PANEL_STALE), still readable. It is live again with the device's
// first report after the link is back, not with the link alone: until then the values are old.
import { computed, getCurrentScope, onScopeDispose, shallowRef, watch, type ComputedRef } from 'vue';
import { linkUp } from '../../core/mqtt/link_state';
import type { DeviceMessage } from '../../core/mqtt/device_message';
import { useDeviceReports } from '../../core/utils/use_device_reports';
import './panel_live.css';

/** The class that dims a panel's values while they are not live. */
export const PANEL_STALE = 'panel-stale';
/** What the online item says while the panel is not live. */
export const NOT_LIVE_TEXT = '连接中';

/**
 * Listens to the device's panel reports with `handler` for the panel's lifetime (as
 * useDeviceReports, one listener) and tells whether what they brought is live: the link is up
 * and the device has reported since it came back (or the panel opened on a live link).
 */
export function useLiveReports(deviceId: string, handler: (report: DeviceMessage) => void): ComputedRef<boolean> {
  const reported = shallowRef(linkUp.value);
  watch(
    linkUp,
    (up) => {
      if (!up) reported.value = false;
    },
    { flush: 'sync' },
  );
  const remove = useDeviceReports(deviceId, (r) => {
    if (!reported.value && linkUp.value) reported.value = true;
    handler(r);
  });
  // the page's scope, or any other it runs in, takes the listener with it
  if (getCurrentScope()) onScopeDispose(remove);
  return computed(() => linkUp.value && reported.value);
}

export interface OnlineItem {
  text: string;
  /** The crossed-out, dimmed icon of a device that is not reachable now. */
  crossed: boolean;
}

/** The online item of a status row: the device's own state while live, else not live. */
export function onlineItem(online: boolean, live = true): OnlineItem {
  if (!live) return { text: NOT_LIVE_TEXT, crossed: true };
  return online ? { text: '在线', crossed: false } : { text: '离线', crossed: true };
}
