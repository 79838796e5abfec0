// What the relay and signal source panels show of a device from its ID and arguments.
import type { Ref } from 'vue';
import { Get } from '../../core/utils/get';
import { DataType } from '../../core/mqtt/data_type';
import type { DeviceMessage } from '../../core/mqtt/device_message';
import { HomeController } from '../home/home_controller';

export interface NetworkModule {
  icon: 'router' | '4g' | 'globe';
  text: string;
}

/** Character 2 of the device ID names the network module. */
export function networkOf(deviceId: string): NetworkModule {
  switch (deviceId.charAt(2)) {
    case 'A':
      return { icon: 'router', text: 'WIFI' };
    case 'B':
      return { icon: '4g', text: '4G Cat1' };
    default:
      return { icon: 'globe', text: '未知' };
  }
}

export interface PanelArgs {
  deviceId: string;
  deviceName: string;
  online: boolean;
}

export function panelArgs(args: Record<string, unknown> | null): PanelArgs {
  const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
  return {
    deviceId: text(args?.['DeviceId']),
    deviceName: text(args?.['DeviceName']),
    online: args?.['DeviceOnline'] !== 0,
  };
}

/** The open device's firmware version, read by the firmware page. */
export function setDeviceVersion(version: unknown): void {
  if (typeof version !== 'string' || !Get.isRegistered(HomeController)) return;
  Get.find(HomeController).deviceVersion = version;
}

/** A connection report's online state, or null when it says neither. */
export function onlineOf(deviceOnline: unknown): boolean | null {
  return deviceOnline === 1 ? true : deviceOnline === 0 ? false : null;
}

/**
 * The report steps every control panel shares: a connection report sets the online state, a
 * status report the firmware version. True when the report was one of them.
 */
export function applyStatusReport(r: DeviceMessage, online: Ref<boolean>): boolean {
  if (r.DataType === DataType.connection) {
    const on = onlineOf(r.DeviceOnline);
    if (on !== null) online.value = on;
    return true;
  }
  if (r.DataType === DataType.status) {
    setDeviceVersion(r.Version);
    return true;
  }
  return false;
}
