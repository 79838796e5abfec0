// The drawer's kind dropdown and row icons (from the device-kind table), and the filter over
// the device list.
import type { DeviceRecord } from '../home/device_record';
import { DEVICE_TYPES, deviceTypeRow } from '../../core/utils/device_kinds';

export const ALL_KINDS = '全部设备';

/** Dropdown entries in order; null keeps every "DeviceType". */
export const KIND_TABLE: readonly { label: string; deviceType: number | null }[] = [
  { label: ALL_KINDS, deviceType: null },
  ...DEVICE_TYPES.map((t) => ({ label: t.label, deviceType: t.deviceType })),
];

/** Row icon per "DeviceType", indexed by it. */
export const KIND_ICONS: readonly string[] = DEVICE_TYPES.reduce<string[]>((icons, t) => {
  icons[t.deviceType] = t.icon;
  return icons;
}, []);

/** The icon of a record, or null for a type without one. */
export function kindIcon(deviceType: number): string | null {
  return deviceTypeRow(deviceType)?.icon ?? null;
}

function keptByKind(kind: string, r: DeviceRecord): boolean {
  const entry = KIND_TABLE.find((k) => k.label === kind);
  if (!entry) return false;
  return entry.deviceType === null || r.DeviceType === entry.deviceType;
}

/** The records to show, in list order; the records themselves, not copies. */
export function filterDevices(list: readonly DeviceRecord[], onlyOnline: boolean, kind: string): DeviceRecord[] {
  return list.filter((r) => (!onlyOnline || r.DeviceOnline === 1) && keptByKind(kind, r));
}
