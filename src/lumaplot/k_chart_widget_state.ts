// View state of one live chart: zoom, scroll, selection, gestures, blink and fling, frame loop.
// Framework-free so it runs under a fake clock and canvas in unit tests.
import type { InfoWindowEntity } from './entity/info_window_entity';
import type { KLineEntity } from './entity/k_line_entity';
import { S } from './generated/l10n';
import type { ChartCanvas } from './renderer/canvas';
import type { ScrollLimit } from './renderer/base_chart_painter';
import { ChartPainter, type BlinkControl } from './renderer/chart_painter';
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

/** An off-screen canvas that keeps the still part of the last frame while only the blink changes. */
export interface LayerCanvas {
  width: number;
  height: number;
  getContext(type: '2d'): ChartCanvas | null;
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
  private layer: LayerCanvas | null = null;
  private layerValid = false;
  private lastBaseKey: unknown[] = [];
  private readonly blinkControl: BlinkControl;

  constructor(
    config: KChartConfig,
    private readonly scheduler: FrameScheduler,
    timers: GestureTimers,
    private readonly createLayer: (() => LayerCanvas) | null = null,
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
          this.ensureFrame();
        }
      },
      stopAnimation: () => {
        if (blink.isAnimating) blink.stop();
      },
    };
    this.gestures = new ChartGestures(this, timers);
  }

  /** Opacity of the newest point's glow: 0.9 at rest, down to 0.1 and back while blinking. */
  get blinkOpacity(): number {
    return 0.9 - 0.8 * this.blink.value;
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

  /** Hidden charts paint nothing; showing one paints its current state. */
  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    if (visible) this.notifyChanged();
    else this.cancelFrame();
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
    if (this.blink.isAnimating) {
      this.blink.tick(now);
      this.needsPaint = true;
    }
    if (this.fling.isAnimating) this.fling.tick(now);
    if (this.needsPaint) this.paint();
    if (this.blink.isAnimating || this.fling.isAnimating || this.needsPaint) this.ensureFrame();
  }

  /** Paints the current state at once (also used by the benchmark). */
  paint(): ChartFrameReport | null {
    this.needsPaint = false;
    const surface = this.surface;
    if (!surface || surface.width <= 0 || surface.height <= 0) return null;
    if (this.config.points.length === 0) {
      this.selectX = 0;
      this.scrollX = 0;
      this.scaleX = 1.0;
    }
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
    });
    const { ctx, pixelRatio } = surface;
    const size = { width: surface.width, height: surface.height };
    const report = painter.prepare(size);
    const layer = this.baseLayer(surface);
    if (layer) {
      // A blink-only frame: the still part comes from the layer (rendered there at the first
      // repeat of this state), the markers are drawn over it.
      if (!this.layerValid) {
        const lctx = layer.getContext('2d')!;
        lctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
        painter.paintBase(lctx, size);
        this.layerValid = true;
      }
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(layer as unknown as CanvasImageSource, 0, 0);
      ctx.restore();
    } else {
      ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
      painter.paintBase(ctx, size);
    }
    ctx.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
    this.report = painter.paintOverlay(ctx, size);
    this.paintCount++;
    return this.report;
  }

  /** Drops the kept still part, so the next frame paints everything (after outside changes). */
  invalidateLayer(): void {
    this.layerValid = false;
    this.lastBaseKey = [];
  }

  /**
   * The layer to copy when this frame's still part equals the last frame's; null when it changed.
   * Everything the still part is drawn from is in the key except the blink opacity.
   */
  private baseLayer(surface: ChartSurface): LayerCanvas | null {
    const c = this.config;
    const key: unknown[] = [
      c.points,
      c.points.length,
      surface.width,
      surface.height,
      surface.pixelRatio,
      this.scaleX,
      this.scrollX,
      this.selectX,
      this.isLongPress,
      c.fractionDigits,
      c.unit,
      c.prefix[0],
      c.prefix[1],
      c.prefix[2],
    ];
    const same = key.length === this.lastBaseKey.length && key.every((v, i) => v === this.lastBaseKey[i]);
    this.lastBaseKey = key;
    if (!same || !this.createLayer) {
      this.layerValid = false;
      return null;
    }
    const width = Math.round(surface.width * surface.pixelRatio);
    const height = Math.round(surface.height * surface.pixelRatio);
    if (!this.layer) this.layer = this.createLayer();
    if (this.layer.width !== width || this.layer.height !== height) {
      this.layer.width = width;
      this.layer.height = height;
      this.layerValid = false;
    }
    return this.layer;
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
