// What the stand-in pages show of a device report: its main reading as text.
import { panelRouteOfDevice } from '../../src/core/utils/device_kinds';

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
