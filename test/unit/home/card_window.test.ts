// The card window: which wall places hold a mounted card, and which of those show their device's
// reports, told by observers of the page's own scroller; a covered wall holds still and is asked
// afresh when it shows again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CardWindow, firstNearCount } from '../../../src/page/home/card_window';

class FakeObserver {
  static all: FakeObserver[] = [];
  /** The observer that tells which places are near (the wider margin). */
  static get last(): FakeObserver | null {
    return FakeObserver.all.find((o) => o.options.rootMargin === '100% 0px') ?? null;
  }
  static get band(): FakeObserver {
    return FakeObserver.all.find((o) => o.options.rootMargin !== '100% 0px')!;
  }
  readonly observed = new Set<object>();
  disconnected = 0;
  constructor(
    readonly callback: (entries: { target: object; isIntersecting: boolean }[]) => void,
    readonly options: { root: object | null; rootMargin: string },
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: object): void {
    this.observed.add(el);
  }
  unobserve(el: object): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.observed.clear();
    this.disconnected++;
  }
  answer(pairs: [object, boolean][]): void {
    this.callback(pairs.map(([target, isIntersecting]) => ({ target, isIntersecting })));
  }
}

beforeEach(() => {
  FakeObserver.all = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => vi.unstubAllGlobals());

function places(win: CardWindow, n: number) {
  return Array.from({ length: n }, (_, i) => {
    const el = { i } as unknown as Element;
    const seen: boolean[] = [];
    const band: boolean[] = [];
    win.watch(el, { index: () => i, onNear: (on) => seen.push(on), onBand: (on) => band.push(on) }, win.guess(i));
    return { el, seen, band };
  });
}

describe('the card window', () => {
  it('watches against the page’s scroller with a screen on each side, places registered before it included', () => {
    const win = new CardWindow(4);
    const ps = places(win, 3);
    const root = { scroller: true } as unknown as Element;
    win.attach(root);
    const io = FakeObserver.last!;
    expect(io.options).toEqual({ root, rootMargin: '100% 0px' });
    expect([...io.observed]).toEqual(ps.map((p) => p.el));
    io.answer([[ps[0].el, true], [ps[2].el, false]]);
    expect(ps.map((p) => p.seen)).toEqual([[true], [], [false]]);
  });

  it('starts the first places near, then a rebuilt wall where the old one had its near places', () => {
    const win = new CardWindow(2);
    expect([0, 1, 2].map((i) => win.guess(i))).toEqual([true, true, false]);
    const ps = places(win, 6);
    win.attach(null);
    FakeObserver.last!.answer(ps.map((p, i) => [p.el, i >= 3]));
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => win.guess(i))).toEqual([false, false, false, true, true, true, false]);
  });

  it('ignores the scroller while covered and asks every place afresh when shown again', () => {
    const win = new CardWindow(2);
    const ps = places(win, 2);
    win.attach(null);
    const io = FakeObserver.last!;
    win.setActive(false);
    expect(win.active.value).toBe(false);
    expect(io.disconnected).toBe(1);
    io.answer([[ps[0].el, false]]);
    expect(ps[0].seen).toEqual([]);
    win.setActive(true);
    expect([...io.observed]).toEqual(ps.map((p) => p.el));
    io.answer([[ps[0].el, true]]);
    expect(ps[0].seen).toEqual([true]);
  });

  it('watches only near places for the band round the view; a place that comes near starts in it', () => {
    const win = new CardWindow(2);
    const ps = places(win, 4);
    win.attach(null);
    const band = FakeObserver.band;
    expect(band.options.rootMargin).toBe('25% 0px');
    expect([...band.observed]).toEqual([ps[0].el, ps[1].el]);
    // the second place is near but beyond the band: its card stops following on screen
    band.answer([[ps[0].el, true], [ps[1].el, false]]);
    expect(ps.map((p) => p.band)).toEqual([[true], [false], [], []]);
    // scrolled: the first place leaves, the third comes near and starts in the band at once
    FakeObserver.last!.answer([[ps[0].el, false], [ps[2].el, true]]);
    expect(ps.map((p) => p.band)).toEqual([[true, false], [false], [true], []]);
    expect([...band.observed]).toEqual([ps[1].el, ps[2].el]);
    // a late band answer for a place no longer near changes nothing
    band.answer([[ps[0].el, true]]);
    expect(ps[0].band).toEqual([true, false]);
    win.setActive(false);
    expect(band.disconnected).toBe(1);
    win.setActive(true);
    expect([...band.observed]).toEqual([ps[1].el, ps[2].el]);
  });

  it('counts the places of the first screens generously', () => {
    // 390 × 844 phone: two cards a row, 165 wide, rows 130.5 apart
    expect(firstNearCount(844, 390, 165, 15)).toBe(2 * Math.ceil((2 * 844) / (165 * 0.7 + 15)));
  });
});
