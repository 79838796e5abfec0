// The rows of a live table in a vertical list of which only the rows in sight (and a few beyond)
// are in the DOM. Row heights are measured as rows show and kept in a Fenwick tree over append
// order, so placing rows never walks the table. New rows go on top: at the top the newest shows,
// away from it the rows in view stay where they are. Rows dropped for the table's cap leave from
// the bottom (the oldest end), above a line of `droppedHeight` that says so.
import { computed, onBeforeUnmount, onMounted, onUpdated, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue';
import { HeightTree } from './height_tree';
import type { TableRows } from './table_controller';
import { whileOnScreen } from '../../utils/on_screen';

/** Rows kept in the DOM above and below those in sight. */
const OVERSCAN = 4;

export interface VirtualRowsOptions<R, C> {
  rows: () => TableRows<R>;
  /** Height a row is given until it has been measured. */
  estimate: () => number;
  /** Height of the line below the oldest row that says older ones were dropped. */
  droppedHeight: number;
  /** What the view shows of a row at a display position. */
  content: (row: R, position: number) => C;
}

export interface VirtualRow<R, C> {
  key: string;
  /** Number of the row in append order since the last clear (the row element's data-a). */
  a: number;
  row: R;
  content: C;
}

export interface VirtualRowsView<R, C> {
  rows: VirtualRow<R, C>[];
  /** Offset of the first row in the DOM from the list's top. */
  top: number;
  /** Height of every row together. */
  total: number;
  /** The table's clear count these rows belong to (the row element's data-g). */
  generation: number;
}

export interface VirtualRows<R, C> {
  /** The scrolling list (its height is the viewport) and the block holding the rows in the DOM. */
  listEl: ShallowRef<HTMLElement | null>;
  blockEl: ShallowRef<HTMLElement | null>;
  view: ComputedRef<VirtualRowsView<R, C>>;
  /** The row count, and whether older rows were dropped; both follow the rows while on screen. */
  count: ComputedRef<number>;
  cut: ComputedRef<boolean>;
  onScroll(): void;
  /** The row a row element of this view stands for; null once it has left the table. */
  rowOf(el: HTMLElement): R | null;
}

export function useVirtualRows<R, C>(opts: VirtualRowsOptions<R, C>): VirtualRows<R, C> {
  // Hot state stays out of Vue: the tree mirrors the rows this view has placed, the rows from
  // `placedFrom` to `placedTo` counted in append order since the table's last clear (dropped rows
  // included), so a row keeps its number while older ones go.
  const tree = new HeightTree();
  let placedFrom = 0;
  let placedTo = 0;
  let generation = -1;

  // The DOM's scroll position as last seen or set, so a patch need not read it (a read lays out).
  let domTop = 0;
  /** Our scroll position; the DOM follows it after each patch. */
  const scrollTop = shallowRef(0);
  const viewport = shallowRef(0);
  const layout = shallowRef(0);

  const listEl = shallowRef<HTMLElement | null>(null);
  const blockEl = shallowRef<HTMLElement | null>(null);

  const atTop = () => scrollTop.value <= 0.5;

  /** Brings the tree in step with the rows: new rows go on top, dropped ones leave the bottom, a clear starts over. */
  function sync(): void {
    const rows = opts.rows();
    if (rows.generation !== generation) {
      generation = rows.generation;
      tree.clear();
      placedFrom = placedTo = rows.dropped;
      scrollTop.value = 0;
    }
    const from = rows.dropped;
    const to = from + rows.length;
    if (from > placedFrom) {
      // The oldest rows sit below every other one: nothing above them moves.
      if (from >= placedTo) {
        tree.clear();
        placedTo = from;
      } else tree.dropFirst(from - placedFrom);
      placedFrom = from;
    }
    if (to > placedTo) {
      const before = tree.total;
      const h = opts.estimate();
      for (; placedTo < to; placedTo++) tree.append(h);
      // Away from the top the rows in view stay where they are; at the top the newest shows.
      if (!atTop()) {
        // Read, not the last scroll event: a fling may have moved it since.
        if (listEl.value && viewport.value > 0) domTop = listEl.value.scrollTop;
        scrollTop.value = (viewport.value > 0 ? domTop : scrollTop.value) + (tree.total - before);
      }
    }
    keepInside();
  }

  /** With the oldest rows in view as they go, the end comes up to meet the view. */
  function keepInside(): void {
    if (opts.rows().dropped === 0 || viewport.value === 0) return;
    const end = Math.max(0, tree.total + opts.droppedHeight - viewport.value);
    if (scrollTop.value > end) scrollTop.value = end;
  }

  // A hidden table does not follow the rows; shown again, it catches up before it paints.
  const version = whileOnScreen(() => opts.rows().version.value);

  sync();
  watch(version, sync, { flush: 'pre' });

  const view = whileOnScreen((): VirtualRowsView<R, C> => {
    void version.value;
    void layout.value;
    const n = tree.length;
    const total = tree.total;
    const shown: VirtualRow<R, C>[] = [];
    if (n === 0) return { rows: shown, top: 0, total, generation };
    const y0 = Math.max(0, Math.min(scrollTop.value, total));
    const y1 = y0 + viewport.value;
    // The row at display distance y0 has append index a with prefix(a) < total - y0 <= prefix(a + 1).
    const a0 = Math.min(n - 1, tree.indexAt(total - y0 - 1e-3));
    const first = Math.max(0, n - 1 - a0 - OVERSCAN);
    const top = total - tree.prefix(n - first);
    let y = top;
    let after = -1;
    const rows = opts.rows();
    for (let i = first; i < n; i++) {
      const a = n - 1 - i;
      const row = rows.rowAt(i);
      shown.push({ key: `${generation}:${placedFrom + a}`, a: placedFrom + a, row, content: opts.content(row, i) });
      y += tree.get(a);
      if (after < 0 && y >= y1) after = 0;
      if (after >= 0 && after++ >= OVERSCAN) break;
    }
    return { rows: shown, top, total, generation };
  });

  const count = computed(() => {
    void version.value;
    return opts.rows().length;
  });
  const cut = computed(() => {
    void version.value;
    return opts.rows().dropped > 0;
  });

  // Measuring: every row in the DOM is observed; a height that differs from the tree's goes in.
  const observed = new Set<Element>();
  const sizes = new ResizeObserver((entries) => {
    let changed = false;
    for (const e of entries) {
      const el = e.target as HTMLElement;
      if (el === listEl.value) {
        viewport.value = el.clientHeight;
        continue;
      }
      if (!el.isConnected) {
        sizes.unobserve(el);
        observed.delete(el);
        continue;
      }
      const h = e.borderBoxSize?.[0]?.blockSize ?? el.getBoundingClientRect().height;
      // A hidden table measures 0; keep what it had.
      if (!(h > 0) || Number(el.dataset.g) !== generation) continue;
      const a = Number(el.dataset.a) - placedFrom;
      if (!(a >= 0 && a < tree.length)) continue;
      const old = tree.get(a);
      if (Math.abs(old - h) < 0.01) continue;
      // A row above the view that changes height would push the view: move with it.
      const rowTop = tree.total - tree.prefix(a + 1);
      if (!atTop() && rowTop + old <= scrollTop.value) scrollTop.value += h - old;
      tree.set(a, h);
      changed = true;
    }
    if (changed) layout.value++;
  });

  function observeRows(): void {
    const block = blockEl.value;
    if (block) {
      for (const el of block.children) {
        if (!observed.has(el)) {
          observed.add(el);
          sizes.observe(el);
        }
      }
    }
    for (const el of observed) {
      if (!el.isConnected) {
        sizes.unobserve(el);
        observed.delete(el);
      }
    }
  }

  function applyScroll(): void {
    const y = listEl.value;
    if (!y || viewport.value === 0) return;
    if (Math.abs(domTop - scrollTop.value) > 0.5) {
      y.scrollTop = scrollTop.value;
      domTop = scrollTop.value;
    }
  }

  function onScroll(): void {
    const y = listEl.value;
    // A hidden table reports 0; its position is kept for when it shows again.
    if (!y || y.clientHeight === 0) return;
    domTop = y.scrollTop;
    scrollTop.value = domTop;
  }

  function rowOf(el: HTMLElement): R | null {
    if (Number(el.dataset.g) !== generation) return null;
    const rows = opts.rows();
    // the row may have been dropped since it was drawn
    const a = Number(el.dataset.a) - rows.dropped;
    const n = rows.length;
    if (!(a >= 0 && a < n)) return null;
    return rows.rowAt(n - 1 - a);
  }

  onMounted(() => {
    if (listEl.value) {
      sizes.observe(listEl.value);
      viewport.value = listEl.value.clientHeight;
    }
  });

  watch(listEl, (el, old) => {
    if (old) sizes.unobserve(old);
    domTop = 0;
    if (el) sizes.observe(el);
  });

  onUpdated(() => {
    observeRows();
    applyScroll();
  });

  watch(viewport, (h, old) => {
    if (h > 0 && old === 0) {
      // shown again: the browser may have dropped the position while hidden
      domTop = -1;
      keepInside();
      applyScroll();
    }
  });

  onBeforeUnmount(() => {
    sizes.disconnect();
    observed.clear();
  });

  return { listEl, blockEl, view, count, cut, onScroll, rowOf };
}
