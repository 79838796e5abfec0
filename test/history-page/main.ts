// Benchmark page of the history chart: our chart controller (records to "finished" with the
// statistics card on screen) against ECharts' bare setOption of the same option.
import { createApp, h, nextTick } from 'vue';
import { init } from '../../src/core/widget/history_chart/echarts_parts';
import { HistoryChartController, type ChartInstance } from '../../src/core/widget/history_chart/history_chart_controller';
import { singleChart } from '../../src/core/widget/history_chart/single_chart';
import type { ChartOption } from '../../src/core/widget/history_chart/chart_options';
import type { HistoryRecord } from '../../src/core/widget/history_chart/history_draw';
import { dualChart, threePhaseChart } from '../../src/core/widget/history_chart/multi_series_chart';
import SerialTextBox from '../../src/page/cloud_data/cloud_multimeter/serial_text_box.vue';
import CanCloudDatasTableView from '../../src/core/widget/can_clouddata_table/can_clouddata_table_view.vue';
import LoadingOverlayView from '../../src/core/widget/loading_overlay.vue';
import { cloudSerialDataController } from '../../src/page/cloud_data/cloud_multimeter/cloud_serial_data_controller';
import { cloudCanDataController } from '../../src/page/cloud_data/cloud_multimeter/cloud_can_data_controller';
import type { Component } from 'vue';
import { StatisticsBlock } from '../../src/page/cloud_data/cloud_multimeter/cloud_history_controller';

/**
 * Loading the page mounts the statistics cards, a chart box, a scroll box and the loading overlay,
 * and puts three bench functions on window; nothing is measured until one is called. The chart
 * bench takes turns between the controller and a bare chart, timing each up to ECharts' "finished"
 * event. The serial and CAN benches hand generated records to a page controller's updateDisp and
 * time it up to the paint. The cards and the scroll box are shared, so runs must not overlap.
 */
const blocks = [new StatisticsBlock(), new StatisticsBlock(), new StatisticsBlock()];
createApp({
  render: () =>
    h('div', blocks.map((b, i) => h('div', { id: `card${i}` }, `当前条数：${b.dataCount.value} 最小值：${b.minValue.value} 平均值：${b.avgValue.value} 最大值：${b.maxValue.value} ${b.minTime.value} ${b.maxTime.value}`))),
}).mount('#app');

const oursEl = document.createElement('div');
// ECharts takes its size from the element, so fixed pixels keep the drawn area the same between
// runs.
oursEl.style.cssText = 'width:390px;height:480px';
document.body.insertBefore(oursEl, document.getElementById('bare'));

function records(n: number, phases: number): HistoryRecord[] {
  const t0 = Date.UTC(2024, 2, 4, 2, 0, 0) / 1000;
  const out: HistoryRecord[] = [];
  for (let i = 0; i < n; i++) {
    // One record a second, in local time with its offset: eight hours are added before
    // toISOString, then the milliseconds and the Z are cut off. Record 0, at 02:00 UTC, becomes
    // 2024-03-04T10:00:00+08:00.
    const time = `${new Date((t0 + i + 8 * 3600) * 1000).toISOString().slice(0, 19)}+08:00`;
    const row: unknown[] = [time];
    for (let p = 0; p < phases; p++) row.push(phases === 1 ? 12_000_000 + Math.round(200_000 * Math.sin(i / 300 + p)) : 2200 + Math.round(50 * Math.sin(i / 300 + p)));
    out.push(row);
  }
  return out;
}

/**
 * Resolves at the chart's next "finished" event, so it has to be called before the update it is
 * meant to time. The listener removes itself, or listeners would pile up over the runs.
 */
const finished = (chart: ChartInstance) =>
  new Promise<void>((resolve) => {
    const done = () => {
      chart.off('finished', done);
      resolve();
    };
    chart.on('finished', done);
  });

/** Two readings a record in thousandths, one in 500 missing. */
function dualRecords(n: number): HistoryRecord[] {
  // Records 7, 507, 1007 and so on lack the first reading. The others rise from 21000 to 21299
  // while the second reading falls from 55000 to 54701, and both start again after 300 records.
  return records(n, 1).map((r, i) => [r[0], i % 500 === 7 ? 4294967295 : 21000 + (i % 300), 55000 - (i % 300)]);
}

async function bench(n: number, phases: 1 | 2 | 3, runs: number): Promise<{ ours: number[]; bare: number[] }> {
  const variant = phases === 1 ? singleChart('multimeter') : phases === 2 ? dualChart('tandh') : threePhaseChart;
  const ours = init(oursEl, '', { renderer: 'canvas' }) as unknown as ChartInstance;
  const bare = init(document.getElementById('bare')!, '', { renderer: 'canvas' }) as unknown as ChartInstance;
  // Statistic i goes to card i. There are three cards, so a variant may report three at most.
  const ctrl = new HistoryChartController(variant, (b) => b.forEach((s, i) => blocks[i].write(s)));
  ctrl.attach(ours);
  bare.setOption(variant.initialOption(), { notMerge: true });
  const fun = phases === 3 ? 2 : 1;
  const base = phases === 2 ? dualRecords(n) : records(n, phases);
  // The second set raises each reading by one, so switching between the sets gives every run
  // changed data. The marker for a missing reading is kept, since adding one would turn it into an
  // ordinary value.
  const recs = [base, base.map((r) => [r[0], ...r.slice(1).map((v) => (v === 4294967295 ? v : (v as number) + 1))])];
  // Built ahead of the timed loop, so the bare chart's time covers setOption and drawing only.
  const options: ChartOption[] = recs.map((r) => variant.draw(r, fun, 0).option);
  const out = { ours: [] as number[], bare: [] as number[] };
  for (let i = 0; i < runs; i++) {
    const k = i % 2;
    let t = performance.now();
    const doneOurs = finished(ours);
    ctrl.updateChart(recs[k], fun, 0);
    // Lets Vue put the new statistics into the cards, so that work counts in our time.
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
  // Both charts are disposed because init on an element that still has an instance returns the old
  // one instead of a new chart.
  ours.dispose();
  bare.dispose();
  return out;
}

(window as unknown as { __bench: typeof bench }).__bench = bench;

// ---- the serial and CAN pages: from the reply's records to the painted text or table

const rawEl = document.createElement('div');
rawEl.style.cssText = 'width:382px;height:560px;overflow-y:auto;border:1px solid #bdbdbd';
document.body.appendChild(rawEl);
const overlayEl = document.createElement('div');
document.body.appendChild(overlayEl);
createApp(LoadingOverlayView as Component).mount(overlayEl);

/**
 * The first callback runs before its frame is painted. The second comes with the following frame,
 * when the earlier paint has been done.
 */
const painted = () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));

/** 64 bytes a record: an instrument line padded out, with a binary byte now and then. */
function serialRecords(n: number): HistoryRecord[] {
  const out: HistoryRecord[] = [];
  for (const r of records(n, 1)) {
    // out.length is the index of the record being built. Record 7 gives "+23.070 V ", padded with
    // dots to 62 characters, and the line break makes 64.
    const line = `+${(23 + (out.length % 100) / 100).toFixed(3)} V `.padEnd(62, '.') + '\r\n';
    let hex = '';
    // Two upper-case hex digits a byte, 128 characters in all; "+" becomes 2B. Records 0, 50, 100
    // and so on get FE at byte 10.
    for (let i = 0; i < 64; i++) hex += (out.length % 50 === 0 && i === 10 ? 0xfe : line.charCodeAt(i)).toString(16).toUpperCase().padStart(2, '0');
    out.push([r[0], hex]);
  }
  return out;
}

function canRecords(n: number): HistoryRecord[] {
  // Every seventh record, starting with the first, has an empty payload and a 1 in the last field.
  // Odd records use the long identifier with a 1 behind it, even ones the short identifier with a
  // 0.
  return records(n, 1).map((r, i) => [r[0], i % 7 === 0 ? '' : '0102030405060708', i % 2 ? '18FF50E5' : '1A2', i % 2, i % 7 === 0 ? 1 : 0]);
}

interface RawRun {
  /** From the records handed over to the result painted, the two 200 ms overlay fades included. */
  ms: number;
  /**
   * In milliseconds; 0 if the browser reported no long task, which it does from 50 ms upwards.
   */
  longestTask: number;
}

async function measure(run: () => Promise<void>): Promise<RawRun> {
  const tasks: number[] = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration);
  });
  obs.observe({ type: 'longtask', buffered: false });
  const t = performance.now();
  await run();
  await painted();
  const ms = performance.now() - t;
  // Long-task entries arrive late, so the observer stays on a little longer. The time was taken
  // before this wait and does not include it.
  await new Promise((r) => setTimeout(r, 50));
  obs.disconnect();
  // The 0 covers an empty list, for which Math.max would give -Infinity.
  return { ms, longestTask: Math.max(0, ...tasks) };
}

async function benchSerial(n: number, hex: boolean, time: boolean): Promise<RawRun> {
  const ctrl = new cloudSerialDataController(() => ({ id: 'P6A2400001', name: 'bench' }));
  ctrl.hexDisplay.value = hex;
  ctrl.timeDisplay.value = time;
  const app = createApp({ render: () => h(SerialTextBox, { text: ctrl.displayText.value }) });
  app.mount(rawEl);
  const recs = serialRecords(n);
  const r = await measure(() => ctrl.updateDisp(recs));
  // Read before unmount, which empties the box. A run that showed no text then returns NaN instead
  // of a misleadingly short time.
  const chars = rawEl.textContent?.length ?? 0;
  app.unmount();
  return { ...r, ms: chars > 0 ? r.ms : NaN };
}

async function benchCan(n: number): Promise<RawRun & { rows: number }> {
  const ctrl = new cloudCanDataController(() => ({ id: 'D8A2400001', name: 'bench' }));
  const app = createApp({ render: () => h(CanCloudDatasTableView) });
  app.mount(rawEl);
  // The empty table is painted first, so mounting it is not part of the measured time.
  await painted();
  const recs = canRecords(n);
  const r = await measure(() => ctrl.updateDisp(recs));
  const rows = rawEl.querySelectorAll('.mt-row').length;
  app.unmount();
  return { ...r, rows };
}

Object.assign(window, { __benchSerial: benchSerial, __benchCan: benchCan });
