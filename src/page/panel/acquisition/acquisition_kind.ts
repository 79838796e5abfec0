// What one acquisition panel puts into the shared panel: its texts, how a report becomes texts
// and chart points, its commands, charts, table and the pages it opens. Pure data and functions.
import type { DeviceMessage } from '../../../core/mqtt/device_message';
import type { TableController } from '../../../core/widget/measurement_table/table_controller';
import { roundHalfAway, type RateCommand } from '../../../core/widget/set_acquisition_frequency/acquisition_interval';
import type { PageObjectName } from '../../../router/page_objects';
import type { RouteName } from '../../../router/route_names';

export type SeriesPrefixes = readonly [string, string, string];

export interface ChartSpec {
  unit: string;
  fractionDigits: number;
  prefix: SeriesPrefixes;
  /** Series per point: 1, or 3 for the phases. */
  series: 1 | 3;
}

export interface ReadingOptions {
  /** Charts in milli units (the DC panel's chart-unit option). */
  milli: boolean;
}

export interface Reading<K extends string> {
  texts: Record<K, string>;
  /** Per chart, its series values, or null when the chart gets no point. */
  points: readonly (readonly number[] | null)[];
  /** Per chart, the unit text the report sets (charts whose unit follows an option). */
  units?: readonly string[];
}

export type Texts<K extends string> = Readonly<Record<K, string>>;

export interface AcquisitionKind<K extends string = string, C extends TableController<unknown> = TableController<unknown>> {
  /** Short name, used in test hooks and logs. */
  name: string;
  gear: string;
  keys: readonly K[];
  start: Texts<K>;
  /** Sent in order once the panel listens. */
  queries: readonly number[];
  valueType: number;
  intervalType: number;
  rate: RateCommand;
  charts: readonly ChartSpec[];
  /** Chart units before the first reading (for charts whose unit a reading sets). */
  startUnits?: readonly string[];
  /** Which stored options the start reads. */
  reads: { marks: boolean; chartUnit: boolean };
  /** Null: a value report the panel cannot use. */
  read(r: DeviceMessage, o: ReadingOptions): Reading<K> | null;
  markLines(t: Texts<K>): string[];
  settingsRoute(deviceId: string): RouteName;
  /** Keys taken from the settings page's option map. */
  takesChartUnit: boolean;
  limitsPage: PageObjectName;
  historyPage: PageObjectName;
  /** DataType of the device's answer to the panel's own commands, and what it toasts. */
  answer?: { dataType: number; toast: string };
  table: new () => C;
  insert(c: C, deviceId: string, deviceName: string, t: Texts<K>, mark: boolean, remarks: string): void;
}

/** "AnalogValue" and "AnalogRawData" of a value report, when both are whole lists. */
export function analogLists(r: DeviceMessage): { texts: string[]; raw: number[] } | null {
  const texts = r.AnalogValue as unknown;
  const raw = r.AnalogRawData as unknown;
  if (!Array.isArray(texts) || !Array.isArray(raw)) return null;
  return {
    texts: texts.map((t) => (typeof t === 'string' ? t : '')),
    raw: raw.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0)),
  };
}

export { roundHalfAway };

/** A scaled magnitude with the sign its display text carries. */
export function signedBy(text: string, magnitude: number): number {
  return text.startsWith('-') ? -magnitude : magnitude;
}
