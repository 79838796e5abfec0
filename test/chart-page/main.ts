// Test page of the live chart: window.__chart drives it from browser tests and the benchmark.
import { createApp } from 'vue';
import { AppLocalizationDelegate } from '../../src/lumaplot/generated/app_localization_delegate';
import type { KLineEntity } from '../../src/lumaplot/entity/k_line_entity';
import type { KChartWidgetState, SeriesPrefix } from '../../src/lumaplot/k_chart_widget_state';
import ChartPage from './chart_page.vue';
import { MainRenderer } from '../../src/lumaplot/renderer/main_renderer';
import { appendReading, appendSynthetic, newPointList, type SeriesCount } from './synthetic';
import { snapshot, type ChartSnapshot } from './snapshot';

new AppLocalizationDelegate().load(navigator.language);

const app = createApp(ChartPage);
// The exposed refs read and write through the instance proxy without `.value`.
const page = app.mount('#app') as unknown as {
  points: ReturnType<typeof newPointList>;
  unit: string;
  prefix: SeriesPrefix;
  fractionDigits: number;
  hidden: boolean;
  primary: { state: KChartWidgetState } | null;
  secondary: { state: KChartWidgetState } | null;
};

function primaryState(): KChartWidgetState {
  if (!page.primary) throw new Error('chart not mounted');
  return page.primary.state;
}

export interface ChartPageApi {
  reset(series: SeriesCount): void;
  append(values: number[], idSeconds?: number): void;
  appendSynthetic(n: number, firstId?: number): void;
  setUnit(unit: string): void;
  setPrefix(prefix: SeriesPrefix): void;
  setFractionDigits(digits: number): void;
  setHidden(hidden: boolean): void;
  state(): ChartSnapshot;
  secondState(): ChartSnapshot;
  /** For the benchmark: a fixed zoom with the newest point shown. */
  setView(scaleX: number, scrollX: number): void;
  /** Paints the primary chart now; with `flush`, waits for the pixels. Returns milliseconds. */
  paintNow(flush: boolean): number;
  /** Drops the kept still part, so the next paint is a full repaint (profiling). */
  invalidateLayer(): void;
  canvas(): HTMLCanvasElement;
  /** Waits for the pixels of what was painted. */
  flush(): void;
  /** Pixels that differ between a frame painted in full and the same frame from the kept layer. */
  cachedFrameDifference(): number;
  /** The same frame filled by the image clip and by the gradient fill: the largest channel difference and how many pixels differ. */
  fillDifference(): { max: number; differing: number; over5: number; pixels: number };
  points(): readonly KLineEntity[];
}

const api: ChartPageApi = {
  reset(series) {
    page.points = newPointList(series);
  },
  append(values, idSeconds = Math.floor(Date.now() / 1000)) {
    appendReading(page.points, values, idSeconds);
  },
  appendSynthetic(n, firstId = Math.floor(Date.now() / 1000) - n) {
    appendSynthetic(page.points, n, firstId);
  },
  setUnit(unit) {
    page.unit = unit;
  },
  setPrefix(prefix) {
    page.prefix = prefix;
  },
  setFractionDigits(digits) {
    page.fractionDigits = digits;
  },
  setHidden(hidden) {
    page.hidden = hidden;
  },
  state: () => snapshot(primaryState()),
  secondState: () => snapshot(page.secondary!.state),
  setView(scaleX, scrollX) {
    const s = primaryState();
    s.scaleX = scaleX;
    s.lastScale = scaleX;
    s.scrollX = scrollX;
    s.notifyChanged();
  },
  paintNow(flush) {
    const c = api.canvas();
    const ctx = c.getContext('2d')!;
    const t0 = performance.now();
    primaryState().paint();
    if (flush) ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  },
  invalidateLayer() {
    primaryState().invalidateLayer();
  },
  flush() {
    api.canvas().getContext('2d')!.getImageData(0, 0, 1, 1);
  },
  cachedFrameDifference() {
    const s = primaryState();
    const c = api.canvas();
    const ctx = c.getContext('2d')!;
    const grab = () => ctx.getImageData(0, 0, c.width, c.height).data;
    s.invalidateLayer();
    s.paint();
    const full = grab();
    s.paint();
    s.paint();
    const kept = grab();
    let differing = 0;
    for (let i = 0; i < full.length; i += 4) {
      if (full[i] !== kept[i] || full[i + 1] !== kept[i + 1] || full[i + 2] !== kept[i + 2] || full[i + 3] !== kept[i + 3]) differing++;
    }
    return differing;
  },
  fillDifference() {
    const s = primaryState();
    const c = api.canvas();
    const ctx = c.getContext('2d')!;
    const paint = (byImage: boolean) => {
      MainRenderer.fillByImage = byImage;
      s.invalidateLayer();
      s.paint();
      return ctx.getImageData(0, 0, c.width, c.height).data;
    };
    try {
      const reference = paint(false);
      const clipped = paint(true);
      let max = 0;
      let differing = 0;
      let over5 = 0;
      for (let i = 0; i < reference.length; i += 4) {
        let d = 0;
        for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(reference[i + k] - clipped[i + k]));
        if (d > 0) differing++;
        if (d > 5) over5++;
        max = Math.max(max, d);
      }
      return { max, differing, over5, pixels: reference.length / 4 };
    } finally {
      MainRenderer.fillByImage = true;
    }
  },
  points: () => page.points,
  canvas: () => document.querySelector<HTMLCanvasElement>('#primary-wrap canvas')!,
};

(window as unknown as { __chart: ChartPageApi }).__chart = api;

if (new URLSearchParams(location.search).has('bench')) {
  void import('./bench_driver').then(({ runChartBench }) => {
    (window as unknown as { __bench: unknown }).__bench = (o: Parameters<typeof runChartBench>[3]) =>
      runChartBench(primaryState(), api.canvas(), document.getElementById('uplot')!, o);
  });
  void import('./op_profile').then(({ profileOps }) => {
    (window as unknown as { __opProfile: unknown }).__opProfile = (frames: number) =>
      profileOps(api.canvas().getContext('2d')!, () => {
        primaryState().invalidateLayer();
        primaryState().paint();
      }, frames);
  });
}
