// What every home card shares: kinds, looks, battery icons, the connection and status rules,
// the tap routes and the panel arguments. Pure functions over plain card state.
import type { DeviceRecord } from '../home/device_record';
import type { DeviceMessage } from '../../core/mqtt/device_message';
import { DataType } from '../../core/mqtt/data_type';
import { cardKindOf, tapTargetOf, type CardKind, type TapTarget } from '../../core/utils/device_kinds';

export type { CardKind, TapTarget };

/** The fields of a device message map that the cards read. */
export type CardReport = Pick<
  DeviceMessage,
  | 'DataType'
  | 'DeviceOnline'
  | 'SOC'
  | 'FUN'
  | 'MeasuredValue'
  | 'Gear'
  | 'Uart'
  | 'UartConfig'
  | 'CAN'
  | 'CANConfig'
  | 'Signal'
  | 'PWM'
  | 'AnalogValue'
  | 'Relay'
  | '3PH'
>;

export const BATT = {
  plug: 'assets/batt/plug.png',
  charging: 'assets/batt/battery-charching.png',
  b20: 'assets/batt/battery-20.png',
  b40: 'assets/batt/battery-40.png',
  b60: 'assets/batt/battery-60.png',
  b80: 'assets/batt/battery-80.png',
  b100: 'assets/batt/battery-100.png',
  none: 'assets/batt/battery-null.png',
  unknown: 'assets/batt/battery.png',
} as const;

export const OFFLINE_TEXT = '设备离线';

/** The card kind of a record, from the device-kind table; null where its type has no card. */
export function cardKindFor(record: Pick<DeviceRecord, 'DeviceType' | 'DeviceId'>): CardKind | null {
  return cardKindOf(record.DeviceType, record.DeviceId);
}

export interface Look {
  background: string;
  foreground: string;
  blur: number;
}

export const ONLINE_LOOK: Look = { background: '#467EBA', foreground: 'rgba(255, 255, 255, 1)', blur: 8 };
export const OFFLINE_LOOK: Look = { background: '#5E79A2', foreground: 'rgba(255, 255, 255, 0.38)', blur: 0 };
/** While the broker link is down: the offline colour, with the last values still readable. */
export const LINK_DOWN_LOOK: Look = { background: OFFLINE_LOOK.background, foreground: 'rgba(255, 255, 255, 0.8)', blur: 0 };

/** State of the frame: the look, the battery icon and the state text ("设备离线" or ""). */
export interface FrameState {
  online: boolean;
  icon: string;
  stateText: string;
}

export function lookOf(state: { online: boolean }): Look {
  return state.online ? ONLINE_LOOK : OFFLINE_LOOK;
}

export function frameAtBuild(deviceOnline: number): FrameState {
  return deviceOnline === 0
    ? { online: false, icon: BATT.none, stateText: OFFLINE_TEXT }
    : { online: true, icon: BATT.plug, stateText: '' };
}

const SOC_ICONS: ReadonlyMap<number, string> = new Map([
  [254, BATT.charging],
  [1, BATT.b20],
  [25, BATT.b40],
  [50, BATT.b60],
  [75, BATT.b80],
  [100, BATT.b100],
]);

/** Battery icon for a status report's "SOC"; 255 means external power only where `plugRow` is set. */
export function socIcon(soc: number, current: string, plugRow: boolean): string {
  if (soc === 255) return plugRow ? BATT.plug : current;
  return SOC_ICONS.get(soc) ?? current;
}

/** Result of a rule: the new state and, when the card changes the record, the online value to write. */
export interface Step<S> {
  state: S;
  recordOnline?: 0 | 1;
  log?: string;
}

/** Connection report on a frame card; `onlineIcon` is plug, or battery for multimeter and serial. */
export function frameOnConnection<S extends FrameState>(state: S, deviceOnline: number, onlineIcon: string): Step<S> {
  if (deviceOnline === 0) {
    return { state: { ...state, online: false, stateText: OFFLINE_TEXT, icon: BATT.none }, recordOnline: 0, log: '更新离线' };
  }
  if (deviceOnline === 1) {
    return { state: { ...state, online: true, stateText: '', icon: onlineIcon }, recordOnline: 1, log: '更新上线' };
  }
  return { state };
}

/** Status report on a standard card: level icon, then back online (with the battery-null icon) when it showed offline. */
export function frameOnStatus<S extends FrameState>(state: S, soc: number): Step<S> {
  const icon = socIcon(soc, state.icon, true);
  if (state.stateText === OFFLINE_TEXT) {
    return { state: { ...state, icon: BATT.none, online: true, stateText: '' }, recordOnline: 1 };
  }
  return { state: { ...state, icon } };
}

/**
 * Connection and status reports on the plug-powered relay and temperature cards: a status
 * report also clears any state text. Null for every other report.
 */
export function plugCardFrameStep<S extends FrameState>(state: S, r: CardReport): Step<S> | null {
  if (r.DataType === DataType.connection) return frameOnConnection(state, r.DeviceOnline, BATT.plug);
  if (r.DataType === DataType.status) {
    const step = frameOnStatus(state, r.SOC);
    return { ...step, state: { ...step.state, stateText: '' } };
  }
  return null;
}

/** Where a tap on a card of this kind leads, from the device-kind table. */
export function tapTarget(kind: CardKind, deviceId: string, multimeterFun = 0): TapTarget {
  return tapTargetOf(kind, deviceId, multimeterFun);
}

export interface PanelArgs {
  DeviceId: string;
  DeviceName: string;
  DeviceOnline: number;
  SOC: string;
  FUN: number | null;
  [key: string]: unknown;
}

export function panelArgs(record: DeviceRecord, icon: string, fun: number | null): PanelArgs {
  return {
    DeviceId: record.DeviceId,
    DeviceName: record.DeviceName,
    DeviceOnline: record.DeviceOnline,
    SOC: icon,
    FUN: fun,
  };
}

/** Rounds to tenths with halves away from zero and writes one decimal: 5 → "5.0". */
export function oneDecimal(x: number): string {
  const r = Math.sign(x) * Math.round(Math.abs(x) * 10 + 1e-9);
  return (r / 10).toFixed(1);
}
