// ECharts options of the history charts, built as objects (never as script text). Each call
// makes a fresh object, so a drawing never shares state with the one before.
import type { ChartPoint } from './history_draw';

// ECharts reads a bare path as an image address; "path://" marks it as a shape
export const HANDLE_ICON =
  'path://M8.2,13.6V3.9H6.3v9.7H3.1v14.9h3.3v9.7h1.8v-9.7h3.3V13.6H8.2z M9.7,24.4H4.8v-1.4h4.9V24.4z M9.7,19.1H4.8v-1.4h4.9V19.1z';

export type ChartOption = Record<string, unknown>;

export interface LineSeriesSpec {
  name: string;
  color: string;
  data: readonly ChartPoint[];
  /** Fills under the line with the orange-to-pink gradient (the one-series chart). */
  area?: boolean;
}

function toolbox(show: boolean): ChartOption {
  return {
    show,
    orient: 'horizontal',
    itemSize: 15,
    itemGap: 10,
    showTitle: true,
    feature: {
      mark: { show: true },
      dataView: {
        show: true,
        title: '数据视图',
        readOnly: true,
        lang: ['数据视图', '关闭', '刷新'],
        backgroundColor: '#fff',
        textareaColor: '#fff',
        textareaBorderColor: '#333',
        textColor: '#000',
        buttonColor: '#c23531',
        buttonTextColor: '#fff',
      },
      magicType: { show: true, title: '切换', type: ['line', 'bar'] },
      restore: { show: true, title: '还原' },
    },
    zlevel: 0,
    z: 2,
    left: 'center',
    top: 'top',
    right: 'auto',
    bottom: 'auto',
    width: 'auto',
    height: 'auto',
  };
}

function areaGradient(): ChartOption {
  // a plain gradient object: the same as echarts.graphic.LinearGradient, without the library
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color: 'rgb(255, 158, 68)' },
      { offset: 1, color: 'rgb(255, 70, 131)' },
    ],
  };
}

function lineSeries(s: LineSeriesSpec): ChartOption {
  const series: ChartOption = {
    name: s.name,
    type: 'line',
    smooth: true,
    symbol: 'none',
    sampling: 'average',
    itemStyle: { color: s.color },
    data: s.data,
  };
  if (s.area) series.areaStyle = { color: areaGradient() };
  return series;
}

/** The shared frame of every history chart: toolbox, tooltip, time axis, zoom slider. */
export function historyChartOption(opts: { toolbox: boolean; grid?: ChartOption; series: readonly LineSeriesSpec[] }): ChartOption {
  const option: ChartOption = {
    // a query replaces every point at once: a growing-line animation would only delay the result
    animation: false,
    toolbox: toolbox(opts.toolbox),
    tooltip: { confine: true, trigger: 'axis', position: (point: number[]) => [point[0], '10%'] },
    xAxis: { type: 'time', data: [], axisLabel: { interval: 10, rotate: 30, margin: 5, color: '#000000' } },
    yAxis: { type: 'value' },
    dataZoom: [
      { type: 'slider' },
      {
        handleIcon: HANDLE_ICON,
        handleSize: '100%',
        handleStyle: { color: '#fff', shadowBlur: 3, shadowColor: 'rgba(0, 0, 0, 0.6)', shadowOffsetX: 2, shadowOffsetY: 2 },
      },
    ],
    series: opts.series.map(lineSeries),
  };
  if (opts.grid) option.grid = opts.grid;
  return option;
}

/** The one-series chart of the multimeter, AC and DC pages. */
export function chartOptionSingle(seriesName: string, data: readonly ChartPoint[]): ChartOption {
  return historyChartOption({ toolbox: true, series: [{ name: seriesName, color: 'rgb(255, 70, 131)', data, area: true }] });
}

/** The three-phase chart: hidden toolbox, a grid, three series without fill. */
export function chartOptionThreePhase(label: string | null, data: readonly [readonly ChartPoint[], readonly ChartPoint[], readonly ChartPoint[]]): ChartOption {
  const name = (phase: string) => `${phase}相 ${label ?? '名称'}`;
  return historyChartOption({
    toolbox: false,
    grid: { left: '3%', right: '3%', bottom: '15%', top: '5%', containLabel: true },
    series: [
      { name: name('A'), color: 'rgb(255, 70, 131)', data: data[0] },
      { name: name('B'), color: 'rgb(180, 180, 0)', data: data[1] },
      { name: name('C'), color: 'rgb(0, 150, 255)', data: data[2] },
    ],
  });
}

/** The two-series chart of the temperature pages. */
export function chartOptionDual(names: readonly [string, string], data: readonly [readonly ChartPoint[], readonly ChartPoint[]]): ChartOption {
  return historyChartOption({
    toolbox: true,
    series: [
      { name: names[0], color: 'rgb(255, 70, 131)', data: data[0] },
      { name: names[1], color: 'rgb(50, 20, 255)', data: data[1] },
    ],
  });
}
