// Does a home card that comes into view show its device's newest report? The page side keeps,
// per device, the newest report of each kind that the link Worker handed to the page (a second
// listener on the Worker's messages, so the app's own path is unchanged) and, while it is
// watching, notes every card place that enters the scroller's view: the reports known at the
// next frame, then what that frame shows. The Node side judges each note with the cards' own
// pure rules: the lines the newest report makes (or a later one's, where more came before the
// lines were read), the lines a fresh card starts with, or neither.
import type { Page } from 'playwright-core';
import { wholeMessage } from '../../src/core/mqtt/worker_link';
import { DataType } from '../../src/core/mqtt/data_type';
import type { DeviceMessage } from '../../src/core/mqtt/device_message';
import type { CardContent } from '../../src/page/card/card_content';
import type { CardReport, Step } from '../../src/page/card/card_frame';
import { multimeterAtBuild, multimeterOnReport } from '../../src/page/card/multimeter_card';
import { relayAtBuild, relayContent, relayOnReport } from '../../src/page/card/relay_card';
import { tempAtBuild, tempContent, tempOnReport } from '../../src/page/card/temp_card';
import { serialAtBuild, serialContent } from '../../src/page/card/serial_card';
import {
  ac3phAtBuild,
  ac3phContent,
  ac3phOnReport,
  acAtBuild,
  acContent,
  acOnReport,
  dcAtBuild,
  dcContent,
  dcOnReport,
  signalAtBuild,
  signalContent,
  signalOnReport,
} from '../../src/page/card/acquisition_cards';
import { cardKindOf, type CardKind } from '../../src/core/utils/device_kinds';

/** Init script: runs before the app, so the link Worker it makes is seen. Plain script text. */
export const FRESHNESS_SCRIPT = `(() => {
  const latest = new Map();
  const fresh = { latest, notes: [], observer: null, on: false, batches: 0, reports: 0, last: null, worker: null };
  const KEEP = 40;
  window.__fresh = fresh;
  const Original = window.Worker;
  if (!Original) return;
  // counts always (cheaply); keeps the newest reports only while noting entries
  function onBatch(ev) {
    const d = ev.data;
    if (!d || d.t !== 'batch') return;
    fresh.batches++;
    fresh.last = d;
    for (const item of d.items) {
      if (item.t !== 'r') continue;
      fresh.reports++;
      if (!fresh.on || typeof item.m.DataType !== 'number') continue;
      let byType = latest.get(item.id);
      if (!byType) latest.set(item.id, (byType = {}));
      const list = byType[item.m.DataType] || (byType[item.m.DataType] = []);
      list.push([fresh.reports, item.m]);
      if (list.length > KEEP) list.shift();
    }
  }
  /** What one batch costs this listener, in µs: the last batch handed to it again. */
  fresh.batchCostUs = () => {
    if (!fresh.last) return 0;
    const ev = { data: fresh.last };
    const saved = [fresh.batches, fresh.reports];
    const n = 2000;
    const t = performance.now();
    for (let i = 0; i < n; i++) onBatch(ev);
    const us = ((performance.now() - t) / n) * 1000;
    [fresh.batches, fresh.reports] = saved;
    return us;
  };
  window.Worker = class extends Original {
    constructor(url, opts) {
      super(url, opts);
      fresh.worker = this;
      this.addEventListener('message', onBatch);
    }
  };
})()`;

/** One card place that entered the view: what the page knew at the next frame, and what it showed. */
export interface FreshnessNote {
  id: string;
  /** How many reports had reached the page when the next frame began. */
  upTo: number;
  /** Null when no card was mounted in the place. */
  lines: string[] | null;
  /** The device's last reports per "DataType" when its lines were read, each with its arrival number. */
  known: Record<string, [number, Partial<DeviceMessage>][]>;
}

/** Starts noting places that enter the view of the page's scroller. */
export async function watchEntries(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const fresh = window.__fresh;
    fresh.on = true;
    const wall = document.querySelector('.nav-page:not(.nav-page--below) [data-testid="card-wall"]');
    let root = wall.parentElement;
    while (root && !/(auto|scroll)/.test(getComputedStyle(root).overflowY)) root = root.parentElement;
    const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
    const linesOf = (place) => {
      const card = place.querySelector('.home-card');
      if (!card) return null;
      const out = [];
      for (const row of card.querySelectorAll('.home-card__phase')) {
        const part = (sel) => norm(row.querySelector(sel)?.textContent);
        out.push(norm([part('.home-card__phase-label'), part('.home-card__phase-lead'), part('.marquee__measure')].join(' ')));
      }
      for (const l of card.querySelectorAll('.home-card__line')) out.push(norm(l.textContent));
      return out;
    };
    fresh.observer = new IntersectionObserver((entries) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        const place = e.target;
        const id = place.dataset.device;
        // the reports the next frame could show, then what that frame shows
        requestAnimationFrame(() => {
          const upTo = fresh.reports;
          setTimeout(() => {
            const known = {};
            for (const [dt, list] of Object.entries(fresh.latest.get(id) || {})) known[dt] = list.slice();
            fresh.notes.push({ id, upTo, lines: linesOf(place), known });
          }, 0);
        });
      }
    }, { root });
    for (const place of wall.querySelectorAll('.card-slot')) fresh.observer.observe(place);
  })()`);
}

/** How many devices have had a report kept since noting began. */
export const devicesHeard = (page: Page): Promise<number> => page.evaluate('window.__fresh.latest.size') as Promise<number>;

/** Stops noting and hands the notes over. */
export async function takeEntries(page: Page): Promise<{ notes: FreshnessNote[] }> {
  return (await page.evaluate(`(() => {
    const fresh = window.__fresh;
    fresh.observer?.disconnect();
    fresh.observer = null;
    fresh.on = false;
    fresh.latest.clear();
    const notes = fresh.notes;
    fresh.notes = [];
    return { notes };
  })()`)) as { notes: FreshnessNote[] };
}

export type Verdict = 'fresh' | 'start' | 'stale' | 'empty' | 'unknown';

interface KindRule {
  /** The report kind whose newest report decides the card's value lines. */
  dataType: number;
  /** The lines a card shows after that report alone (on an online card). */
  after?(r: CardReport, id: string): CardContent;
  start(id: string): CardContent;
}

const norm = (s: string): string => s.replace(/\s+/g, ' ').trim();

function linesOf(c: CardContent): string[] {
  const rows = (c.phases ?? []).map((p) => norm(`${p.label} ${p.text}`));
  return [...rows, ...c.lines.map((l) => norm(l.text))];
}

function applied<S>(start: S, step: (s: S, r: CardReport) => Step<S>, content: (s: S, id: string) => CardContent) {
  return (r: CardReport, id: string): CardContent => content(step(start, r).state, id);
}

const RULES: Partial<Record<CardKind, KindRule>> = {
  multimeter: {
    dataType: DataType.meterReading,
    after: (r) => ({ lines: [{ text: multimeterOnReport(multimeterAtBuild(1), r).state.reading, size: 20 }] }),
    start: () => ({ lines: [{ text: multimeterAtBuild(1).reading, size: 20 }] }),
  },
  ac: { dataType: DataType.analogReading, after: applied(acAtBuild(1), acOnReport, acContent), start: () => acContent(acAtBuild(1)) },
  dc: { dataType: DataType.analogReading, after: applied(dcAtBuild(1), dcOnReport, dcContent), start: () => dcContent(dcAtBuild(1)) },
  temp: {
    dataType: DataType.analogReading,
    after: applied(tempAtBuild(1), tempOnReport, tempContent),
    start: (id) => tempContent(tempAtBuild(1), id),
  },
  ac3ph: { dataType: DataType.threePhase, after: applied(ac3phAtBuild(1), ac3phOnReport, ac3phContent), start: () => ac3phContent(ac3phAtBuild(1)) },
  relay: { dataType: DataType.relayState, after: applied(relayAtBuild(1), relayOnReport, relayContent), start: () => relayContent(relayAtBuild(1)) },
  signal: {
    dataType: DataType.sourceOutput,
    after: applied(signalAtBuild(1), signalOnReport, signalContent),
    start: () => signalContent(signalAtBuild(1)),
  },
  // the count adds up every report since the card's build: only a count still at its start is told
  serial: { dataType: DataType.uartData, start: () => serialContent(serialAtBuild(1)) },
};

/** The reports a card may show: the newest when the frame began, and any that came after it. */
function candidates(note: FreshnessNote, dataType: number): Partial<DeviceMessage>[] {
  const list = note.known[String(dataType)] ?? [];
  const before = list.filter(([n]) => n <= note.upTo);
  const base = before.at(-1);
  if (!base) return [];
  return [base[1], ...list.filter(([n]) => n > note.upTo).map(([, m]) => m)];
}

/** The value lines the newest report of the frame makes, where the card's kind has a rule for them. */
export function expectedLines(note: FreshnessNote, deviceType: number): string[] | null {
  const kind = cardKindOf(deviceType, note.id);
  const rule = kind ? RULES[kind] : undefined;
  const newest = rule ? candidates(note, rule.dataType)[0] : undefined;
  return rule?.after && newest ? linesOf(rule.after(wholeMessage(newest), note.id)) : null;
}

/** The verdict on one note, for a device of this type. */
export function judge(note: FreshnessNote, deviceType: number): Verdict {
  const kind = cardKindOf(deviceType, note.id);
  const rule = kind ? RULES[kind] : undefined;
  if (!rule) return 'unknown';
  if (note.lines === null) return 'empty';
  const allowed = candidates(note, rule.dataType);
  if (allowed.length === 0) return 'unknown';
  const start = linesOf(rule.start(note.id));
  if (!rule.after) return note.lines[0] === start[0] ? 'start' : 'fresh';
  const shown = (n: number): string => note.lines!.slice(0, n).join('|');
  for (const m of allowed) {
    const expected = linesOf(rule.after(wholeMessage(m), note.id));
    if (shown(expected.length) === expected.join('|')) return 'fresh';
  }
  if (shown(start.length) === start.join('|')) return 'start';
  return 'stale';
}

export function countVerdicts(notes: FreshnessNote[], typeOf: (id: string) => number): Record<Verdict, number> {
  const out: Record<Verdict, number> = { fresh: 0, start: 0, stale: 0, empty: 0, unknown: 0 };
  for (const n of notes) out[judge(n, typeOf(n.id))]++;
  return out;
}
