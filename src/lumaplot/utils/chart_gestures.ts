// Turns pointer events on the chart area into horizontal drag, pinch and long-press events.

export interface ChartGestureHandlers {
  /**
   * Sent as soon as the first finger lands, before the kind of gesture is known. It is later
   * closed by onDragEnd or onDragCancel, except when reset() drops the touch without calling a
   * handler.
   */
  onDragDown(): void;
  onDragUpdate(dx: number): void;
  onDragEnd(velocityX: number): void;
  onDragCancel(): void;
  onScaleStart(): void;
  onScaleUpdate(scale: number): void;
  onScaleEnd(): void;
  onLongPressStart(x: number): void;
  onLongPressMove(x: number): void;
  onLongPressEnd(x: number): void;
}

export interface GesturePointer {
  pointerId: number;
  x: number;
  y: number;
  /** Milliseconds. */
  time: number;
}

export interface GestureTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const TOUCH_SLOP = 18;
export const LONG_PRESS_MS = 500;
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;
const VELOCITY_WINDOW_MS = 100;

/**
 * A touch starts in 'possible' and settles into at most one of 'drag', 'longPress' or 'scale'.
 * 'finishing' means that gesture has ended while other fingers may still be down; no new gesture
 * can start until the last one lifts.
 */
type Phase = 'idle' | 'possible' | 'drag' | 'longPress' | 'scale' | 'finishing';

interface Tracked {
  x: number;
  y: number;
  startX: number;
  startY: number;
}

export class ChartGestures {
  private phase: Phase = 'idle';
  private readonly pointers = new Map<number, Tracked>();
  private primary = -1;
  private longPressTimer: unknown = null;
  private longPressAllowed = true;
  /**
   * Recent primary-finger positions, oldest first, from which the release velocity is worked out.
   */
  private samples: { t: number; x: number }[] = [];
  private scaleIds: [number, number] = [-1, -1];
  /**
   * Finger distance when the pinch began. It is the divisor of each scale, so 0 turns scale
   * updates off.
   */
  private initialSpan = 0;

  constructor(
    private readonly h: ChartGestureHandlers,
    private readonly timers: GestureTimers,
  ) {}

  down(p: GesturePointer): void {
    this.pointers.set(p.pointerId, { x: p.x, y: p.y, startX: p.x, startY: p.y });
    switch (this.phase) {
      case 'idle':
        this.phase = 'possible';
        this.primary = p.pointerId;
        this.longPressAllowed = true;
        this.samples = [{ t: p.time, x: p.x }];
        this.h.onDragDown();
        this.longPressTimer = this.timers.setTimeout(() => this.acceptLongPress(), LONG_PRESS_MS);
        break;
      // A second finger before any drag or long press makes it a pinch. The drag announced by
      // onDragDown is cancelled first, so the handlers never see both at once.
      case 'possible':
        this.clearLongPress();
        this.h.onDragCancel();
        this.phase = 'scale';
        this.scaleIds = [this.primary, p.pointerId];
        this.initialSpan = this.span();
        this.h.onScaleStart();
        break;
      default:
        // A drag, long press or pinch already owns the touch; extra fingers are ignored.
        break;
    }
  }

  move(p: GesturePointer): void {
    const t = this.pointers.get(p.pointerId);
    // Pointers without a recorded down are ignored, such as fingers still on the screen after
    // reset().
    if (!t) return;
    const lastX = t.x;
    t.x = p.x;
    t.y = p.y;
    switch (this.phase) {
      case 'possible': {
        if (p.pointerId !== this.primary) return;
        this.addSample(p);
        const dx = p.x - t.startX;
        const dy = p.y - t.startY;
        // Distance in any direction rules out a long press, but only horizontal distance starts a
        // drag. A move of dx 5, dy 20 covers about 20.6 px, so the long press is off while the
        // phase stays 'possible'; a drag can still begin once dx passes 18.
        if (Math.hypot(dx, dy) > TOUCH_SLOP) {
          this.clearLongPress();
          this.longPressAllowed = false;
        }
        // The move that crosses the slop sends no update. The first onDragUpdate comes with the
        // next move and holds only that step, so the chart doesn't jump by the slop distance.
        if (Math.abs(dx) > TOUCH_SLOP) this.phase = 'drag';
        break;
      }
      case 'drag':
        if (p.pointerId !== this.primary) return;
        this.addSample(p);
        if (p.x !== lastX) this.h.onDragUpdate(p.x - lastX);
        break;
      case 'longPress':
        if (p.pointerId === this.primary) this.h.onLongPressMove(p.x);
        break;
      case 'scale':
        // The scale is relative to the start of the pinch, not to the last update: fingers 100 px
        // apart that spread to 150 give 1.5. Moves of a third finger send nothing.
        if (this.scaleIds.includes(p.pointerId) && this.initialSpan > 0) this.h.onScaleUpdate(this.span() / this.initialSpan);
        break;
      default:
        break;
    }
  }

  up(p: GesturePointer): void {
    this.release(p, false);
  }

  cancel(p: GesturePointer): void {
    this.release(p, true);
  }

  /** Ends whatever is under way, as when the chart is removed. */
  reset(): void {
    this.clearLongPress();
    // With the map empty, later moves and lifts of the same fingers do nothing, and the next down
    // starts a fresh gesture.
    this.pointers.clear();
    this.phase = 'idle';
  }

  private release(p: GesturePointer, cancelled: boolean): void {
    const t = this.pointers.get(p.pointerId);
    if (!t) return;
    t.x = p.x;
    t.y = p.y;
    switch (this.phase) {
      case 'possible':
        if (p.pointerId === this.primary) {
          this.clearLongPress();
          // A touch that lifts undecided, such as a tap, ends as a cancelled drag.
          this.h.onDragCancel();
          this.phase = 'finishing';
        }
        break;
      case 'drag':
        if (p.pointerId === this.primary) {
          if (!cancelled) this.addSample(p);
          // A cancelled touch ends the drag with velocity 0, so it can't start a fling.
          this.h.onDragEnd(cancelled ? 0 : this.velocity());
          this.phase = 'finishing';
        }
        break;
      case 'longPress':
        if (p.pointerId === this.primary) {
          this.h.onLongPressEnd(p.x);
          this.phase = 'finishing';
        }
        break;
      case 'scale':
        // Lifting either of the two pinch fingers ends the pinch; a third finger may come and go.
        if (this.scaleIds.includes(p.pointerId)) {
          this.h.onScaleEnd();
          this.phase = 'finishing';
        }
        break;
      default:
        break;
    }
    this.pointers.delete(p.pointerId);
    // Waiting for the last finger keeps one left over from a pinch from turning into a drag.
    if (this.pointers.size === 0) this.phase = 'idle';
  }

  private acceptLongPress(): void {
    this.longPressTimer = null;
    if (this.phase !== 'possible' || !this.longPressAllowed) return;
    const t = this.pointers.get(this.primary);
    if (!t) return;
    this.h.onDragCancel();
    this.phase = 'longPress';
    // Uses the latest position, since the finger may have drifted within the slop since it landed.
    this.h.onLongPressStart(t.x);
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== null) {
      this.timers.clearTimeout(this.longPressTimer);
      this.longPressTimer = null;
    }
  }

  private span(): number {
    const a = this.pointers.get(this.scaleIds[0]);
    const b = this.pointers.get(this.scaleIds[1]);
    if (!a || !b) return 0;
    return Math.hypot(a.x - b.x, a.y - b.y);
  }

  private addSample(p: GesturePointer): void {
    this.samples.push({ t: p.time, x: p.x });
    const cutoff = p.time - VELOCITY_WINDOW_MS;
    // At least two samples stay, however old, so a finger that rested before lifting leaves a long
    // gap for velocity() to notice. Samples at 0, 50 and 120 ms lose the first one, as the cutoff
    // is 20.
    while (this.samples.length > 2 && this.samples[0].t < cutoff) this.samples.shift();
  }

  /** Horizontal release velocity in px/s; a slow release gives 0. */
  private velocity(): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const first = s[0];
    const last = s[s.length - 1];
    const dt = last.t - first.t;
    // Samples at 100 and 400 ms are 300 ms apart, over the 200 ms limit, so a drag that paused
    // before release gives no fling. The dt check also prevents division by zero.
    if (dt <= 0 || last.t - first.t > VELOCITY_WINDOW_MS * 2) return 0;
    // 30 px in 60 ms gives 500 px/s, while 2 px in 60 ms gives about 33 and counts as 0. The sign
    // keeps the direction, and the clamp applies both ways.
    const v = ((last.x - first.x) / dt) * 1000;
    if (Math.abs(v) < MIN_FLING_VELOCITY) return 0;
    return Math.max(-MAX_FLING_VELOCITY, Math.min(MAX_FLING_VELOCITY, v));
  }
}
