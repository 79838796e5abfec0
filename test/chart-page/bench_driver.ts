// In-page part of bench/chart.ts: our chart and uPlot paint the same visible points, the point
// counts interleaved frame by frame so machine load hits all of them alike.
import type { KLineEntity } from '../../src/lumaplot/entity/k_line_entity';
import type { KChartWidgetState } from '../../src/lumaplot/k_chart_widget_state';
import { createUplotBench } from './bench_uplot';
import { referencePainter } from './reference_painter';
import { appendSynthetic, newPointList } from './synthetic';

export interface BenchOptions {
  sizes: number[];
  zooms: number[];
  warmup: number;
  frames: number;
}

export interface BenchCase {
  points: number;
  zoom: number;
  visible: number;
  /** Full repaints (a new point, a scroll, a zoom): everything is painted. */
  ours: number[];
  /** The chart's painter before its glows moved to layers (the reference commit), on the same state. */
  earlier: number[];
  uplot: number[];
}

type Columns = [number[], number[], number[], number[]];

function visibleColumns(points: readonly KLineEntity[], first: number, last: number): Columns {
  const cols: Columns = [[], [], [], []];
  for (let i = first; i <= last; i++) {
    const p = points[i];
    cols[0].push(p.id ?? 0);
    cols[1].push(p.close);
    cols[2].push(p.high);
    cols[3].push(p.low);
  }
  return cols;
}

export async function runChartBench(
  state: KChartWidgetState,
  canvas: HTMLCanvasElement,
  uplotEl: HTMLElement,
  referenceCanvas: HTMLCanvasElement,
  o: BenchOptions,
): Promise<BenchCase[]> {
  const gc = (window as unknown as { gc?: () => void }).gc;
  const lists = o.sizes.map((n) => {
    const list = newPointList(3);
    appendSynthetic(list, n - 1, 1_700_000_000);
    return list;
  });
  const uplot = createUplotBench(uplotEl, 390, 300);
  const earlier = await referencePainter(referenceCanvas, { unit: ' V', fractionDigits: 1, prefix: ['Ua:', 'Ub:', 'Uc:'], width: 390, height: 300 });
  const earlierCtx = referenceCanvas.getContext('2d')!;
  const ctx = canvas.getContext('2d')!;
  // A repaint also draws the glow and cover layers over the canvas: their pixels are waited for too.
  const layers = () => [...(canvas.parentElement?.querySelectorAll<HTMLCanvasElement>('.k-chart__overlay canvas') ?? [])].filter((c) => !c.hidden);
  const flush = () => {
    ctx.getImageData(0, 0, 1, 1);
    for (const c of layers()) c.getContext('2d')!.getImageData(0, 0, 1, 1);
  };
  const show = (list: KLineEntity[], zoom: number) => {
    state.updateConfig({ points: list, fractionDigits: 1, unit: ' V', prefix: ['Ua:', 'Ub:', 'Uc:'] });
    state.scaleX = zoom;
    state.lastScale = zoom;
    state.scrollX = 0;
  };
  const cases: BenchCase[] = [];
  for (const zoom of o.zooms) {
    const data = lists.map((list) => {
      show(list, zoom);
      const f = state.paint()!;
      return { cols: visibleColumns(list, f.firstIndex, f.lastIndex), visible: f.lastIndex - f.firstIndex + 1 };
    });
    const zoomCases = o.sizes.map((n, k) => ({
      points: n,
      zoom,
      visible: data[k].visible,
      ours: [] as number[],
      earlier: [] as number[],
      uplot: [] as number[],
    }));
    gc?.();
    for (let frame = 0; frame < o.warmup + o.frames; frame++) {
      lists.forEach((list, k) => {
        show(list, zoom);
        flush();
        let t0 = performance.now();
        state.paint();
        flush();
        const ours = performance.now() - t0;
        earlierCtx.getImageData(0, 0, 1, 1);
        t0 = performance.now();
        earlier(state, state.blinkOpacity);
        earlierCtx.getImageData(0, 0, 1, 1);
        const before = performance.now() - t0;
        uplot.flush();
        t0 = performance.now();
        uplot.frame(data[k].cols, true);
        const theirs = performance.now() - t0;
        if (frame >= o.warmup) {
          zoomCases[k].ours.push(ours);
          zoomCases[k].earlier.push(before);
          zoomCases[k].uplot.push(theirs);
        }
      });
    }
    cases.push(...zoomCases);
  }
  return cases;
}
