import { describe, expect, it } from 'vitest';
import { HeightTree } from '../../../src/core/widget/measurement_table/height_tree';

// A plain list of heights the tree must agree with.
function naivePrefix(h: number[], k: number): number {
  let s = 0;
  for (let i = 0; i < Math.min(k, h.length); i++) s += h[i];
  return s;
}
function naiveIndexAt(h: number[], d: number): number {
  let s = 0;
  for (let i = 0; i < h.length; i++) {
    s += h[i];
    if (s > d) return i;
  }
  return h.length;
}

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
});
