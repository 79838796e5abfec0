// Answers to the history queries: buckets of 1 s to 1 h on the UTC+8 clock, stamped at their
// start, both ends of the span included, ascending, at most 5000; 45 days back from the clock.
import { historyKindOf, rawHistoryOf } from './registry';
import { NO_FILTER, type RawFilter } from './kinds/raw';
import { inOutage, recordTimeText, UTC8_MS } from './signal';
import { deviceKey, explicitKey, type HistoryStore } from './store';

export const RECORD_CAP = 5000;
export const KEPT_DAYS = 45;
export const TERM_MONTHS = '6';

export const ACCURACY_SECONDS: Readonly<Record<string, number>> = { '1s': 1, '10s': 10, '1m': 60, '10m': 600, '60m': 3600 };

/** "yyyy-MM-dd HH:mm:ss[.SSS…]" on the UTC+8 clock to ms; null when it is not one. */
export function parseQueryTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return null;
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) - UTC8_MS;
  const frac = m[7] ? Number(m[7].padEnd(6, '0')) / 1000 : 0;
  return Number.isFinite(ms) ? ms + frac : null;
}

export function recordTimeMs(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}

export interface SpanQuery {
  deviceId: string;
  deviceType: number;
  fun: number;
  startMs: number;
  endMs: number;
  stepS: number;
  /** CAN frame filters ("can_extd", "can_rtr"); none by default. */
  filter?: RawFilter;
}

/** Whether a CAN record passes the filters (other kinds have no filter). */
function passes(q: SpanQuery, r: unknown[]): boolean {
  const f = q.filter ?? NO_FILTER;
  if (q.deviceType !== 7) return true;
  return (f.canExtd === 255 || r[3] === f.canExtd) && (f.canRtr === 255 || r[4] === f.canRtr);
}

/** The window that still has records: 45 days to the clock, after the last deletion. */
function keptWindow(store: HistoryStore, id: string, type: number): [number, number] {
  const now = store.now();
  const deleted = store.deletedBefore.get(deviceKey(id, type));
  const from = Math.max(now - KEPT_DAYS * 86_400_000, deleted === undefined ? -Infinity : deleted + 1);
  return [from, now];
}

export function spanRecords(store: HistoryStore, q: SpanQuery): unknown[][] {
  const [keptFrom, keptTo] = keptWindow(store, q.deviceId, q.deviceType);
  const lo = Math.max(q.startMs, keptFrom);
  const hi = Math.min(q.endMs, keptTo);
  const given = store.explicit.get(explicitKey(q.deviceId, q.deviceType, q.fun));
  if (given) {
    // as given: only the span, a deletion and the cap apply (a record without a time text stays)
    const deleted = store.deletedBefore.get(deviceKey(q.deviceId, q.deviceType)) ?? -Infinity;
    return given
      .filter((r) => {
        const t = recordTimeMs(r[0]);
        return (t === null || (t >= q.startMs && t <= q.endMs && t > deleted)) && passes(q, r);
      })
      .slice(0, RECORD_CAP);
  }
  const raw = rawHistoryOf(q.deviceId, q.deviceType);
  if (raw) {
    if (hi < lo) return [];
    return raw.records(q.deviceId, lo, hi, q.filter ?? NO_FILTER, RECORD_CAP, (tSec) => inOutage(q.deviceId, tSec));
  }
  const kind = historyKindOf(q.deviceId, q.deviceType);
  if (!kind || !kind.functions.includes(q.fun) || hi < lo) return [];
  const out: unknown[][] = [];
  const offS = UTC8_MS / 1000;
  let t = Math.ceil((lo / 1000 + offS) / q.stepS) * q.stepS - offS;
  for (; t * 1000 <= hi && out.length < RECORD_CAP; t += q.stepS) {
    if (inOutage(q.deviceId, t) || !kind.hasData(q.deviceId, q.fun, t)) continue;
    out.push([recordTimeText(t), ...kind.sample(q.deviceId, q.fun, t)]);
  }
  return out;
}

const minuteText = (ms: number) => new Date(ms + UTC8_MS).toISOString().slice(0, 19).replace('T', ' ');

/** Retention, number of stored records (one a second) and their time range. */
export function historyInfo(store: HistoryStore, id: string, type: number): { term: string; total: string; period: string } {
  const [from, to] = keptWindow(store, id, type);
  const kind = historyKindOf(id, type);
  const raw = rawHistoryOf(id, type);
  let seconds = 0;
  let first: number | null = null;
  let last: number | null = null;
  if (raw && to > from) {
    for (let m = Math.ceil(from / 60_000); m * 60_000 <= to; m++) {
      if (inOutage(id, m * 60)) continue;
      seconds += raw.perMinute;
      first ??= m * 60_000;
      last = Math.min((m + 1) * 60_000 - 1000, to);
    }
  }
  if (kind && to > from) {
    // outages and the schedule change on whole minutes
    for (let m = Math.ceil(from / 60_000); m * 60_000 <= to; m++) {
      const t = m * 60;
      if (inOutage(id, t) || !kind.functions.some((f) => kind.hasData(id, f, t))) continue;
      const end = Math.min((m + 1) * 60_000 - 1000, to);
      seconds += Math.floor((end - m * 60_000) / 1000) + 1;
      first ??= m * 60_000;
      last = end;
    }
  }
  const deleted = store.deletedBefore.get(deviceKey(id, type)) ?? -Infinity;
  for (const [key, recs] of store.explicit) {
    if (!key.startsWith(`${id}|${type}|`)) continue;
    for (const r of recs) {
      const t = recordTimeMs(r[0]);
      if (t === null || t <= deleted) continue;
      seconds++;
      first = first === null ? t : Math.min(first, t);
      last = last === null ? t : Math.max(last, t);
    }
  }
  const period = first === null || last === null ? '' : `${minuteText(first)} ~ ${minuteText(last)}`;
  return { term: TERM_MONTHS, total: String(seconds), period };
}

/** The export file of a span: one line a record. */
export function exportCsv(records: readonly unknown[][]): string {
  const lines = records.map((r) => [typeof r[0] === 'string' ? r[0].replace('T', ' ').replace('+08:00', '') : String(r[0]), ...r.slice(1)].join(','));
  return ['time,value', ...lines].join('\n') + '\n';
}

/** The serial export: hex digits or bytes as ASCII (above 0x7F as "?"), with or without clock times. */
export function exportSerial(records: readonly unknown[][], isHex: boolean, showTime: boolean): string {
  return records
    .map((r) => {
      const data = typeof r[1] === 'string' ? r[1] : '';
      const body = isHex ? data : (data.match(/../g) ?? []).map((p) => { const b = parseInt(p, 16); return b > 0x7f ? '?' : String.fromCharCode(b); }).join('');
      return showTime && typeof r[0] === 'string' ? `[${r[0].slice(11, 19)}] ${body}` : body;
    })
    .join(showTime ? '\r\n' : '');
}

/** The CAN export: one line a frame. */
export function exportCan(records: readonly unknown[][]): string {
  const lines = records.map((r) => [typeof r[0] === 'string' ? r[0].replace('T', ' ').replace('+08:00', '') : String(r[0]), r[2], r[1], r[3], r[4]].join(','));
  return ['time,id,data,extended,remote', ...lines].join('\n') + '\n';
}
