// View state of one live chart: zoom, scroll, selection, gestures, blink and fling, frame loop.
// Framework-free so it runs under a fake clock and canvas in unit tests.
// The canvas is painted only when a point, the view, a gesture or the size changes. The blink is
// kept here as a position in its cycle; the glow layers run it on the compositor from there.
import type { InfoWindowEntity } from './entity/info_window_entity';
import type { KLineEntity } from './entity/k_line_entity';
import { S } from './generated/l10n';
import type { ChartCanvas } from './renderer/canvas';
import type { ScrollLimit } from './renderer/base_chart_painter';
import type { BlinkPlan } from './renderer/blink_plan';
import { ChartPainter, type Backdrop, type BlinkControl } from './renderer/chart_painter';
import type { ChartFrameReport } from './renderer/chart_frame_report';
import { TextMeasurer } from './renderer/text_layout';
import { ClampingScrollSimulation, RepeatingAnimation, SimulationAnimation } from './utils/animation';
import { ChartGestures, type ChartGestureHandlers, type GestureTimers } from './utils/chart_gestures';
import { watchPointList } from './utils/point_list_events';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 2.2;
export const BLINK_MS = 850;

export type SeriesPrefix = readonly [string, string, string];

export interface KChartConfig {
  points: KLineEntity[];
  fractionDigits: number;
  unit: string;
  prefix: SeriesPrefix;
}

export interface FrameScheduler {
  requestFrame(cb: (now: number) => void): number;
  cancelFrame(handle: number): void;
}

/** Where a frame is painted: a context already scaled to logical pixels by the caller's ratio. */
export interface ChartSurface {
  ctx: ChartCanvas;
  width: number;
  height: number;
  pixelRatio: number;
}

/** Where the blink stands: running or held, and its position in the 0.9 → 0.1 → 0.9 cycle. */
export interface BlinkState {
  running: boolean;
  /** 0 … BLINK_MS fading, BLINK_MS … 2 × BLINK_MS coming back. */
  cycleMs: number;
}

export type CoverPainter = (ctx: ChartCanvas, k: number, x: number, y: number) => void;

/** The chart view's layers around the canvas: the backdrop under it, the glows over it. */
export interface ChartLayers {
  /** Shows the white background and the grid under the canvas; false when it cannot (the frame then paints them). */
  backdrop(backdrop: Backdrop): boolean;
  /**
   * The glows and covers of the frame just painted; a null plan hides them. `paintCover` paints
   * cover k, inside the plan region, on a layer whose origin is at (x, y) of the canvas and whose
   * transform maps logical to device pixels.
   */
  show(plan: BlinkPlan | null, paintCover: CoverPainter, pixelRatio: number, blink: BlinkState): void;
  /** The blink started, stopped or was held while the chart is hidden. */
  setBlink(blink: BlinkState): void;
}

function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export class KChartWidgetState implements ChartGestureHandlers {
  scaleX = 1.0;
  scrollX = 0.0;
  selectX = 0.0;
  lastScale = 1.0;
  scaling = false;
  dragging = false;
  isLongPress = false;
  readonly infoNames: readonly string[];
  /** Last post of the information channel; the line-mode layer shows nothing for it. */
  lastInfo: InfoWindowEntity | null = null;

  readonly blink = new RepeatingAnimation(BLINK_MS);
  readonly fling: SimulationAnimation;
  readonly scrollLimit: ScrollLimit = { maxScrollX: 0 };
  readonly gestures: ChartGestures;

  report: ChartFrameReport | null = null;
  paintCount = 0;

  private config: KChartConfig;
  private surface: ChartSurface | null = null;
  private visible = true;
  private needsPaint = true;
  private frameHandle: number | null = null;
  private unwatch: (() => void) | null = null;
  private disposed = false;
  private readonly measurer = new TextMeasurer();
  private readonly blinkControl: BlinkControl;

  constructor(
    config: KChartConfig,
    private readonly scheduler: FrameScheduler,
    timers: GestureTimers,
    private readonly layers: ChartLayers | null = null,
    private readonly now: () => number = () => performance.now(),
  ) {
    // The app loads the chart texts at start; a chart built before that still works.
    const s = S.isLoaded ? S.current : S.load('zh_CN');
    this.infoNames = [s.date, s.open, s.high, s.low, s.close, s.change, s.change_, s.executed];
    this.config = config;
    this.watch(config.points);
    this.fling = new SimulationAnimation(
      (value) => this.onFlingValue(value),
      () => {
        this.dragging = false;
        this.notifyChanged();
      },
    );
    const blink = this.blink;
    this.blinkControl = {
      get isAnimating() {
        return blink.isAnimating;
      },
      startAnimation: () => {
        if (!blink.isAnimating) {
          blink.repeat();
          if (this.visible) blink.tick(this.now());
        }
      },
      stopAnimation: () => {
        if (blink.isAnimating) {
          blink.tick(this.now());
          blink.stop();
        }
      },
    };
    this.gestures = new ChartGestures(this, timers);
  }

  /** Opacity of the newest point's glow: 0.9 at rest, down to 0.1 and back while blinking. */
  get blinkOpacity(): number {
    if (this.visible) this.blink.tick(this.now());
    return 0.9 - 0.8 * this.blink.value;
  }

  /** The blink as the glow layers run it. */
  get blinkState(): BlinkState {
    if (this.visible) this.blink.tick(this.now());
    return { running: this.blink.isAnimating && this.visible && !this.disposed, cycleMs: this.blink.cycleMs };
  }

  get points(): KLineEntity[] {
    return this.config.points;
  }

  updateConfig(config: KChartConfig): void {
    if (config.points !== this.config.points) {
      this.scrollX = 0;
      this.selectX = 0;
      this.watch(config.points);
    }
    this.config = config;
    this.notifyChanged();
  }

  setSurface(surface: ChartSurface | null): void {
    this.surface = surface;
    this.notifyChanged();
  }

  /** Hidden charts paint nothing and hold their blink; showing one paints its current state. */
  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    if (visible) {
      this.visible = true;
      // The time hidden does not count: the blink goes on from where it was held.
      this.blink.tick(this.now());
      this.layers?.setBlink(this.blinkState);
      this.notifyChanged();
    } else {
      this.blink.tick(this.now());
      this.blink.pause();
      this.visible = false;
      this.layers?.setBlink(this.blinkState);
      this.cancelFrame();
    }
  }

  get isVisible(): boolean {
    return this.visible;
  }

  notifyChanged(): void {
    this.needsPaint = true;
    this.ensureFrame();
  }

  dispose(): void {
    this.disposed = true;
    this.cancelFrame();
    this.unwatch?.();
    this.unwatch = null;
    this.gestures.reset();
    this.blink.stop();
    this.fling.stop();
  }

  // ---- frame loop

  private ensureFrame(): void {
    if (this.disposed || !this.visible || this.frameHandle !== null) return;
    this.frameHandle = this.scheduler.requestFrame((now) => this.onFrame(now));
  }

  private cancelFrame(): void {
    if (this.frameHandle !== null) {
      this.scheduler.cancelFrame(this.frameHandle);
      this.frameHandle = null;
    }
  }

  onFrame(now: number): void {
    this.frameHandle = null;
    if (this.disposed || !this.visible) return;
    if (this.fling.isAnimating) this.fling.tick(now);
    if (this.needsPaint) this.paint();
    if (this.fling.isAnimating || this.needsPaint) this.ensureFrame();
  }

  /** Paints the current state at once (also used by the benchmark). */
  paint(): ChartFrameReport | null {
    this.needsPaint = false;
    const surface = this.surface;
    if (!surface || surface.width <= 0 || surface.height <= 0) {
      this.layers?.show(null, () => {}, 1, this.blinkState);
      return null;
    }
    if (this.config.points.length === 0) {
      this.selectX = 0;
      this.scrollX = 0;
      this.scaleX = 1.0;
    }
    const size = { width: surface.width, height: surface.height };
    const backdrop = this.layers?.backdrop(ChartPainter.backdrop(size)) ?? false;
    const painter = new ChartPainter({
      blink: this.blinkControl,
      points: this.config.points,
      isLongPress: this.isLongPress,
      blinkOpacity: this.blinkOpacity,
      prefix: this.config.prefix,
      scaleX: this.scaleX,
      scrollX: this.scrollX,
      selectX: this.selectX,
      infoSink: (e) => {
        this.lastInfo = e;
      },
      unit: this.config.unit,
      fractionDigits: this.config.fractionDigits,
      scrollLimit: this.scrollLimit,
      text: this.measurer,
      pixelRatio: surface.pixelRatio,
      backdrop,
    });
    const { ctx, pixelRatio } = surface;
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    this.report = painter.paint(ctx, size);
    this.layers?.show(painter.blinkPlan, (c, k, x, y) => painter.paintCover(c, k, x, y), pixelRatio, this.blinkState);
    this.paintCount++;
    return this.report;
  }

  private watch(points: KLineEntity[]): void {
    this.unwatch?.();
    this.unwatch = watchPointList(points, () => this.notifyChanged());
  }

  // ---- gestures

  private stopFling(): void {
    if (this.fling.isAnimating) {
      this.fling.stop();
      this.dragging = false;
      this.notifyChanged();
    }
  }

  onDragDown(): void {
    this.stopFling();
    this.dragging = true;
  }

  onDragUpdate(dx: number): void {
    if (this.scaling || this.isLongPress || dx === 0) return;
    this.scrollX = clamp(dx / this.scaleX + this.scrollX, 0, this.scrollLimit.maxScrollX);
    this.notifyChanged();
  }

  onDragEnd(velocityX: number): void {
    const ratio = this.surface?.pixelRatio ?? 1;
    this.fling.animateWith(
      new ClampingScrollSimulation(this.scrollX, velocityX, {
        distance: 1 / ratio,
        time: 0.001,
        velocity: 1 / (0.05 * ratio),
      }),
    );
    this.ensureFrame();
  }

  onDragCancel(): void {
    this.dragging = false;
  }

  private onFlingValue(value: number): void {
    this.scrollX = value;
    const max = this.scrollLimit.maxScrollX;
    if (value <= 0) {
      this.scrollX = 0;
      this.stopFling();
    } else if (value >= max) {
      this.scrollX = max;
      this.stopFling();
    } else {
      this.notifyChanged();
    }
  }

  onScaleStart(): void {
    this.scaling = true;
  }

  onScaleUpdate(scale: number): void {
    if (this.dragging || this.isLongPress) return;
    this.scaleX = clamp(this.lastScale * scale, MIN_SCALE, MAX_SCALE);
    this.notifyChanged();
  }

  onScaleEnd(): void {
    this.scaling = false;
    this.lastScale = this.scaleX;
  }

  onLongPressStart(x: number): void {
    this.isLongPress = true;
    if (this.selectX !== x) {
      this.selectX = x;
      this.notifyChanged();
    }
  }

  onLongPressMove(x: number): void {
    if (this.selectX !== x) {
      this.selectX = x;
      this.notifyChanged();
    }
  }

  onLongPressEnd(_x: number): void {
    this.isLongPress = false;
    this.lastInfo = null;
    this.notifyChanged();
  }
}
