// Which places of the card wall are near the view: within one screen above or below what the
// page's scroller shows. Only those hold a mounted card; the others stay empty boxes of the
// card's size, so the wall keeps its height and layout while far cards cost nothing.
import { ref, type Ref } from 'vue';

/** Screens kept mounted above and below the view. */
export const NEAR_SCREENS = 1;

interface Place {
  index(): number;
  onNear(near: boolean): void;
}

export class CardWindow {
  /** False while another page covers the wall: its cards hand nothing to the screen then. */
  readonly active: Ref<boolean> = ref(true);
  private observer: IntersectionObserver | null = null;
  private readonly places = new Map<Element, Place>();
  /** The last answer per wall position, so a rebuilt wall starts with its cards where they were. */
  private readonly nearAt: boolean[] = [];
  private seen = false;

  /** `firstCount`: how many leading places count as near before the scroller has answered. */
  constructor(private readonly firstCount: number) {}

  /** Starts watching against `root`, the page's own scroller (null: the viewport). */
  attach(root: Element | null): void {
    if (this.observer || typeof IntersectionObserver !== 'function') return;
    this.observer = new IntersectionObserver((entries) => this.take(entries), {
      root,
      // a percentage of the root's own height: one screen on each side
      rootMargin: `${NEAR_SCREENS * 100}% 0px`,
    });
    for (const el of this.places.keys()) this.observer.observe(el);
  }

  detach(): void {
    this.observer?.disconnect();
    this.observer = null;
  }

  /** Whether the place at `index` starts near: where the wall had near places before, or among the first. */
  guess(index: number): boolean {
    if (!this.seen) return index < this.firstCount;
    return this.nearAt[index] ?? false;
  }

  watch(el: Element, place: Place): void {
    this.places.set(el, place);
    this.observer?.observe(el);
  }

  unwatch(el: Element): void {
    this.places.delete(el);
    this.observer?.unobserve(el);
  }

  /**
   * A covered wall keeps its mounted cards as they are (so it shows them at once when it comes
   * back) and ignores the scroller meanwhile; shown again, every place is asked afresh.
   */
  setActive(on: boolean): void {
    if (this.active.value === on) return;
    this.active.value = on;
    if (!this.observer) return;
    if (on) for (const el of this.places.keys()) this.observer.observe(el);
    else this.observer.disconnect();
  }

  private take(entries: IntersectionObserverEntry[]): void {
    if (!this.active.value) return;
    this.seen = true;
    for (const e of entries) {
      const place = this.places.get(e.target);
      if (!place) continue;
      this.nearAt[place.index()] = e.isIntersecting;
      place.onNear(e.isIntersecting);
    }
  }
}

/** The nearest ancestor that scrolls vertically: the page's own scroller. */
export function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if (y === 'auto' || y === 'scroll') return p;
  }
  return null;
}

/** Places that fit in the first screens of a wall of cards of this size, counted generously. */
export function firstNearCount(viewHeight: number, viewWidth: number, cardWidth: number, gap: number): number {
  const columns = Math.max(1, Math.floor((viewWidth + gap) / (cardWidth + gap)));
  const rows = Math.ceil(((NEAR_SCREENS + 1) * viewHeight) / (cardWidth * 0.7 + gap));
  return columns * rows;
}
