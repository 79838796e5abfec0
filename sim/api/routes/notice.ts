// Notice paths: the user's device and system notices ("data" is the list as JSON text),
// marking them read and deleting them, by "Id" or by repeated "Ids" fields.

import { NoticeStore, type SimNoticeKind } from '../notices';
import type { SimState } from '../state';
import { fail, ok, type ApiReply, type ApiRequest, type Route } from '../types';

export const NOTICE_CODES = {
  badRequest: 1,
  notFound: 6004,
} as const;

const stores = new WeakMap<SimState, NoticeStore>();

/** The notice store of a server (tests put their own notices there). */
export function noticesOf(state: SimState): NoticeStore {
  let s = stores.get(state);
  if (!s) {
    s = new NoticeStore();
    stores.set(state, s);
  }
  return s;
}

/** The Ids a request names: "Id", or every "Ids" field; null when one is not a whole number. */
function requestIds(req: ApiRequest): number[] | null {
  const texts = [...(req.fields.Id ?? []), ...(req.fields.Ids ?? [])];
  const ids = texts.map((t) => (/^\d+$/.test(t) ? Number(t) : NaN));
  return ids.some((n) => !Number.isSafeInteger(n)) ? null : ids;
}

/**
 * The address the client reached this server at, from its Host header (checked, so a header
 * cannot inject anything), or null.
 */
export function requestOrigin(req: ApiRequest): string | null {
  const host = req.headers.host;
  if (typeof host !== 'string' || !/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return null;
  return `http://${host}`;
}

/** Notice links stored as a path ("/web/notes") point at this server as the client reached it. */
function withOwnAddress<T extends object>(req: ApiRequest, list: readonly T[]): T[] {
  const origin = requestOrigin(req);
  if (!origin) return [...list];
  return list.map((n) => {
    const url = (n as { Url?: unknown }).Url;
    return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? { ...n, Url: origin + url } : n;
  });
}

function routesFor(state: SimState, kind: SimNoticeKind): Route[] {
  const base = kind === 'device' ? '/devicenotice' : '/systemnotice';
  const signedIn = (req: ApiRequest): string | ApiReply => {
    const who = state.signedIn(req);
    return 'phone' in who ? who.phone : who;
  };
  return [
    {
      method: 'GET',
      path: `${base}/query`,
      handler: (req) => {
        const phone = signedIn(req);
        if (typeof phone !== 'string') return phone;
        return ok(JSON.stringify(withOwnAddress(req, noticesOf(state).list(kind, phone))));
      },
    },
    {
      method: 'POST',
      path: `${base}/read`,
      handler: (req) => {
        const phone = signedIn(req);
        if (typeof phone !== 'string') return phone;
        const ids = requestIds(req);
        if (!ids) return fail(NOTICE_CODES.badRequest);
        noticesOf(state).markRead(kind, phone, ids);
        return ok(null);
      },
    },
    {
      method: 'POST',
      path: `${base}/delete`,
      handler: (req) => {
        const phone = signedIn(req);
        if (typeof phone !== 'string') return phone;
        const ids = requestIds(req);
        if (!ids) return fail(NOTICE_CODES.badRequest);
        const removed = noticesOf(state).remove(kind, phone, ids);
        // a single Id that is not there is refused; a list deletes what it finds
        if (req.fields.Id && removed === 0) return fail(NOTICE_CODES.notFound);
        return ok(null);
      },
    },
  ];
}

export function noticeRoutes(state: SimState): Route[] {
  return [...routesFor(state, 'device'), ...routesFor(state, 'system')];
}
