/*
 * Checks how a KLineEntity is read from and written to a plain map, and how DataUtil changes a
 * point list. The list tests register a listener with `watchPointList`, append through DataUtil
 * and count the calls, which is how a chart learns of new points.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { KLineEntity } from '../../../src/lumaplot/entity/k_line_entity';
import { DataUtil } from '../../../src/lumaplot/utils/data_util';
import { watchPointList } from '../../../src/lumaplot/utils/point_list_events';

/**
 * A complete, valid map; the tests spread it and override single fields, so each case differs in
 * just what it checks.
 */
const firstMap = { id: 0, open: 3, close: 0, high: 0, low: 0, vol: 0, amount: 0, count: 0 };

describe('KLineEntity map form', () => {
  it('builds a point from integers and writes the keys in order', () => {
    const p = KLineEntity.fromJson(firstMap);
    expect([p.open, p.close, p.high, p.low]).toEqual([3, 0, 0, 0]);
    expect(Object.keys(p.toJson())).toEqual(['id', 'open', 'close', 'high', 'low', 'vol', 'amount', 'count']);
  });

  it('keeps the carried fields through a copy', () => {
    const p = KLineEntity.fromJson({ ...firstMap, vol: 7, amount: 1.5, count: 4 });
    const copy = KLineEntity.fromJson(p.toJson());
    expect([copy.open, copy.vol, copy.amount, copy.count, copy.id]).toEqual([3, 7, 1.5, 4, 0]);
  });

  it('carries absent amount and count as empty keys and round-trips them', () => {
    // `id`, `amount` and `count` may be missing and come back as explicit null keys, which
    // `fromJson` must accept again. `vol` may not be missing, as the first rejected case below
    // shows.
    const p = KLineEntity.fromJson({ open: 1, close: 2, high: 0, low: 0, vol: 0 });
    const map = p.toJson();
    expect(map).toMatchObject({ amount: null, count: null, id: null });
    expect(KLineEntity.fromJson(map)).toEqual(p);
  });

  it('prints like the market model', () => {
    const p = KLineEntity.fromJson({ ...firstMap, open: 1 });
    // Prices and volume print with at least one decimal, so 1 becomes 1.0, while the id stays a
    // whole number.
    expect(p.toString()).toBe('MarketModel{open: 1.0, high: 0.0, low: 0.0, close: 0.0, vol: 0.0, id: 0}');
    expect(KLineEntity.fromJson({ ...firstMap, close: 220.5, id: 17 }).toString()).toContain('close: 220.5, vol: 0.0, id: 17}');
  });

  it.each([
    ['a missing required number', { open: 1, close: 0, high: 0, low: 0 }],
    ['a text for a number', { ...firstMap, close: '1' }],
    ['a fractional count', { ...firstMap, count: 1.5 }],
    ['a fractional id', { ...firstMap, id: 0.5 }],
    ['a text amount', { ...firstMap, amount: 'x' }],
  ])('rejects %s', (_name, map) => {
    // The cast gets the malformed maps past the compiler so that the runtime check is what rejects
    // them.
    expect(() => KLineEntity.fromJson(map as Record<string, unknown>)).toThrow(TypeError);
  });
});

describe('DataUtil', () => {
  it('appends in place and tells the watching chart', () => {
    const list = [KLineEntity.fromJson(firstMap)];
    let told = 0;
    const stop = watchPointList(list, () => told++);
    const p = KLineEntity.fromJson(list[0].toJson());
    DataUtil.addLastData(list, p);
    expect(list).toHaveLength(2);
    // The list holds the same object that was passed in, not a copy.
    expect(list[1]).toBe(p);
    expect(told).toBe(1);
    stop();
    // After `stop` the list still takes the point, but the listener is no longer called.
    DataUtil.addLastData(list, KLineEntity.fromJson(firstMap));
    expect(told).toBe(1);
  });

  it('reaches the chart also when the panel keeps the list in a reactive wrapper', () => {
    const raw = [KLineEntity.fromJson(firstMap)];
    let told = 0;
    watchPointList(raw, () => told++);
    // `reactive` returns a proxy that is a different object from `raw`, while the listener is
    // registered on `raw`. The notice has to find its way back to the raw array, or the count
    // would stay 0.
    DataUtil.addLastData(reactive(raw), KLineEntity.fromJson(firstMap));
    expect([told, raw.length]).toEqual([1, 2]);
  });

  it('calculate leaves the points as they are', () => {
    const list = [KLineEntity.fromJson(firstMap)];
    const before = list[0].toJson();
    DataUtil.calculate(list);
    expect(list[0].toJson()).toEqual(before);
  });
});
