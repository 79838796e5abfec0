// One pass over a query's records: the chart points and the statistics of every series at once.
// Pure: the chart controllers turn the result into an option and the page's statistics texts.
import { fixedText, statTimeText } from './history_texts';

/** One record as the server sends it: time text (RFC 3339, "+08:00"), then the readings. */
export type HistoryRecord = readonly unknown[];

export interface ChartPoint {
  name: string;
  value: [string, string | number];
}

/** The six texts of a statistics card. */
export interface StatisticsTexts {
  dataCount: string;
  avgValue: string;
  minValue: string;
  minTime: string;
  maxValue: string;
  maxTime: string;
}

export const INITIAL_STATISTICS: Readonly<StatisticsTexts> = {
  dataCount: '0',
  avgValue: '0',
  minValue: '0',
  minTime: '0000-00-00 00:00:00',
  maxValue: '0',
  maxTime: '0000-00-00 00:00:00',
};

/** How one series reads its column. */
export interface ColumnSpec {
  /** Index of the reading in a record (1 for the first). */
  column: number;
  /** Raw reading to the shown value. */
  convert: (raw: number) => number;
  /** Fraction digits of the texts. */
  digits: number;
  /** The point's value: the fixed-point text by default; a number when true. */
  numericPoint?: boolean;
  /** A raw reading meaning "no reading" (the record still counts). */
  missing?: number;
}

export interface SeriesResult {
  points: ChartPoint[];
  stats: StatisticsTexts;
}

export class BadRecordError extends Error {
  constructor(index: number, what: string) {
    super(`record ${index}: ${what}`);
    this.name = 'BadRecordError';
  }
}

interface Acc {
  points: ChartPoint[];
  readings: number;
  sum: number;
  min: number;
  max: number;
  minAt: string;
  maxAt: string;
}

/**
 * Draws every column in one pass. Throws BadRecordError before anything is returned when a
 * record's time is not a text or a reading is not a finite number, so a bad reply draws nothing.
 */
export function drawSeries(records: readonly HistoryRecord[], specs: readonly ColumnSpec[]): SeriesResult[] {
  const accs: Acc[] = specs.map(() => ({ points: [], readings: 0, sum: 0, min: 0, max: 0, minAt: '', maxAt: '' }));
  for (let i = 0; i < records.length; i++) {
    const rec = records[i];
    if (!Array.isArray(rec)) throw new BadRecordError(i, 'not a list');
    const time: unknown = rec[0];
    if (typeof time !== 'string') throw new BadRecordError(i, 'time is not a text');
    for (let s = 0; s < specs.length; s++) {
      const spec = specs[s];
      const raw: unknown = rec[spec.column];
      if (typeof raw !== 'number' || !Number.isFinite(raw)) throw new BadRecordError(i, `reading ${spec.column} is not a number`);
      if (spec.missing !== undefined && raw === spec.missing) continue;
      const v = spec.convert(raw);
      const acc = accs[s];
      if (acc.readings === 0) {
        acc.min = acc.max = v;
        acc.minAt = acc.maxAt = time;
      } else if (v < acc.min) {
        acc.min = v;
        acc.minAt = time;
      } else if (v > acc.max) {
        acc.max = v;
        acc.maxAt = time;
      }
      acc.readings++;
      acc.sum += v;
      acc.points.push({ name: time, value: [time, spec.numericPoint ? v : fixedText(v, spec.digits)] });
    }
  }
  const count = String(records.length);
  return accs.map((acc, s) => {
    const d = specs[s].digits;
    const none = acc.readings === 0;
    return {
      points: acc.points,
      stats: {
        dataCount: count,
        avgValue: none ? '0' : fixedText(acc.sum / acc.readings, d),
        minValue: fixedText(none ? 0 : acc.min, d),
        minTime: none ? '' : statTimeText(acc.minAt),
        maxValue: fixedText(none ? 0 : acc.max, d),
        maxTime: none ? '' : statTimeText(acc.maxAt),
      },
    };
  });
}
