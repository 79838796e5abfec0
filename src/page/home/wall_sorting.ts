// The card wall's drag reorder, with its code (sortablejs) fetched only when a press on the wall
// first lasts long enough to be the start of a long press, not with the first screen. That press
// is handed to it with what is left of its hold, so the first drag works like every later one.
import type Sortable from 'sortablejs';

/** A press held this long, without moving, fetches the drag code. */
export const FETCH_AFTER_MS = 150;
/** Moving further than this before the drag code is there makes the press a scroll or a tap. */
const STILL_PX = 6;

export interface WallSorting {
  destroy(): void;
}

interface Press {
  target: EventTarget;
  pointerId: number;
  pointerType: string;
  at: number;
  x: number;
  y: number;
  startX: number;
  startY: number;
}

/** What remains of the drag's hold delay once the press has been held `heldMs`. */
export function remainingDelay(delayMs: number, heldMs: number): number {
  return Math.max(0, delayMs - Math.max(0, heldMs));
}

/** Sortable on `el` with `options`, created at the first press that is held (see above). */
export function sortOnLongPress(el: HTMLElement, options: Sortable.Options): WallSorting {
  let sortable: Sortable | null = null;
  let press: Press | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let loading = false;
  let destroyed = false;

  const forget = (): void => {
    press = null;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const onDown = (ev: PointerEvent): void => {
    if (loading || ev.button !== 0 || !ev.isPrimary) return;
    forget();
    press = { target: ev.target ?? el, pointerId: ev.pointerId, pointerType: ev.pointerType, at: performance.now(), x: ev.clientX, y: ev.clientY, startX: ev.clientX, startY: ev.clientY };
    timer = setTimeout(() => {
      timer = null;
      loading = true;
      // a failed fetch leaves the wall as it was; a later press tries again
      load().catch(() => (loading = false));
    }, FETCH_AFTER_MS);
  };
  const onMove = (ev: PointerEvent): void => {
    if (!press || ev.pointerId !== press.pointerId) return;
    press.x = ev.clientX;
    press.y = ev.clientY;
    if (Math.max(Math.abs(press.x - press.startX), Math.abs(press.y - press.startY)) > STILL_PX) forget();
  };
  const onEnd = (ev: PointerEvent): void => {
    if (press && ev.pointerId === press.pointerId) forget();
  };
  const listen = (on: boolean): void => {
    const f = on ? el.addEventListener.bind(el) : el.removeEventListener.bind(el);
    const d = on ? document.addEventListener.bind(document) : document.removeEventListener.bind(document);
    f('pointerdown', onDown as EventListener);
    d('pointermove', onMove as EventListener, { passive: true } as AddEventListenerOptions);
    d('pointerup', onEnd as EventListener);
    d('pointercancel', onEnd as EventListener);
  };

  async function load(): Promise<void> {
    const { default: SortableJs } = await import('sortablejs');
    if (destroyed) return;
    listen(false);
    const delay = options.delay ?? 0;
    const held = press;
    sortable = SortableJs.create(el, { ...options, delay: held ? remainingDelay(delay, performance.now() - held.at) : delay });
    if (held && held.target instanceof Element && el.contains(held.target)) {
      held.target.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          cancelable: true,
          composed: true,
          pointerId: held.pointerId,
          pointerType: held.pointerType,
          isPrimary: true,
          button: 0,
          buttons: 1,
          clientX: held.x,
          clientY: held.y,
        }),
      );
    }
    sortable.option('delay', delay);
    press = null;
  }

  listen(true);
  return {
    destroy(): void {
      destroyed = true;
      forget();
      listen(false);
      sortable?.destroy();
      sortable = null;
    },
  };
}
