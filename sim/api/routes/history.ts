// Cloud history of the signed-in user's bound devices: retention info, span queries, the
// export by e-mail (to the outbox) and deletion. Records come from sim/history.
import type { SimState } from '../state';
import { fail, field, ok, type ApiReply, type ApiRequest, type Route } from '../types';
import { bindingsOf, BIND_CODES } from './bind';
import { historyOf } from '../../history/store';
import { ACCURACY_SECONDS, exportCan, exportCsv, exportSerial, historyInfo, parseQueryTime, spanRecords, type SpanQuery } from '../../history/query';
import { deviceKey } from '../../history/store';

export const HISTORY_CODES = { badRequest: 1, noData: 5026, exportFailed: 5027 } as const;

interface Target {
  id: string;
  type: number;
}

/**
 * Common first step of every history handler. It returns the device, or the refusal to send back
 * as it stands; callers tell them apart by testing for "id", so a reply must not gain a key of
 * that name.
 */
function target(state: SimState, req: ApiRequest): Target | ApiReply {
  const who = state.signedIn(req);
  if (!('phone' in who)) return who;
  const id = field(req, 'DeviceId');
  const typeText = field(req, 'DeviceType');
  // Exactly one digit passes: "7" becomes type 7, while "" and "12" are refused. This comes before
  // the binding check, so a malformed type gets code 1 even for a device that is not bound.
  if (!/^\d$/.test(typeText)) return fail(HISTORY_CODES.badRequest);
  if (!bindingsOf(state).list(who.phone).some((d) => d.DeviceId === id)) return fail(BIND_CODES.notBound);
  return { id, type: Number(typeText) };
}

/** The span of a query or export, or null when a key is missing or malformed. */
function spanOf(req: ApiRequest, t: Target): SpanQuery | null {
  // An absent measured_fun counts as 1. Text that is no number becomes NaN here and is refused by
  // the isInteger test below.
  const fun = Number(field(req, 'measured_fun') || '1');
  const startMs = parseQueryTime(field(req, 'start_time'));
  const endMs = parseQueryTime(field(req, 'end_time'));
  const stepS = ACCURACY_SECONDS[field(req, 'accuracy') || '1s'];
  const canExtd = Number(field(req, 'can_extd') || '255');
  const canRtr = Number(field(req, 'can_rtr') || '255');
  // Only 0, 1 and 255 are accepted, and an absent field becomes 255. NaN equals none of them, so
  // non-numeric text fails too.
  const filterOk = (v: number) => v === 0 || v === 1 || v === 255;
  if (!Number.isInteger(fun) || startMs === null || endMs === null || stepS === undefined || !filterOk(canExtd) || !filterOk(canRtr)) return null;
  return { deviceId: t.id, deviceType: t.type, fun, startMs, endMs, stepS, filter: { canExtd, canRtr } };
}

/** The export file of a span, by kind: serial text per isHEX and show_time, CAN frames, else readings. */
function exportFile(req: ApiRequest, t: Target, values: unknown[][]): string | null {
  if (t.type === 6) {
    const isHex = field(req, 'isHEX');
    const showTime = field(req, 'show_time');
    const flag = (v: string) => v === 'true' || v === 'false';
    // Both flags must be spelled "true" or "false". A missing one is not read as false: it gives
    // null, which the caller turns into badRequest.
    if (!flag(isHex) || !flag(showTime)) return null;
    return exportSerial(values, isHex === 'true', showTime === 'true');
  }
  if (t.type === 7) return exportCan(values);
  return exportCsv(values);
}

export function historyRoutes(state: SimState): Route[] {
  // A function, so the store is looked up when a request needs it and not while the routes are
  // being built.
  const store = () => historyOf(state);
  return [
    {
      method: 'GET',
      path: '/history/info',
      handler: (req) => {
        const t = target(state, req);
        if (!('id' in t)) return t;
        return ok(historyInfo(store(), t.id, t.type));
      },
    },
    {
      method: 'GET',
      path: '/history/period',
      handler: (req) => {
        const t = target(state, req);
        if (!('id' in t)) return t;
        const q = spanOf(req, t);
        if (!q) return fail(HISTORY_CODES.badRequest);
        const values = spanRecords(store(), q);
        // A span with no records is still a successful reply, with Series null in place of an
        // empty list.
        const series = values.length === 0 ? null : [{ name: 'history', columns: ['time', 'value'], values }];
        return ok([{ statement_id: 0, Series: series }]);
      },
    },
    {
      method: 'GET',
      path: '/history/email',
      handler: (req) => {
        const t = target(state, req);
        if (!('id' in t)) return t;
        const q = spanOf(req, t);
        const email = field(req, 'email');
        if (!q || email === '') return fail(HISTORY_CODES.badRequest);
        // failExports is a countdown: set to 2, it makes the next two well-formed exports fail
        // with 5027. Requests refused above do not use it up.
        if (store().failExports > 0) {
          store().failExports--;
          return fail(HISTORY_CODES.exportFailed);
        }
        const values = spanRecords(store(), q);
        // The file is built before the empty check, so a serial export with a bad flag gets code 1
        // even when its span holds no records; only a well-formed request can get 5026.
        const file = exportFile(req, t, values);
        if (file === null) return fail(HISTORY_CODES.badRequest);
        if (values.length === 0) return fail(HISTORY_CODES.noData);
        // The export ends here as an outbox entry that tests can inspect. Its params keep the
        // query pairs in their order, repeated keys included.
        store().outbox.push({
          time: store().now(),
          DeviceId: t.id,
          DeviceType: String(t.type),
          email,
          params: [...req.query.entries()],
          csv: file,
        });
        return ok(null);
      },
    },
    {
      method: 'POST',
      path: '/history/delete',
      handler: (req) => {
        const t = target(state, req);
        if (!('id' in t)) return t;
        // Deletion only stores the current time as a mark under the device's id and type. Deleting
        // again replaces the earlier mark.
        store().deletedBefore.set(deviceKey(t.id, t.type), store().now());
        return ok(null);
      },
    },
  ];
}
