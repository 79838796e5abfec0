// The test control of the stand-in: the same operations as functions (for tests in the
// same process) and as JSON paths under "/__sim/" (for the browser tests and by hand).

import type { ServerResponse } from 'node:http';
import type { SimState, LoggedRequest } from './state';
import type { Notice } from './types';

export const CONTROL_PREFIX = '/__sim/';

export interface SimControl {
  /** The latest captcha, or null. */
  captcha(): { captchaId: string; text: string } | null;
  /** The last SMS code sent to this number (as the app sent it, country digits included). */
  lastSms(phone: string): { phone: string; code: string; safetyId: string; purpose: string } | null;
  /** Makes the user's access tokens read as expired; returns how many. */
  expireToken(phone: string): number;
  /**
   * The next `times` requests to the path get this code (and data) instead of their reply, after
   * `delayMs` and once `until` (in-process only) has settled.
   */
  forceCode(path: string, code: number, opts?: { data?: unknown; times?: number; delayMs?: number; until?: Promise<unknown> }): void;
  /** The next `times` requests to the path get this raw body. */
  forceRaw(path: string, body: string, opts?: { status?: number; contentType?: string; times?: number }): void;
  /** The next `times` requests to the path are never answered (until the server closes). */
  hang(path: string, times?: number): void;
  clearOverrides(path?: string): void;
  /** From now on every n-th request of the app (any path) fails with HTTP 500; 0 stops it. */
  failEvery(n: number): void;
  /** Requests failed that way since `failEvery`. */
  failedByRate(): number;
  /** Delivers a notice to the user through the server's notice listener. */
  pushNotice(phone: string, notice: Notice): void;
  addAccount(phone: string, password: string): boolean;
  /** Accounts, tokens, codes, overrides and the request log back to the start. */
  reset(): void;
  requests(path?: string): LoggedRequest[];
  clearRequests(): void;
}

export function createControl(state: SimState, md5: (text: string) => string): SimControl {
  return {
    captcha() {
      const c = state.captchas.latest();
      return c ? { captchaId: c.id, text: c.text } : null;
    },
    lastSms(phone) {
      const s = state.sms.last(phone);
      return s ? { phone: s.phone, code: s.code, safetyId: s.safetyId, purpose: s.purpose } : null;
    },
    expireToken: (phone) => state.tokens.expireAccess(phone),
    forceCode: (path, code, opts = {}) =>
      state.addOverride(path, { kind: 'code', code, data: opts.data ?? null, delayMs: opts.delayMs ?? 0, until: opts.until }, opts.times),
    forceRaw: (path, body, opts = {}) =>
      state.addOverride(
        path,
        { kind: 'raw', body, status: opts.status ?? 200, contentType: opts.contentType ?? 'text/plain; charset=utf-8' },
        opts.times,
      ),
    hang: (path, times) => state.addOverride(path, { kind: 'hang' }, times),
    clearOverrides: (path) => state.clearOverrides(path),
    failEvery: (n) => state.setFailEvery(n),
    failedByRate: () => state.failedByRate(),
    pushNotice: (phone, notice) => state.onNotice(phone, notice),
    addAccount: (phone, password) => state.accounts.add(phone, md5(password)),
    reset: () => state.reset(),
    requests: (path) => state.requests(path),
    clearRequests: () => state.clearRequests(),
  };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

/** Serves one control path; `body` is the decoded JSON body (an empty object for none). */
export function handleControl(
  control: SimControl,
  method: string,
  name: string,
  query: URLSearchParams,
  body: Record<string, unknown>,
  res: ServerResponse,
): void {
  const path = text(body.path) ?? query.get('path') ?? undefined;
  const phone = text(body.phone) ?? query.get('phone') ?? undefined;
  const key = `${method} ${name}`;
  switch (key) {
    case 'GET captcha': {
      const c = control.captcha();
      return c ? send(res, 200, c) : send(res, 404, { error: 'no captcha yet' });
    }
    case 'GET sms': {
      if (!phone) return send(res, 400, { error: 'phone required' });
      const s = control.lastSms(phone);
      return s ? send(res, 200, s) : send(res, 404, { error: 'no sms for this number' });
    }
    case 'POST expire-token':
      if (!phone) return send(res, 400, { error: 'phone required' });
      return send(res, 200, { expired: control.expireToken(phone) });
    case 'POST force': {
      const code = num(body.code);
      if (!path || code === undefined) return send(res, 400, { error: 'path and code required' });
      control.forceCode(path, code, { data: body.data, times: num(body.times), delayMs: num(body.delayMs) });
      return send(res, 200, { ok: true });
    }
    case 'POST raw': {
      const raw = text(body.body);
      if (!path || raw === undefined) return send(res, 400, { error: 'path and body required' });
      control.forceRaw(path, raw, { status: num(body.status), contentType: text(body.contentType), times: num(body.times) });
      return send(res, 200, { ok: true });
    }
    case 'POST hang':
      if (!path) return send(res, 400, { error: 'path required' });
      control.hang(path, num(body.times));
      return send(res, 200, { ok: true });
    case 'POST clear-overrides':
      control.clearOverrides(path);
      return send(res, 200, { ok: true });
    case 'POST fail-every': {
      const every = num(body.every);
      if (every === undefined) return send(res, 400, { error: 'every required' });
      control.failEvery(every);
      return send(res, 200, { ok: true });
    }
    case 'GET fail-every':
      return send(res, 200, { failed: control.failedByRate() });
    case 'POST notice': {
      if (!phone) return send(res, 400, { error: 'phone required' });
      control.pushNotice(phone, { type: text(body.type) ?? '', title: text(body.title) ?? '', message: text(body.message) ?? '' });
      return send(res, 200, { ok: true });
    }
    case 'POST accounts': {
      const password = text(body.password);
      if (!phone || !password) return send(res, 400, { error: 'phone and password required' });
      return send(res, 200, { added: control.addAccount(phone, password) });
    }
    case 'POST reset':
      control.reset();
      return send(res, 200, { ok: true });
    case 'GET requests':
      return send(res, 200, control.requests(path));
    case 'DELETE requests':
      control.clearRequests();
      return send(res, 200, { ok: true });
    default:
      return send(res, 404, { error: `no control path ${key}` });
  }
}
