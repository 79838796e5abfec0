// The drawer's kind dropdown and row icons, and the filter over the device list.
import type { DeviceRecord } from '../home/device_record';

export const ALL_KINDS = '全部设备';

/** Dropdown entries in order; null keeps every "DeviceType". */
export const KIND_TABLE: readonly { label: string; deviceType: number | null }[] = [
  { label: ALL_KINDS, deviceType: null },
  { label: '万用表', deviceType: 0 },
  { label: '直流信号源', deviceType: 1 },
  { label: '直流采集', deviceType: 2 },
  { label: '交流采集', deviceType: 3 },
  { label: '温湿度采集', deviceType: 4 },
  { label: '远程开关', deviceType: 5 },
  { label: '串口数据采集', deviceType: 6 },
  { label: 'CAN数据采集', deviceType: 7 },
];

/** Row icon per "DeviceType" 0 to 7. */
export const KIND_ICONS: readonly string[] = [
  'assets/万用表.png',
  'assets/信号源.png',
  'assets/直流采集.png',
  'assets/交流采集.png',
  'assets/温湿度.png',
  'assets/开关.png',
  'assets/串口采集.png',
  'assets/CAN采集.png',
];

/** The icon of a record, or null for a type without one. */
export function kindIcon(deviceType: number): string | null {
  return Number.isInteger(deviceType) ? (KIND_ICONS[deviceType] ?? null) : null;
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
