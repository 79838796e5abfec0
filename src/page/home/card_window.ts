// Which places of the card wall are near the view: within one screen above or below what the
// page's scroller shows. Only those hold a mounted card; the others stay empty boxes of the
// card's size, so the wall keeps its height and layout while far cards cost nothing. Of the
// mounted cards, only those in a narrower band round the view follow their device on screen:
// the others are a scroll of a few frames away and catch up as they enter the band.
import { ref, type Ref } from 'vue';

/** Screens kept mounted above and below the view. */
export const NEAR_SCREENS = 1;
/** Share of a screen above and below the view within which mounted cards show their device's reports. */
export const SHOWN_MARGIN = 0.25;

interface Place {
  index(): number;
  onNear(near: boolean): void;
  /** Whether the place lies in the band where its card shows each report. */
  onBand(inBand: boolean): void;
}

interface Watched {
  place: Place;
  near: boolean;
}

export class CardWindow {
  /** False while another page covers the wall: its cards hand nothing to the screen then. */
  readonly active: Ref<boolean> = ref(true);
  private nearObserver: IntersectionObserver | null = null;
  /** Watches only the places near the view: few, so it costs little a frame. */
  private bandObserver: IntersectionObserver | null = null;
  private readonly places = new Map<Element, Watched>();
  /** The last answer per wall position, so a rebuilt wall starts with its cards where they were. */
  private readonly nearAt: boolean[] = [];
  private seen = false;

  /** `firstCount`: how many leading places count as near before the scroller has answered. */
  constructor(private readonly firstCount: number) {}

  /** Starts watching against `root`, the page's own scroller (null: the viewport). */
  attach(root: Element | null): void {
    if (this.nearObserver || typeof IntersectionObserver !== 'function') return;
    // (margins are shares of the root's own height)
    this.bandObserver = new IntersectionObserver((entries) => this.takeBand(entries), {
      root,
      rootMargin: `${SHOWN_MARGIN * 100}% 0px`,
    });
    this.nearObserver = new IntersectionObserver((entries) => this.takeNear(entries), {
      root,
      rootMargin: `${NEAR_SCREENS * 100}% 0px`,
    });
    this.observeAll();
  }

  detach(): void {
    this.nearObserver?.disconnect();
    this.bandObserver?.disconnect();
    this.nearObserver = null;
    this.bandObserver = null;
  }

  /** Whether the place at `index` starts near: where the wall had near places before, or among the first. */
  guess(index: number): boolean {
    if (!this.seen) return index < this.firstCount;
    return this.nearAt[index] ?? false;
  }

  /** `near`: what the place starts with (its guess). */
  watch(el: Element, place: Place, near: boolean): void {
    this.places.set(el, { place, near });
    this.nearObserver?.observe(el);
    if (near) this.bandObserver?.observe(el);
  }

  unwatch(el: Element): void {
    this.places.delete(el);
    this.nearObserver?.unobserve(el);
    this.bandObserver?.unobserve(el);
  }

  /**
   * A covered wall keeps its mounted cards as they are (so it shows them at once when it comes
   * back) and ignores the scroller meanwhile; shown again, every place is asked afresh.
   */
  setActive(on: boolean): void {
    if (this.active.value === on) return;
    this.active.value = on;
    if (!this.nearObserver) return;
    if (on) this.observeAll();
    else {
      this.nearObserver.disconnect();
      this.bandObserver?.disconnect();
    }
  }

  private observeAll(): void {
    for (const [el, w] of this.places) {
      this.nearObserver?.observe(el);
      if (w.near) this.bandObserver?.observe(el);
    }
  }

  private takeNear(entries: IntersectionObserverEntry[]): void {
    if (!this.active.value) return;
    this.seen = true;
    for (const e of entries) {
      const w = this.places.get(e.target);
      if (!w) continue;
      const near = e.isIntersecting;
      this.nearAt[w.place.index()] = near;
      if (near !== w.near) {
        w.near = near;
        // a card mounted now starts with its device's newest state; the band observer's first
        // answer, a frame later, tells whether it keeps following
        if (near) {
          w.place.onBand(true);
          this.bandObserver?.observe(e.target);
        } else {
          this.bandObserver?.unobserve(e.target);
          w.place.onBand(false);
        }
      }
      w.place.onNear(near);
    }
  }

  private takeBand(entries: IntersectionObserverEntry[]): void {
    if (!this.active.value) return;
    for (const e of entries) {
      const w = this.places.get(e.target);
      if (w?.near) w.place.onBand(e.isIntersecting);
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
