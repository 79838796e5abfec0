// The two temperature modules' reading: two channels in thousandths of a degree (or of a
// percent), charted with one decimal; a channel that is not connected gets no point.
import { Tandh_DataTableController } from '../../../core/widget/tandh_data_table/tandh_data_table_controller';
import { Temp_DataTableController } from '../../../core/widget/temp_data_table/temp_data_table_controller';
import { ANALOG_MODULE, analogReading, roundHalfAway, signedBy, singleSeries, type AcquisitionKind, type Reading } from './acquisition_kind';

export const NOT_CONNECTED = 0xffffffff;

export const TEMPERATURE_KEYS = ['first', 'second'] as const;
export type TemperatureKey = (typeof TEMPERATURE_KEYS)[number];

/** One decimal of a degree or percent; null for a channel that is not connected. */
export function temperatureChartValue(raw: number): number | null {
  if (raw === NOT_CONNECTED) return null;
  return roundHalfAway(raw / 100) / 10;
}

export function temperatureReading(r: { AnalogValue?: unknown; AnalogRawData?: unknown }): Reading<TemperatureKey> | null {
  const a = analogReading(r as never, TEMPERATURE_KEYS);
  if (!a) return null;
  const { texts, raw } = a;
  const point = (text: string, raw: number): number[] | null => {
    const v = temperatureChartValue(raw);
    return v === null ? null : [signedBy(text, v)];
  };
  return { texts, points: [point(texts.first, raw(0)), point(texts.second, raw(1))] };
}

const chart = (unit: string) => singleSeries(unit, 1);

const COMMON = {
  keys: TEMPERATURE_KEYS,
  ...ANALOG_MODULE,
  // these two panels start with both mark options off, whatever is stored
  reads: { marks: false, chartUnit: false },
  read: (r: Parameters<typeof temperatureReading>[0]) => temperatureReading(r),
  takesChartUnit: false,
} as const;

export const TANDH_KIND: AcquisitionKind<TemperatureKey, Tandh_DataTableController> = {
  ...COMMON,
  name: 'tandh',
  gear: '温湿度采集',
  start: { first: '0 ℃', second: '0 %' },
  charts: [chart('℃'), chart('%')],
  markLines: (t) => [`温度: ${t.first}`, `湿度: ${t.second}`],
  settingsRoute: () => '/SettandhOthersPage',
  limitsPage: 'SetTandhLimitsPage',
  historyPage: 'cloudTandhView',
  table: Tandh_DataTableController,
  insert: (c, id, name, t, mark, remarks) => c.insertDataTable(id, name, t.first, t.second, mark, remarks),
};

export const TEMP_KIND: AcquisitionKind<TemperatureKey, Temp_DataTableController> = {
  ...COMMON,
  name: 'temp',
  gear: '温度采集',
  start: { first: '0 ℃', second: '0 ℃' },
  charts: [chart('℃'), chart('℃')],
  markLines: (t) => [`温度1: ${t.first}`, `温度2: ${t.second}`],
  settingsRoute: () => '/SettempOthersPage',
  limitsPage: 'SetTempLimitsPage',
  historyPage: 'cloudTempView',
  table: Temp_DataTableController,
  insert: (c, id, name, t, mark, remarks) => c.insertDataTable(id, name, t.first, t.second, mark, remarks),
};
