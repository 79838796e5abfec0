// What the stand-in pages show of a device report: its main reading as text.
import { panelRouteOfDevice } from '../../core/utils/device_kinds';

export interface ReportLike {
  DataType?: unknown;
  Gear?: unknown;
  MeasuredValue?: unknown;
  AnalogValue?: unknown;
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** "Gear" + "MeasuredValue" of a multimeter reading, else the analog values joined. */
export function reportMainText(report: ReportLike): string {
  if (typeof report.MeasuredValue === 'string' && report.MeasuredValue.trim() !== '') {
    return `${text(report.Gear).trim()} ${report.MeasuredValue}`.trim();
  }
  if (Array.isArray(report.AnalogValue)) {
    const parts = report.AnalogValue.map(text).map((s) => s.trim()).filter((s) => s !== '');
    if (parts.length > 0) return parts.join(' ');
  }
  return '';
}

/** The panel route a device of this record opens, or null (from the device-kind table). */
export function panelRouteOf(deviceId: string, deviceType: number): string | null {
  return panelRouteOfDevice(deviceId, deviceType);
}

/** The device list of a "/bind/query" reply: code 0 with "data" as JSON text of a list, else empty. */
export function boundDevices(code: number, data: unknown): Array<Record<string, unknown>> {
  if (code !== 0 || typeof data !== 'string') return [];
  try {
    const list: unknown = JSON.parse(data);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (d): d is Record<string, unknown> =>
        typeof d === 'object' && d !== null && typeof (d as { DeviceId?: unknown }).DeviceId === 'string',
    );
  } catch {
    return [];
  }
}
