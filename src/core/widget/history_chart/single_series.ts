// The one-series charts (multimeter, AC, DC): series name and divisor by function code and unit.
import { drawSeries, type ChartPoint, type HistoryRecord, type StatisticsTexts } from './history_draw';

export type SingleVariant = 'multimeter' | 'accj' | 'dccj';

/** The option template's series name before a drawing names it. */
export const SINGLE_PLACEHOLDER = '档位和单位';

/** Quantity code → [small unit name, divisor], [large unit name, divisor]. Record units in the comments. */
type UnitPair = readonly [readonly [string, number], readonly [string, number]];

const MULTIMETER: Readonly<Record<number, UnitPair>> = {
  1: [['直流电压(mV)', 1e3], ['直流电压(V)', 1e6]], // µV
  2: [['交流电压(mV)', 1e3], ['交流电压(V)', 1e6]], // µV
  3: [['直流电流(mA)', 1e6], ['直流电流(A)', 1e9]], // nA
  4: [['直流电流(mA)', 1e6], ['直流电流(A)', 1e9]],
  5: [['直流电流(mA)', 1e6], ['直流电流(A)', 1e9]],
  6: [['交流电流(mA)', 1e6], ['交流电流(A)', 1e9]],
  7: [['交流电流(mA)', 1e6], ['交流电流(A)', 1e9]],
  8: [['电阻(Ω)', 1e3], ['电阻(KΩ)', 1e6]], // mΩ
  9: [['电阻(Ω)', 1e3], ['电阻(KΩ)', 1e6]],
  10: [['二极管(mV)', 1e3], ['二极管(V)', 1e6]], // µV
  11: [['通断档(Ω)', 1e3], ['通断档(KΩ)', 1e6]], // mΩ
  12: [['直流功率(mW)', 1e3], ['直流功率(W)', 1e6]], // µW
  13: [['交流功率(mW)', 1e3], ['交流功率(W)', 1e6]], // µW
};

/** The AC modules record power in mW. */
const ACCJ: Readonly<Record<number, UnitPair>> = { ...MULTIMETER, 13: [['交流功率(mW)', 1], ['交流功率(W)', 1e3]] };

const TABLES: Readonly<Record<SingleVariant, Readonly<Record<number, UnitPair>>>> = {
  multimeter: MULTIMETER,
  accj: ACCJ,
  dccj: MULTIMETER,
};

const TEMPERATURE = 14;

export interface SingleDrawing {
  /** The series name; the placeholder when the function has no row (0 after an empty reply). */
  seriesName: string;
  points: ChartPoint[];
  stats: StatisticsTexts;
}

/** Series name and record conversion for a function and unit choice. */
export function singleSeriesOf(fun: number, unitFlag: number, variant: SingleVariant): { name: string; convert: (raw: number) => number; numeric: boolean } {
  const large = unitFlag === 1;
  if (fun === TEMPERATURE) {
    // thousandths of a degree Celsius
    return large
      ? { name: '温度(℉)', convert: (raw) => ((raw / 1000) * 9) / 5 + 32, numeric: true }
      : { name: '温度(℃)', convert: (raw) => raw / 1000, numeric: true };
  }
  const row = TABLES[variant][fun];
  if (!row) return { name: SINGLE_PLACEHOLDER, convert: (raw) => raw, numeric: false };
  const [name, divisor] = row[large ? 1 : 0];
  return { name, convert: (raw) => raw / divisor, numeric: false };
}

/** Points and statistics of a one-series chart, in one pass over the records. */
export function drawSingle(records: readonly HistoryRecord[], fun: number, unitFlag: number, variant: SingleVariant): SingleDrawing {
  const s = singleSeriesOf(fun, unitFlag, variant);
  const [res] = drawSeries(records, [{ column: 1, convert: s.convert, digits: 2, numericPoint: s.numeric }]);
  return { seriesName: s.name, points: res.points, stats: res.stats };
}
