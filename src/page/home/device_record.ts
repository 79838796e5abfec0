// The bound-device record as "/bind/query" sends it. Unknown keys are kept and stored with it.

export interface DeviceRecord {
  DeviceId: string;
  DeviceName: string;
  /** 0 multimeter … 7 CAN acquisition; 255 only in the placeholder record. */
  DeviceType: number;
  /** 1 online, 0 offline. */
  DeviceOnline: number;
  [key: string]: unknown;
}

export const DEMO_RECORD: Readonly<DeviceRecord> = {
  DeviceType: 0,
  DeviceName: '一号演示设备',
  DeviceId: 'CU12345671',
  DeviceOnline: 1,
};

/** Stands in the card list of a first start; a type without a card. */
export const PLACEHOLDER_RECORD: Readonly<DeviceRecord> = { ...DEMO_RECORD, DeviceType: 255 };

export function demoList(): DeviceRecord[] {
  return [{ ...DEMO_RECORD }];
}

export function placeholderList(): DeviceRecord[] {
  return [{ ...PLACEHOLDER_RECORD }];
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A record is usable when its ID is a text and its type and online state are integers. */
export function asDeviceRecord(v: unknown): DeviceRecord | null {
  if (!isObject(v)) return null;
  if (typeof v.DeviceId !== 'string') return null;
  if (!Number.isInteger(v.DeviceType)) return null;
  const online = Number.isInteger(v.DeviceOnline) ? (v.DeviceOnline as number) : 0;
  const name = typeof v.DeviceName === 'string' ? v.DeviceName : '';
  return { ...v, DeviceId: v.DeviceId, DeviceName: name, DeviceType: v.DeviceType as number, DeviceOnline: online };
}

/** A stored or downloaded list: unusable entries are dropped; a value that is not a list gives null. */
export function asDeviceList(v: unknown): DeviceRecord[] | null {
  if (!Array.isArray(v)) return null;
  const out: DeviceRecord[] = [];
  for (const item of v) {
    const r = asDeviceRecord(item);
    if (r) out.push(r);
    else console.log('设备记录无效，已忽略');
  }
  return out;
}

/** "data" of a "/bind/query" reply is JSON text of a list; anything else gives null. */
export function parseBindQueryData(data: unknown): DeviceRecord[] | null {
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  return asDeviceList(decoded);
}
