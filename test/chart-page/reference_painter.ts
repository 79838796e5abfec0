// The chart's painter as it was at REFERENCE_COMMIT (serve.ts), painting the same state on a
// canvas of its own, glow included, for picture comparisons with the chart on the page.
import type { KChartWidgetState } from '../../src/lumaplot/k_chart_widget_state';

declare const __CHART_REFERENCE__: string;

interface ReferencePainter {
  paint(ctx: CanvasRenderingContext2D, size: { width: number; height: number }): unknown;
}

interface ReferenceModules {
  ChartPainter: new (args: Record<string, unknown>) => ReferencePainter;
  TextMeasurer: new () => unknown;
}

let modules: Promise<ReferenceModules> | null = null;

function load(): Promise<ReferenceModules> {
  modules ??= Promise.all([
    import(/* @vite-ignore */ `${__CHART_REFERENCE__}/renderer/chart_painter.ts`),
    import(/* @vite-ignore */ `${__CHART_REFERENCE__}/renderer/text_layout.ts`),
  ]).then(([painter, text]) => ({ ChartPainter: painter.ChartPainter, TextMeasurer: text.TextMeasurer }));
  return modules;
}

export interface ReferenceView {
  unit: string;
  fractionDigits: number;
  prefix: readonly [string, string, string];
  width: number;
  height: number;
}

/** Paints what the reference painter drew for `state` at the given blink opacity. */
export async function paintReference(canvas: HTMLCanvasElement, state: KChartWidgetState, view: ReferenceView, blinkOpacity: number): Promise<void> {
  (await referencePainter(canvas, view))(state, blinkOpacity);
}

/** A painter of the reference chart on `canvas` (sized for `view` here), for repeated paints. */
export async function referencePainter(canvas: HTMLCanvasElement, view: ReferenceView): Promise<(state: KChartWidgetState, blinkOpacity: number) => void> {
  const m = await load();
  const ratio = window.devicePixelRatio || 1;
  canvas.style.width = `${view.width}px`;
  canvas.style.height = `${view.height}px`;
  canvas.width = Math.round(view.width * ratio);
  canvas.height = Math.round(view.height * ratio);
  const ctx = canvas.getContext('2d')!;
  const idle = { isAnimating: false, startAnimation() {}, stopAnimation() {} };
  const text = new m.TextMeasurer();
  return (state, blinkOpacity) => paintWith(m, ctx, state, view, blinkOpacity, idle, text, ratio);
}

function paintWith(
  m: ReferenceModules,
  ctx: CanvasRenderingContext2D,
  state: KChartWidgetState,
  view: ReferenceView,
  blinkOpacity: number,
  idle: { isAnimating: boolean; startAnimation(): void; stopAnimation(): void },
  text: unknown,
  ratio: number,
): void {
  const painter = new m.ChartPainter({
    blink: idle,
    points: state.points,
    isLongPress: state.isLongPress,
    blinkOpacity,
    prefix: view.prefix,
    scaleX: state.scaleX,
    scrollX: state.scrollX,
    selectX: state.selectX,
    infoSink: () => {},
    unit: view.unit,
    fractionDigits: view.fractionDigits,
    scrollLimit: { maxScrollX: 0 },
    text,
  });
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  painter.paint(ctx, { width: view.width, height: view.height });
}
