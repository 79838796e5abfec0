// Row heights over append order as a Fenwick tree: appending, changing one height, the sum of
// the first k heights and finding the row at a distance all take O(log n), so a table of any
// length places its rows without walking them.

export class HeightTree {
  /** 1-based Fenwick array; slot 0 is unused. */
  private tree: Float64Array;
  private count = 0;
  private sum = 0;

  constructor(capacity = 1024) {
    this.tree = new Float64Array(Math.max(2, capacity + 1));
  }

  get length(): number {
    return this.count;
  }

  /** Sum of every height. */
  get total(): number {
    return this.sum;
  }

  /** Bytes held outside the JS heap (the benchmark counts them with the rows). */
  get byteLength(): number {
    return this.tree.byteLength;
  }

  clear(): void {
    this.count = 0;
    this.sum = 0;
    this.tree.fill(0);
  }

  append(height: number): void {
    const i = this.count + 1;
    if (i >= this.tree.length) {
      const grown = new Float64Array(this.tree.length * 2);
      grown.set(this.tree);
      this.tree = grown;
    }
    // Slot i covers rows (i - lowbit(i), i]; all but the new one are already in the tree.
    const low = i & -i;
    this.tree[i] = height + this.prefix(i - 1) - this.prefix(i - low);
    this.count = i;
    this.sum += height;
  }

  /** Height of row `index` (0 = first appended). */
  get(index: number): number {
    return this.prefix(index + 1) - this.prefix(index);
  }

  set(index: number, height: number): void {
    const delta = height - this.get(index);
    if (delta === 0) return;
    for (let i = index + 1; i <= this.count; i += i & -i) this.tree[i] += delta;
    this.sum += delta;
  }

  /** Sum of the heights of rows 0 .. k-1. */
  prefix(k: number): number {
    let s = 0;
    for (let i = Math.min(k, this.count); i > 0; i -= i & -i) s += this.tree[i];
    return s;
  }

  /**
   * The row whose span holds distance `d` from the start: the smallest index with
   * prefix(index + 1) > d. Distances past the end give `length` (no row).
   */
  indexAt(d: number): number {
    if (d < 0) return 0;
    let pos = 0;
    let rest = d;
    let step = 1;
    while (step * 2 <= this.count) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.count && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return pos;
  }
}
