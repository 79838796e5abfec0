// Synthetic readings for the chart test page and the benchmark.
import { KLineEntity } from '../../src/lumaplot/entity/k_line_entity';
import { DataUtil } from '../../src/lumaplot/utils/data_util';

export type SeriesCount = 1 | 2 | 3;

/** A fresh list as a panel starts it: one point at time 0 with all values 0. */
export function newPointList(series: SeriesCount): KLineEntity[] {
  const list = [KLineEntity.fromJson({ id: 0, open: series, close: 0, high: 0, low: 0, vol: 0, amount: 0, count: 0 })];
  DataUtil.calculate(list);
  return list;
}

/** Appends one reading the way a panel does: a copy of the last point with new time and values. */
export function appendReading(list: KLineEntity[], values: readonly number[], idSeconds: number): void {
  const p = KLineEntity.fromJson(list[list.length - 1].toJson());
  p.id = idSeconds;
  p.close = values[0] ?? 0;
  if (p.open >= 2) p.high = values[1] ?? 0;
  if (p.open >= 3) p.low = values[2] ?? 0;
  DataUtil.addLastData(list, p);
}

export function syntheticValues(i: number): [number, number, number] {
  return [
    220 + 5 * Math.sin(i / 9),
    215 + 4 * Math.sin(i / 7 + 1),
    225 + 3 * Math.sin(i / 11 + 2),
  ];
}

export function appendSynthetic(list: KLineEntity[], n: number, firstId: number): void {
  const start = list.length;
  for (let k = 0; k < n; k++) appendReading(list, syntheticValues(start + k), firstId + k);
}
