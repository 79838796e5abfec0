// Test page of the live chart: window.__chart drives it from browser tests and the benchmark.
import { createApp, type Component } from 'vue';
import { AppLocalizationDelegate } from '../../src/lumaplot/generated/app_localization_delegate';
import type { KLineEntity } from '../../src/lumaplot/entity/k_line_entity';
import type { KChartWidgetState, SeriesPrefix } from '../../src/lumaplot/k_chart_widget_state';
import ChartPage from './chart_page.vue';
import { MainRenderer } from '../../src/lumaplot/renderer/main_renderer';
import { appendReading, appendSynthetic, newPointList, type SeriesCount } from './synthetic';
import { snapshot, type ChartSnapshot } from './snapshot';
import { paintReference } from './reference_painter';
import { BLINK_STEPS } from '../../src/lumaplot/chart_layers';
import { BLINK_MS } from '../../src/lumaplot/k_chart_widget_state';

declare const __CHART_REFERENCE__: string;

new AppLocalizationDelegate().load(navigator.language);

const params = new URLSearchParams(location.search);
// ?earlier: the chart as it was at the reference commit, for the benchmark's before figures.
const widget = params.has('earlier')
  ? ((await import(/* @vite-ignore */ `${__CHART_REFERENCE__}/k_chart_widget.vue`)) as { default: Component }).default
  : undefined;
const app = createApp(ChartPage, { widget });
// The exposed refs read and write through the instance proxy without `.value`.
const page = app.mount('#app') as unknown as {
  points: ReturnType<typeof newPointList>;
  unit: string;
  prefix: SeriesPrefix;
  fractionDigits: number;
  hidden: boolean;
  secondaryHidden: boolean;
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
  setSecondaryHidden(hidden: boolean): void;
  state(): ChartSnapshot;
  secondState(): ChartSnapshot;
  /** For the benchmark: a fixed zoom with the newest point shown. */
  setView(scaleX: number, scrollX: number): void;
  /** A long press at x held (or released with null), as the gestures would report it. */
  press(x: number | null): void;
  /** Paints the primary chart now; with `flush`, waits for the pixels. Returns milliseconds. */
  paintNow(flush: boolean): number;
  canvas(): HTMLCanvasElement;
  /** Waits for the pixels of what was painted. */
  flush(): void;
  /** A digest of the primary canvas's pixels. */
  canvasDigest(): string;
  /** The primary chart's glow layers as shown: opacity (as animated now) and device box of each, and the covers. */
  glowLayers(): { glows: { opacity: string; running: boolean; left: number; top: number; width: number; height: number }[]; covers: number };
  /** Holds every glow of the page where its blink stands, or at `cycleMs` of its cycle (pictures need a still blink); returns the primary's opacity. */
  holdBlink(cycleMs?: number): number | null;
  /** The same frame filled by the image clip and by the gradient fill, as shown over white: the largest channel difference and how many pixels differ. */
  fillDifference(): { max: number; differing: number; over5: number; pixels: number };
  /** Holds the blink (at `cycleMs` when given) and paints the primary chart's state with the reference painter on the reference canvas, at the opacity its glows show. */
  paintReference(cycleMs?: number): Promise<void>;
  /** Compares two PNG pictures of the same size; `mask` rectangles (device pixels) are left out. */
  comparePictures(a: string, b: string, mask: { left: number; top: number; right: number; bottom: number }[]): Promise<PictureDifference>;
  points(): readonly KLineEntity[];
}

export interface PictureDifference {
  width: number;
  height: number;
  max: number;
  differing: number;
  over5: number;
  pixels: number;
}

async function pixelsOf(png: string): Promise<ImageData> {
  const blob = await (await fetch(`data:image/png;base64,${png}`)).blob();
  const bitmap = await createImageBitmap(blob);
  const c = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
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
  setSecondaryHidden(hidden) {
    page.secondaryHidden = hidden;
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
  press(x) {
    const s = primaryState();
    if (x === null) s.onLongPressEnd(s.selectX);
    else if (s.isLongPress) s.onLongPressMove(x);
    else s.onLongPressStart(x);
  },
  paintNow(flush) {
    const c = api.canvas();
    const ctx = c.getContext('2d')!;
    const t0 = performance.now();
    primaryState().paint();
    if (flush) ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t0;
  },
  flush() {
    api.canvas().getContext('2d')!.getImageData(0, 0, 1, 1);
  },
  canvasDigest() {
    const c = api.canvas();
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    // FNV-1a over the pixels: equal pictures give equal digests.
    let h = 0x811c9dc5;
    for (let i = 0; i < data.length; i++) h = Math.imul(h ^ data[i], 0x01000193);
    return `${c.width}x${c.height}:${(h >>> 0).toString(16)}`;
  },
  glowLayers() {
    const wrap = document.getElementById('primary-wrap')!;
    const shown = (sel: string) => [...wrap.querySelectorAll<HTMLCanvasElement>(sel)].filter((c) => !c.hidden);
    return {
      glows: shown('.k-chart__glow').map((c) => ({
        opacity: getComputedStyle(c).opacity,
        running: c.getAnimations().some((a) => a.playState === 'running'),
        left: Math.round(parseFloat(c.style.left) * devicePixelRatio),
        top: Math.round(parseFloat(c.style.top) * devicePixelRatio),
        width: c.width,
        height: c.height,
      })),
      covers: shown('.k-chart__cover').length,
    };
  },
  fillDifference() {
    const s = primaryState();
    const c = api.canvas();
    // The canvas is transparent over its white backdrop: compare the two fills as shown over white.
    const shown = new OffscreenCanvas(c.width, c.height);
    const sctx = shown.getContext('2d')!;
    const paint = (byImage: boolean) => {
      MainRenderer.fillByImage = byImage;
      s.paint();
      sctx.fillStyle = '#fff';
      sctx.fillRect(0, 0, c.width, c.height);
      sctx.drawImage(c, 0, 0);
      return sctx.getImageData(0, 0, c.width, c.height).data;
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
  holdBlink(cycleMs) {
    // Held in the middle of a step, so the screen and the style agree on the opacity.
    const step = BLINK_MS / BLINK_STEPS;
    for (const a of document.getAnimations()) {
      a.pause();
      a.currentTime = (Math.floor((cycleMs ?? Number(a.currentTime)) / step) + 0.5) * step;
    }
    const glow = api.glowLayers().glows[0];
    return glow ? Number(glow.opacity) : null;
  },
  async paintReference(cycleMs) {
    const s = primaryState();
    const rect = api.canvas().getBoundingClientRect();
    const view = { unit: page.unit, fractionDigits: page.fractionDigits, prefix: page.prefix, width: rect.width, height: rect.height };
    await paintReference(document.querySelector<HTMLCanvasElement>('#reference')!, s, view, api.holdBlink(cycleMs) ?? s.blinkOpacity);
  },
  async comparePictures(a, b, mask) {
    const [pa, pb] = await Promise.all([pixelsOf(a), pixelsOf(b)]);
    if (pa.width !== pb.width || pa.height !== pb.height) throw new Error(`sizes differ: ${pa.width}x${pa.height} and ${pb.width}x${pb.height}`);
    const { width, height } = pa;
    const masked = (x: number, y: number) => mask.some((m) => x >= m.left && x < m.right && y >= m.top && y < m.bottom);
    let max = 0;
    let differing = 0;
    let over5 = 0;
    let pixels = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        if (masked(x, y)) continue;
        pixels++;
        const i = (y * width + x) * 4;
        let d = 0;
        for (let k = 0; k < 4; k++) d = Math.max(d, Math.abs(pa.data[i + k] - pb.data[i + k]));
        if (d > 0) differing++;
        if (d > 5) over5++;
        if (d > max) max = d;
      }
    }
    return { width, height, max, differing, over5, pixels };
  },
  points: () => page.points,
  canvas: () => document.querySelector<HTMLCanvasElement>('#primary-wrap .k-chart__canvas')!,
};

(window as unknown as { __chart: ChartPageApi }).__chart = api;
// The primary chart's state itself, for in-page experiments and profiles.
(window as unknown as { __primaryState: () => KChartWidgetState }).__primaryState = primaryState;

if (params.has('bench')) {
  void import('./bench_driver').then(({ runChartBench }) => {
    (window as unknown as { __bench: unknown }).__bench = (o: Parameters<typeof runChartBench>[4]) =>
      runChartBench(primaryState(), api.canvas(), document.getElementById('uplot')!, document.querySelector<HTMLCanvasElement>('#reference')!, o);
  });
  void import('./op_profile').then(({ profileOps, profileParts }) => {
    (window as unknown as { __opProfile: unknown }).__opProfile = (frames: number) =>
      profileOps(api.canvas().getContext('2d')!, () => primaryState().paint(), frames);
    (window as unknown as { __partProfile: unknown }).__partProfile = (frames: number) =>
      profileParts(api.canvas().getContext('2d')!, () => primaryState().paint(), () => api.flush(), frames);
  });
}
