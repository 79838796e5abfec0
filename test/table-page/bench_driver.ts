// In-page part of bench/table: inserts multimeter rows at the top one at a time while the view
// is shown, timing each insert with the patch that follows, then flings the table to the bottom.
import { nextTick } from 'vue';
import { findTable } from '../../src/core/widget/measurement_table/use_table_controller';
import { DataTableController } from '../../src/core/widget/data_table/data_table_controller';
import { DATA_TABLE_KIND } from '../../src/core/widget/data_table/data_table_kind';
import { HeightTree } from '../../src/core/widget/measurement_table/height_tree';

export interface InsertBench {
  rows: number;
  /** Runs up to 10^2 rows, timed around 10^2. */
  warmup: number;
  /** Inserts timed around 10^2 rows (each run) and at the end. */
  window: number;
  /** A frame is let through every this many inserts, so the page renders and measures. */
  frameEvery: number;
}

export interface InsertResult {
  /** Per-insert cost samples (ms) around 10^2 rows and at the end. */
  early: number[];
  late: number[];
  /** The same with the layout that follows forced inside the timing. */
  earlyLayout: number[];
  lateLayout: number[];
  totalMs: number;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

function table(): DataTableController {
  const t = findTable(DataTableController);
  if (!t) throw new Error('open the multimeter table first');
  return t;
}

const DEVICE_ID = 'D8A0000001';
const DEVICE_NAME = '万用表一号';
// Panels format each reading anew, so every row gets its own value text.
const valueText = (i: number) => `${((i * 7919) % 200000 / 10000).toFixed(4)}V`;

function insertOne(ctrl: DataTableController, i: number): void {
  ctrl.insertDataTable(DEVICE_ID, DEVICE_NAME, valueText(i), '20V', i % 97 === 0, '');
}

function block(): HTMLElement | null {
  return document.querySelector('.mt-block');
}

async function timed(ctrl: DataTableController, i: number, layout: boolean): Promise<number> {
  const t0 = performance.now();
  insertOne(ctrl, i);
  await nextTick();
  if (layout) block()?.getBoundingClientRect();
  return performance.now() - t0;
}

export async function runInsertBench(o: InsertBench): Promise<InsertResult> {
  const ctrl = table();
  const res: InsertResult = { early: [], late: [], earlyLayout: [], lateLayout: [], totalMs: 0 };
  const settle = async () => {
    // Collect what a clear let go now, not in the middle of the timed inserts.
    (globalThis as { gc?: () => void }).gc?.();
    await nextTick();
    await frame();
    await frame();
  };
  // Around 10^2 rows: several short runs from an empty table, inserts 50 to 250 timed.
  for (let rep = 0; rep < o.warmup; rep++) {
    ctrl.clearDataTable();
    await settle();
    for (let i = 0; i < 100 + o.window / 2; i++) {
      if (i >= 100 - o.window / 2) {
        const layout = i % 2 === 1;
        (layout ? res.earlyLayout : res.early).push(await timed(ctrl, i, layout));
      } else {
        insertOne(ctrl, i);
        await nextTick();
      }
      if (i % o.frameEvery === 0) await frame();
    }
  }
  ctrl.clearDataTable();
  await settle();
  const t0 = performance.now();
  const lateFrom = o.rows - o.window;
  for (let i = 0; i < o.rows; i++) {
    if (i >= lateFrom) {
      const layout = i % 2 === 1;
      (layout ? res.lateLayout : res.late).push(await timed(ctrl, i, layout));
    } else {
      insertOne(ctrl, i);
      await nextTick();
    }
    if (i % o.frameEvery === 0) await frame();
  }
  res.totalMs = performance.now() - t0;
  await frame();
  await frame();
  return res;
}

export interface FlingResult {
  frames: number;
  seconds: number;
  fps: number;
  longTasks: number[];
  maxGapMs: number;
  scrolledTo: number;
  scrollMax: number;
}

/** Scrolls the table from top to bottom over `frames` frames, one step each frame. */
export async function runFling(frames: number): Promise<FlingResult> {
  const y = document.querySelector('.mt-y') as HTMLElement;
  const longTasks: number[] = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push(e.duration);
  });
  obs.observe({ type: 'longtask', buffered: false });
  y.scrollTop = 0;
  await frame();
  await frame();
  const max = y.scrollHeight - y.clientHeight;
  const start = await frame();
  let last = start;
  let maxGap = 0;
  for (let f = 1; f <= frames; f++) {
    y.scrollTop = (max * f) / frames;
    const t = await frame();
    maxGap = Math.max(maxGap, t - last);
    last = t;
  }
  await frame();
  await frame();
  obs.disconnect();
  const seconds = (last - start) / 1000;
  return { frames, seconds, fps: frames / seconds, longTasks, maxGapMs: maxGap, scrolledTo: y.scrollTop, scrollMax: max };
}

export interface TableFigures {
  rows: number;
  domRows: number;
  viewportPx: number;
  rowPx: number;
  copyBytes: number;
  heightBytes: number;
}

export function tableFigures(): TableFigures {
  const ctrl = table();
  let copyBytes = 0;
  for (let i = 0; i < ctrl.length; i++) copyBytes += 2 * DATA_TABLE_KIND.copyText(ctrl.rowAt(i)).length;
  const y = document.querySelector('.mt-y') as HTMLElement;
  const firstRow = document.querySelector('.mt-row') as HTMLElement;
  // The view's height tree lives outside the JS heap; one grown to the same length holds as much.
  const heights = new HeightTree();
  for (let i = 0; i < ctrl.length; i++) heights.append(29);
  return {
    rows: ctrl.length,
    domRows: document.querySelectorAll('.mt-row').length,
    viewportPx: y.clientHeight,
    rowPx: firstRow.getBoundingClientRect().height,
    copyBytes,
    heightBytes: heights.byteLength,
  };
}
