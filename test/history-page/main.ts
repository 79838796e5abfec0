// Benchmark page of the history chart: our chart controller (records to "finished" with the
// statistics card on screen) against ECharts' bare setOption of the same option.
import { createApp, h, nextTick } from 'vue';
import { init } from '../../src/core/widget/history_chart/echarts_parts';
import { HistoryChartController, type ChartInstance, type HistoryChartVariant } from '../../src/core/widget/history_chart/history_chart_controller';
import { singleChart } from '../../src/core/widget/history_chart/single_chart';
import { chartOptionThreePhase, type ChartOption } from '../../src/core/widget/history_chart/chart_options';
import { drawSeries, type HistoryRecord } from '../../src/core/widget/history_chart/history_draw';
import { StatisticsBlock } from '../../src/page/cloud_data/cloud_multimeter/cloud_history_controller';

/** The three-phase shape: three readings a record, voltage in tenths of a volt. */
const threePhase: HistoryChartVariant = {
  initialOption: () => chartOptionThreePhase(null, [[], [], []]),
  draw(records) {
    const spec = (column: number) => ({ column, convert: (raw: number) => raw / 10, digits: 1 });
    const [a, b, c] = drawSeries(records, [spec(1), spec(2), spec(3)]);
    return { option: chartOptionThreePhase('电压(V)', [a.points, b.points, c.points]), blocks: [a.stats, b.stats, c.stats] };
  },
};

const blocks = [new StatisticsBlock(), new StatisticsBlock(), new StatisticsBlock()];
createApp({
  render: () =>
    h('div', blocks.map((b, i) => h('div', { id: `card${i}` }, `当前条数：${b.dataCount.value} 最小值：${b.minValue.value} 平均值：${b.avgValue.value} 最大值：${b.maxValue.value} ${b.minTime.value} ${b.maxTime.value}`))),
}).mount('#app');

const oursEl = document.createElement('div');
oursEl.style.cssText = 'width:390px;height:480px';
document.body.insertBefore(oursEl, document.getElementById('bare'));

function records(n: number, phases: number): HistoryRecord[] {
  const t0 = Date.UTC(2024, 2, 4, 2, 0, 0) / 1000;
  const out: HistoryRecord[] = [];
  for (let i = 0; i < n; i++) {
    const time = `${new Date((t0 + i + 8 * 3600) * 1000).toISOString().slice(0, 19)}+08:00`;
    const row: unknown[] = [time];
    for (let p = 0; p < phases; p++) row.push(phases === 1 ? 12_000_000 + Math.round(200_000 * Math.sin(i / 300 + p)) : 2200 + Math.round(50 * Math.sin(i / 300 + p)));
    out.push(row);
  }
  return out;
}

const finished = (chart: ChartInstance) =>
  new Promise<void>((resolve) => {
    const done = () => {
      chart.off('finished', done);
      resolve();
    };
    chart.on('finished', done);
  });

async function bench(n: number, phases: 1 | 3, runs: number): Promise<{ ours: number[]; bare: number[] }> {
  const variant = phases === 1 ? singleChart('multimeter') : threePhase;
  const ours = init(oursEl, '', { renderer: 'canvas' }) as unknown as ChartInstance;
  const bare = init(document.getElementById('bare')!, '', { renderer: 'canvas' }) as unknown as ChartInstance;
  const ctrl = new HistoryChartController(variant, (b) => b.forEach((s, i) => blocks[i].write(s)));
  ctrl.attach(ours);
  bare.setOption(variant.initialOption(), { notMerge: true });
  const recs = [records(n, phases), records(n, phases).map((r) => [r[0], ...r.slice(1).map((v) => (v as number) + 1)])];
  const options: ChartOption[] = recs.map((r) => variant.draw(r, 1, 0).option);
  const out = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const k = i % 2;
    let t = performance.now();
    const doneOurs = finished(ours);
    ctrl.updateChart(recs[k], 1, 0);
    await nextTick();
    await doneOurs;
    out.ours.push(performance.now() - t);
    t = performance.now();
    const doneBare = finished(bare);
    bare.setOption(options[k], { notMerge: true });
    await doneBare;
    out.bare.push(performance.now() - t);
  }
  ctrl.detach();
  ours.dispose();
  bare.dispose();
  return out;
}

(window as unknown as { __bench: typeof bench }).__bench = bench;
