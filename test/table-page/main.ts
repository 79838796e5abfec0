// Test app of the measurement tables: window.__tables drives it from browser tests and the benchmark.
import 'vant/lib/index.css';
import { createApp, nextTick } from 'vue';
import { Navigator } from '../../src/router/navigator';
import { Get } from '../../src/core/utils/get';
import { findTable } from '../../src/core/widget/measurement_table/use_table_controller';
import { installToastPresenter } from '../../src/core/widget/toast_presenter';
import Root from './root.vue';
import HomePage from './home_page.vue';
import TablePage from './table_page.vue';
import { KINDS, type KindName, type Sample } from './kinds';
import { runFling, runInsertBench, tableFigures, type InsertBench } from './bench_driver';

export interface OpenOptions {
  width?: number;
  height?: number;
  views?: number;
  /** The page registers the table at its start. */
  early?: boolean;
  /** The views are built at once (else on show()). */
  shown?: boolean;
}

export interface TablesApi {
  open(kind: KindName, o?: OpenOptions): Promise<void>;
  close(): Promise<void>;
  show(): Promise<void>;
  setHidden(hidden: boolean): Promise<void>;
  /** Inserts the samples, one after another; false when no page holds that table. */
  insert(kind: KindName, samples: Sample[]): Promise<boolean>;
  /** Inserts `count` rows numbered from `from` in the page (no samples cross); a mark every `markEvery`. */
  fill(kind: KindName, from: number, count: number, markEvery?: number): Promise<boolean>;
  /** The cap of the open table, for a test that would not insert half a million rows. */
  setRowCap(kind: KindName, cap: number): void;
  /** Rows the table dropped for its cap since its last clear. */
  dropped(kind: KindName): number;
  clear(kind: KindName): Promise<void>;
  registered(kind: KindName): boolean;
  length(kind: KindName): number;
  /** The copy text of the row at a display position, as the kind builds it. */
  copyText(kind: KindName, position: number): string;
  bench(o: InsertBench): ReturnType<typeof runInsertBench>;
  fling(frames: number): ReturnType<typeof runFling>;
  figures(): ReturnType<typeof tableFigures>;
}

export interface TablePageHooks {
  show(): void;
  setHidden(h: boolean): void;
}

const w = window as unknown as { __tables: TablesApi; __tablePage: TablePageHooks | null };
w.__tablePage = null;

installToastPresenter();
Navigator.offAll(HomePage);
Navigator.bindHistory();
createApp(Root).mount('#app');

const table = (kind: KindName) => findTable(KINDS[kind].controller);

w.__tables = {
  async open(kind, o = {}) {
    void Navigator.push(TablePage, {
      kind,
      width: o.width ?? 390,
      height: o.height ?? 600,
      views: o.views ?? 1,
      early: o.early ?? false,
      shown: o.shown ?? true,
    });
    await nextTick();
  },
  async close() {
    Navigator.pop();
    await nextTick();
  },
  async show() {
    w.__tablePage?.show();
    await nextTick();
  },
  async setHidden(hidden) {
    w.__tablePage?.setHidden(hidden);
    await nextTick();
  },
  async insert(kind, samples) {
    const ctrl = table(kind);
    if (!ctrl) return false;
    for (const s of samples) KINDS[kind].insert(ctrl, s);
    await nextTick();
    return true;
  },
  async fill(kind, from, count, markEvery = 0) {
    const ctrl = table(kind);
    if (!ctrl) return false;
    const insert = KINDS[kind].insert;
    for (let n = from; n < from + count; n++) insert(ctrl, { n, mark: markEvery > 0 && n % markEvery === 0 });
    await nextTick();
    return true;
  },
  setRowCap(kind, cap) {
    const ctrl = table(kind);
    if (!ctrl) throw new Error(`no ${kind} table`);
    ctrl.rowCap = cap;
  },
  dropped: (kind) => table(kind)?.dropped ?? 0,
  async clear(kind) {
    table(kind)?.clearDataTable();
    await nextTick();
  },
  registered: (kind) => Get.isRegistered(KINDS[kind].controller),
  length: (kind) => table(kind)?.length ?? 0,
  copyText(kind, position) {
    const ctrl = table(kind);
    if (!ctrl) throw new Error(`no ${kind} table`);
    return KINDS[kind].kind.copyText(ctrl.rowAt(position));
  },
  bench: (o) => runInsertBench(o),
  fling: (frames) => runFling(frames),
  figures: () => tableFigures(),
};
