// The two-series charts of the temperature modules: thousandths of a degree (or of a percent
// of humidity), 4294967295 for a reading the device did not have.
import { drawSeries, type ChartPoint, type HistoryRecord, type StatisticsTexts } from './history_draw';

/** 'tandh': temperature and humidity (H9); 'temp': two temperatures (H8). */
export type DualVariant = 'tandh' | 'temp';

export const MISSING_READING = 4294967295;

/** The option template's series names before a drawing names them. */
export const DUAL_PLACEHOLDERS = ['档位和单位1', '档位和单位2'] as const;

export interface DualDrawing {
  names: readonly [string, string];
  points: readonly [ChartPoint[], ChartPoint[]];
  stats: readonly [StatisticsTexts, StatisticsTexts];
}

const celsius = (raw: number) => raw / 1000;
const fahrenheit = (raw: number) => ((raw / 1000) * 9) / 5 + 32;

const NAMES: Readonly<Record<DualVariant, readonly [readonly [string, string], readonly [string, string]]>> = {
  tandh: [['温度(℃)', '湿度(%)'], ['温度(℉)', '湿度(%)']],
  temp: [['温度1(℃)', '温度2(℃)'], ['温度1(℉)', '温度2(℉)']],
};

/** Both series in one pass; a missing reading is a gap in its own series but counts in both. */
export function drawDual(records: readonly HistoryRecord[], unitFlag: number, variant: DualVariant): DualDrawing {
  const large = unitFlag === 1;
  const temperature = large ? fahrenheit : celsius;
  const second = variant === 'tandh' ? celsius : temperature;
  const [a, b] = drawSeries(records, [
    { column: 1, convert: temperature, digits: 1, missing: MISSING_READING },
    { column: 2, convert: second, digits: 1, missing: MISSING_READING },
  ]);
  return { names: NAMES[variant][large ? 1 : 0], points: [a.points, b.points], stats: [a.stats, b.stats] };
}
