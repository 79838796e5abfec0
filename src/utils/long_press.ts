// Tap and long press on one element: a press held 500 ms is a long press and eats the tap.
export const LONG_PRESS_MS = 500;

export interface PressHandlers {
  pointerdown(ev: PointerEvent): void;
  pointerup(): void;
  pointerleave(): void;
  pointercancel(): void;
  click(ev: MouseEvent): void;
  contextmenu(ev: Event): void;
}

/** Handlers per list index, kept across renders so a press survives a re-render. */
export function pressHandlerCache(make: (index: number) => PressHandlers): (index: number) => PressHandlers {
  const cache = new Map<number, PressHandlers>();
  return (index) => {
    let h = cache.get(index);
    if (!h) {
      h = make(index);
      cache.set(index, h);
    }
    return h;
  };
}

export function pressHandlers(onTap: () => void, onLongPress: () => void): PressHandlers {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let long = false;
  const clear = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    pointerdown(ev) {
      if (ev.button !== 0) return;
      long = false;
      clear();
      timer = setTimeout(() => {
        timer = null;
        long = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    pointerup: clear,
    pointerleave: clear,
    pointercancel: clear,
    click(ev) {
      if (long) {
        long = false;
        ev.stopPropagation();
        return;
      }
      onTap();
    },
    contextmenu(ev) {
      ev.preventDefault();
    },
  };
}
