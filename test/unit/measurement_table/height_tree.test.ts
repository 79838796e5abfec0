/*
 * Compares a tree of row heights with a plain array that receives the same appends, changes and
 * drops. The array answers by simple summing, so a disagreement points at the tree's own index
 * work or at its growing and rebuilding. Random cases cover many sizes, and small hand-made cases
 * fix the edges between rows. The order of calls matters: a change must reach both sides before
 * they are compared.
 */
import { describe, expect, it } from 'vitest';
import { HeightTree } from '../../../src/core/widget/measurement_table/height_tree';

// A plain list of heights the tree must agree with.
function naivePrefix(h: number[], k: number): number {
  let s = 0;
  for (let i = 0; i < Math.min(k, h.length); i++) s += h[i];
  return s;
}
/**
 * The strict comparison gives a boundary to the row that starts there: with heights 10 and 20,
 * distance 10 is row 1. A distance at or past the end gives the row count, one more than the last
 * index.
 */
function naiveIndexAt(h: number[], d: number): number {
  let s = 0;
  for (let i = 0; i < h.length; i++) {
    s += h[i];
    if (s > d) return i;
  }
  return h.length;
}

/**
 * A xorshift generator: the same seed repeats the same sequence, so a failing case can be run
 * again. The seed must not be zero, because shifting and xoring zero gives zero for good. The
 * final unsigned shift undoes the sign that bitwise operators leave, which keeps the result from 0
 * up to but not including 1.
 */
function rng(seed: number): () => number {
  let x = seed >>> 0;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

describe('HeightTree', () => {
  it.each([
    { name: 'within the first block', rows: 7, capacity: 16 },
    { name: 'across several growths', rows: 3000, capacity: 2 },
    { name: 'a power of two', rows: 1024, capacity: 1024 },
  ])('agrees with a plain list: $name', ({ rows, capacity }) => {
    const next = rng(rows);
    const tree = new HeightTree(capacity);
    const h: number[] = [];
    for (let i = 0; i < rows; i++) {
      const v = 29 + Math.floor(next() * 4) * 20;
      tree.append(v);
      h.push(v);
      if (i % 5 === 0) {
        const j = Math.floor(next() * h.length);
        const w = 29 + Math.floor(next() * 6) * 20;
        tree.set(j, w);
        h[j] = w;
      }
    }
    expect(tree.length).toBe(rows);
    expect(tree.total).toBe(naivePrefix(h, h.length));
    for (let t = 0; t < 300; t++) {
      // The range runs to rows + 1, so some prefixes ask for more rows than exist and must give
      // the full total.
      const k = Math.floor(next() * (rows + 2));
      expect(tree.prefix(k)).toBe(naivePrefix(h, k));
      const i = Math.floor(next() * rows);
      expect(tree.get(i)).toBe(h[i]);
      const d = next() * (tree.total + 50) - 10;
      expect(tree.indexAt(d)).toBe(d < 0 ? 0 : naiveIndexAt(h, d));
    }
  });

  it.each([
    // heights 10, 20, 30: spans [0,10) [10,30) [30,60)
    { d: 0, row: 0 },
    { d: 9.99, row: 0 },
    { d: 10, row: 1 },
    { d: 29.5, row: 1 },
    { d: 30, row: 2 },
    { d: 59.99, row: 2 },
    { d: 60, row: 3 },
    { d: 1e9, row: 3 },
  ])('finds the row holding distance $d', ({ d, row }) => {
    const tree = new HeightTree(1);
    for (const v of [10, 20, 30]) tree.append(v);
    expect(tree.indexAt(d)).toBe(row);
  });

  it('starts over after clear and changes nothing for an unchanged height', () => {
    const tree = new HeightTree(4);
    for (let i = 0; i < 10; i++) tree.append(29);
    tree.set(3, 29);
    expect(tree.total).toBe(290);
    tree.clear();
    expect([tree.length, tree.total, tree.prefix(5)]).toEqual([0, 0, 0]);
    tree.append(49);
    expect([tree.get(0), tree.total, tree.indexAt(48)]).toEqual([49, 49, 0]);
  });

  it.each([
    { name: 'a few at a time, no rebuild', rows: 500, dropEvery: 3, drop: 1, cap: null },
    { name: 'kept to a cap, across many rebuilds', rows: 30_000, dropEvery: 1, drop: 0, cap: 5000 },
    { name: 'in large bites', rows: 20_000, dropEvery: 700, drop: 650, cap: null },
  ])('dropping the oldest rows agrees with a plain list: $name', ({ rows, dropEvery, drop, cap }) => {
    const next = rng(rows + 7);
    const tree = new HeightTree(8);
    let h: number[] = [];
    // Drops may leave tiny rounding differences in the sums, so totals are compared to six
    // decimals here, not exactly as in the append-only test.
    const check = (): void => {
      expect(tree.length).toBe(h.length);
      expect(tree.total).toBeCloseTo(naivePrefix(h, h.length), 6);
      for (let t = 0; t < 20; t++) {
        const k = Math.floor(next() * (h.length + 2));
        expect(tree.prefix(k)).toBeCloseTo(naivePrefix(h, k), 6);
        if (h.length > 0) {
          const i = Math.floor(next() * h.length);
          expect(tree.get(i)).toBeCloseTo(h[i], 6);
        }
        // away from the edges between rows, where rounding decides
        const d = Math.floor(next() * (tree.total + 40)) - 10 + 0.5;
        expect(tree.indexAt(d)).toBe(d < 0 ? 0 : naiveIndexAt(h, d));
      }
    };
    for (let i = 0; i < rows; i++) {
      const v = 29 + Math.floor(next() * 4) * 20;
      tree.append(v);
      h.push(v);
      if (i % 7 === 0 && h.length > 0) {
        const j = Math.floor(next() * h.length);
        const w = 29 + Math.floor(next() * 6) * 20;
        tree.set(j, w);
        h[j] = w;
      }
      // With a cap, the excess goes after each append: the 5,001st row drops one. Without a cap,
      // the drop at i = 0 already asks for as many rows as exist or more, so the empty tree is
      // covered too.
      const k = cap !== null ? Math.max(0, h.length - cap) : i % dropEvery === 0 ? drop : 0;
      if (k > 0) {
        tree.dropFirst(k);
        h = h.slice(k);
      }
      // Checking sums the plain list again and again, so it runs on some rows only; the final call
      // covers the end state.
      if (i % 997 === 0) check();
    }
    check();
    // For a cap of 5,000 the limit below is 160,000 bytes. One 8-byte number for each of the
    // 30,000 appended rows would already need 240,000.
    if (cap !== null) expect(tree.length).toBe(cap);
    // the tree does not keep growing with the rows that went
    if (cap !== null) expect(tree.byteLength).toBeLessThanOrEqual(8 * 4 * cap);
  });

  it('dropping every row, or more, empties it; it fills again from the start', () => {
    const tree = new HeightTree(4);
    for (let i = 0; i < 10; i++) tree.append(10 + i);
    tree.dropFirst(4);
    // Heights 14 to 19 remain, 99 in total. Row 0 now spans 0 to 14, so distance 15.5 falls in row
    // 1.
    expect([tree.length, tree.total, tree.get(0), tree.indexAt(0), tree.indexAt(15.5)]).toEqual([6, 14 + 15 + 16 + 17 + 18 + 19, 14, 0, 1]);
    tree.dropFirst(99);
    expect([tree.length, tree.total, tree.prefix(3), tree.indexAt(5)]).toEqual([0, 0, 0, 0]);
    tree.append(30);
    expect([tree.length, tree.get(0), tree.total, tree.indexAt(29)]).toEqual([1, 30, 30, 0]);
  });
});
