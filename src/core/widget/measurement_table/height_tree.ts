// Row heights over append order as a Fenwick tree: appending, changing one height, the sum of
// the first k heights and finding the row at a distance all take O(log n), so a table of any
// length places its rows without walking them. The oldest rows can be dropped from the front:
// their slots hold 0 until the tree is rebuilt without them, now and then, in one linear pass.

/** Dropped slots are cut off once they are this many and at least half the tree. */
const REBUILD_AFTER = 4096;

export class HeightTree {
  /** 1-based Fenwick array; slot 0 is unused. */
  private tree: Float64Array;
  /** Slots in use, the dropped ones at the front included. */
  private slots = 0;
  /** Rows dropped from the front whose slots are still in the tree (holding 0). */
  private gone = 0;
  private sum = 0;

  constructor(capacity = 1024) {
    this.tree = new Float64Array(Math.max(2, capacity + 1));
  }

  get length(): number {
    return this.slots - this.gone;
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
    this.slots = 0;
    this.gone = 0;
    this.sum = 0;
    this.tree.fill(0);
  }

  append(height: number): void {
    const i = this.slots + 1;
    if (i >= this.tree.length) {
      const grown = new Float64Array(this.tree.length * 2);
      grown.set(this.tree);
      this.tree = grown;
    }
    // Slot i covers rows (i - lowbit(i), i]; all but the new one are already in the tree.
    const low = i & -i;
    this.tree[i] = height + this.slotPrefix(i - 1) - this.slotPrefix(i - low);
    this.slots = i;
    this.sum += height;
  }

  /** Height of row `index` (0 = oldest kept). */
  get(index: number): number {
    const s = index + this.gone;
    return this.slotPrefix(s + 1) - this.slotPrefix(s);
  }

  set(index: number, height: number): void {
    const delta = height - this.get(index);
    if (delta === 0) return;
    this.addAt(index + this.gone, delta);
    this.sum += delta;
  }

  /** Sum of the heights of rows 0 .. k-1. */
  prefix(k: number): number {
    if (k <= 0) return 0;
    // The dropped slots hold 0, so the sum through them is the sum of the kept rows.
    return this.slotPrefix(Math.min(k, this.length) + this.gone);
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
    while (step * 2 <= this.slots) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = pos + step;
      if (next <= this.slots && this.tree[next] <= rest) {
        pos = next;
        rest -= this.tree[next];
      }
    }
    return Math.max(0, pos - this.gone);
  }

  /** Drops the `k` oldest rows; the others keep their heights and their order. */
  dropFirst(k: number): void {
    const n = Math.min(Math.max(0, Math.floor(k)), this.length);
    if (n === 0) return;
    if (n === this.length) {
      this.clear();
      return;
    }
    for (let j = 0; j < n; j++) {
      const h = this.get(0);
      if (h !== 0) this.addAt(this.gone, -h);
      this.sum -= h;
      this.gone++;
    }
    if (this.gone >= REBUILD_AFTER && this.gone * 2 >= this.slots) this.rebuild();
  }

  /** Cuts the dropped slots off: back to plain heights, shifted, then summed up again. */
  private rebuild(): void {
    const t = this.tree;
    const n = this.slots;
    // Undo the sums (the reverse of the linear build below), leaving each slot its own height.
    for (let i = n; i > 0; i--) {
      const up = i + (i & -i);
      if (up <= n) t[up] -= t[i];
    }
    const keep = n - this.gone;
    t.copyWithin(1, this.gone + 1, n + 1);
    t.fill(0, keep + 1, n + 1);
    for (let i = 1; i <= keep; i++) {
      const up = i + (i & -i);
      if (up <= keep) t[up] += t[i];
    }
    this.slots = keep;
    this.gone = 0;
  }

  /** Adds `delta` to the row in 0-based slot `s`. */
  private addAt(s: number, delta: number): void {
    for (let i = s + 1; i <= this.slots; i += i & -i) this.tree[i] += delta;
  }

  /** Sum of slots 1 .. k of the array (the dropped ones counted, as 0). */
  private slotPrefix(k: number): number {
    let s = 0;
    for (let i = Math.min(k, this.slots); i > 0; i -= i & -i) s += this.tree[i];
    return s;
  }
}
