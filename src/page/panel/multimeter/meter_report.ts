// Pure steps of the two multimeter panels: battery icons, the chart scale of a reading by its
// range group, rounding, the range menu items and the tabs' modes and queries.
import * as can from '../../../core/mqtt/commands/can';
import type { DeviceCommand } from '../../../core/mqtt/commands/device_command';
import * as multimeter from '../../../core/mqtt/commands/multimeter';
import * as uart from '../../../core/mqtt/commands/uart';

export const DEFAULT_BATTERY = 'assets/batt/battery-100.png';

const BATTERY_ICONS: ReadonlyMap<number, string> = new Map([
  [254, 'assets/batt/battery-charching.png'],
  [1, 'assets/batt/battery-20.png'],
  [25, 'assets/batt/battery-40.png'],
  [50, 'assets/batt/battery-60.png'],
  [75, 'assets/batt/battery-80.png'],
  [100, 'assets/batt/battery-100.png'],
]);

/** The icon of a status report's "SOC"; any other value keeps the current one. */
export function batteryIcon(soc: unknown, current: string): string {
  return (typeof soc === 'number' && BATTERY_ICONS.get(soc)) || current;
}

/** The card hands its icon path over; anything that is not one of ours shows a full battery. */
export function batteryArg(v: unknown): string {
  return typeof v === 'string' && /^assets\/batt\/[a-z0-9-]+\.png$/.test(v) ? v : DEFAULT_BATTERY;
}

/** Nearest integer, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

type Group = 'voltage' | 'current' | 'resistance' | 'power' | 'temperature';

const GROUP_OF: ReadonlyMap<string, Group> = new Map([
  ['直流电压', 'voltage'],
  ['交流电压', 'voltage'],
  ['二极管', 'voltage'],
  ['直流电流uA', 'current'],
  ['直流电流mA', 'current'],
  ['直流电流A', 'current'],
  ['交流电流mA', 'current'],
  ['交流电流A', 'current'],
  ['两线电阻', 'resistance'],
  ['四线电阻', 'resistance'],
  ['通断档', 'resistance'],
  ['直流功率', 'power'],
  ['交流功率', 'power'],
  ['温度测量', 'temperature'],
]);

/** Divisor and unit per group: [smaller unit (LineChart_m on), larger unit]. */
const SCALES: Readonly<Record<Group, readonly [readonly [number, string], readonly [number, string]]>> = {
  voltage: [[100, ' mV'], [100_000, ' V']],
  current: [[100_000, ' mA'], [100_000_000, ' A']],
  resistance: [[100_000, ' Ω'], [100_000_000, ' KΩ']],
  power: [[100, ' mW'], [100_000, ' W']],
  temperature: [[100, ' ℃'], [100, ' ℃']],
};

export interface ChartValue {
  /** The point's value: one fraction digit in the chart's unit. */
  value: number;
  /** The chart unit, or null when the range has none (idle): the unit stays. */
  unit: string | null;
}

/** Chart point of a raw reading (µV, nA, µΩ, µW, m℃) in the unit its range group shows. */
export function chartValue(gear: string, raw: number, lineChartM: boolean): ChartValue {
  const group = GROUP_OF.get(gear);
  if (!group) return { value: roundHalfAway(raw) / 10, unit: null };
  const [divisor, unit] = SCALES[group][lineChartM ? 0 : 1];
  return { value: roundHalfAway(raw / divisor) / 10, unit };
}

export function isVoltageGear(gear: string): boolean {
  return GROUP_OF.get(gear) === 'voltage';
}

/** A key of the range menu; null is the empty slot of the D7's menu. */
export type RangeItem = { text: string; mode: number } | null;

export const D8_RANGES: readonly RangeItem[] = [
  { text: '直流电压', mode: 1 },
  { text: '交流电压', mode: 2 },
  { text: '直流电流uA', mode: 3 },
  { text: '直流电流mA', mode: 4 },
  { text: '直流电流A', mode: 5 },
  { text: '交流电流mA', mode: 6 },
  { text: '交流电流A', mode: 7 },
  { text: '两线电阻', mode: 8 },
  { text: '四线电阻', mode: 9 },
  { text: '二极管', mode: 10 },
  { text: '通断档', mode: 11 },
  { text: '直流功率', mode: 12 },
  { text: '交流功率', mode: 13 },
  { text: '温度测量', mode: 14 },
];

export const D7_RANGES: readonly RangeItem[] = [
  { text: '直流电压', mode: 1 },
  { text: '交流电压', mode: 2 },
  { text: '直流电流mA', mode: 4 },
  { text: '直流电流A', mode: 5 },
  { text: '交流电流mA', mode: 6 },
  { text: '交流电流A', mode: 7 },
  { text: '两线电阻', mode: 8 },
  { text: '通断档', mode: 11 },
  { text: '直流功率', mode: 12 },
  { text: '交流功率', mode: 13 },
  { text: '二极管', mode: 10 },
  null,
];

export const TAB_TITLES = ['万用表', 'UART/RS485', 'CAN', '直流信号源', 'PWM'] as const;
/** Mode byte of 0x0801 per tab. */
export const TAB_MODES: readonly number[] = [1, 15, 17, 18, 19];
/** The settings query per tab (none for the meter). */
export const TAB_QUERIES: readonly (DeviceCommand | null)[] = [null, uart.query(), can.query(), multimeter.querySource(), multimeter.queryPwm()];

/** The tab a "FUN" argument opens; anything but 0 … 4 opens the meter. */
export function tabOf(fun: unknown): number {
  return typeof fun === 'number' && Number.isInteger(fun) && fun >= 0 && fun <= 4 ? fun : 0;
}

/** Ticks of the bar scale lit for a bar level: the whole i in 0 … count−1 below count × level. */
export function litTicks(level: number, count = 51): number {
  if (!(level > 0)) return 0;
  if (level >= 1) return count;
  return Math.min(count, Math.ceil(count * level));
}
