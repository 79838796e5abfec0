// CAN acquisition card: three fixed lines, follows only connection and status reports.
import { BATT, socIcon, type CardReport, type Step } from './card_frame';
import { NO_READING } from '../../core/mqtt/device_message';
import { line, type CardContent } from './card_content';

export interface CanCardState {
  online: boolean;
  icon: string;
  /** The battery image shows only while the record is online; else the alert symbol. */
  iconShown: boolean;
}

export function canAtBuild(deviceOnline: number): CanCardState {
  return { online: deviceOnline !== 0, icon: BATT.b100, iconShown: deviceOnline === 1 };
}

export function canOnReport(s: CanCardState, r: CardReport): Step<CanCardState> {
  // Only connection and status reports carry the number here.
  if (r.MeasuredValue !== NO_READING) return { state: s };
  if (r.DeviceOnline === 0) return { state: { ...s, online: false, iconShown: false }, recordOnline: 0, log: '更新离线' };
  if (r.DeviceOnline === 1) return { state: { ...s, online: true, iconShown: true }, recordOnline: 1, log: '更新上线' };
  return { state: { ...s, icon: socIcon(r.SOC, s.icon, false) } };
}

/** The card has no source for these values, so it shows none rather than made-up ones. */
export function canContent(): CardContent {
  return { lines: [line('配置：--', 12), line('接收：--', 12), line('发送：--', 12)], alignStart: true };
}
