// A history chart: turns a query's records into an ECharts option and the page's statistics.
// It lives in a plain field of its page controller (never reactive), so the chart instance,
// the records and the points stay out of Vue.
import type { HistoryRecord, StatisticsTexts } from './history_draw';
import type { ChartOption } from './chart_options';

/** The part of an ECharts instance the history charts use. */
export interface ChartInstance {
  setOption(option: ChartOption, opts: { notMerge: boolean }): void;
  getOption(): unknown;
  resize(): void;
  dispose(): void;
  on(event: 'finished', cb: () => void): void;
  off(event: 'finished', cb?: () => void): void;
}

export interface ChartDrawing {
  option: ChartOption;
  /** One statistics block per series card, in card order. */
  blocks: StatisticsTexts[];
}

/** What makes one chart kind: its first option and its drawing of a query. */
export interface HistoryChartVariant {
  initialOption(): ChartOption;
  /** Pure; throws on records it cannot read (then nothing is written). */
  draw(records: readonly HistoryRecord[], fun: number, unitFlag: number): ChartDrawing;
}

/** Charts on screen, newest last (the test hooks read the top one). */
const live: HistoryChartController[] = [];

export function topHistoryChart(): HistoryChartController | null {
  return live.at(-1) ?? null;
}

export class HistoryChartController {
  private chart: ChartInstance | null = null;
  /** The option to set once the chart exists (the drawing made before it was loaded). */
  private pending: ChartOption;

  constructor(
    readonly variant: HistoryChartVariant,
    private readonly writeStatistics: (blocks: StatisticsTexts[]) => void,
  ) {
    this.pending = variant.initialOption();
  }

  /** Draws the records: writes the statistics, then replaces the chart's option. */
  updateChart(records: readonly HistoryRecord[], fun: number, unitFlag: number): void {
    const drawing = this.variant.draw(records, fun, unitFlag);
    this.writeStatistics(drawing.blocks);
    this.apply(drawing.option);
    console.log('----更新波形图数据----');
  }

  attach(chart: ChartInstance): void {
    this.chart = chart;
    live.push(this);
    chart.setOption(this.pending, { notMerge: true });
  }

  detach(): void {
    const i = live.indexOf(this);
    if (i >= 0) live.splice(i, 1);
    this.chart = null;
  }

  get attached(): boolean {
    return this.chart !== null;
  }

  getOption(): unknown {
    return this.chart ? this.chart.getOption() : this.pending;
  }

  /** Resolves at the chart's next "finished" (its drawing is on the canvas). */
  whenFinished(): Promise<void> {
    const chart = this.chart;
    if (!chart) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        chart.off('finished', done);
        resolve();
      };
      chart.on('finished', done);
    });
  }

  private apply(option: ChartOption): void {
    this.pending = option;
    this.chart?.setOption(option, { notMerge: true });
  }
}
