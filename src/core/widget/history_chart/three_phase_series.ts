// The three-phase chart's drawing: one series per phase, the label and divisor by function code.
import { drawSeries, type ChartPoint, type HistoryRecord, type StatisticsTexts } from './history_draw';

type Phases<T> = readonly [T, T, T];

export interface ThreePhaseDrawing {
  /** The quantity label of the series names; null keeps the placeholder (no function row). */
  label: string | null;
  points: Phases<ChartPoint[]>;
  stats: Phases<StatisticsTexts>;
}

/** Function code → label, divisor from the raw unit, fraction digits. */
const QUANTITIES: Readonly<Record<number, readonly [string, number, number]>> = {
  2: ['电压(V)', 10, 1], // tenths of a volt
  7: ['电流(A)', 1000, 3], // mA
  13: ['功率(W)', 10, 1], // tenths of a watt
};

/**
 * Points and statistics of the three phases (record items 1, 2, 3). Every record is checked
 * before anything is returned, so a bad reply leaves every phase as it was.
 */
export function drawThreePhase(records: readonly HistoryRecord[], fun: number): ThreePhaseDrawing {
  const row = QUANTITIES[fun];
  const divisor = row ? row[1] : 10;
  const digits = row ? row[2] : 1;
  const spec = (column: number) => ({ column, convert: (raw: number) => raw / divisor, digits });
  const [a, b, c] = drawSeries(records, [spec(1), spec(2), spec(3)]);
  return { label: row ? row[0] : null, points: [a.points, b.points, c.points], stats: [a.stats, b.stats, c.stats] };
}
