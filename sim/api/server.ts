// The stand-in HTTP API server: routing, form parsing, the request log, the test
// overrides and the control interface. Paths live in route modules under routes/.

import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AccountStore, md5Hex } from './accounts';
import { applyCors } from './cors';
import { CONTROL_PREFIX, createControl, handleControl, type SimControl } from './control';
import { isFormRequest, parseForm, readBody } from './multipart';
import { SimState, type Override } from './state';
import { userRoutes } from './routes/user';
import { bindRoutes } from './routes/bind';
import { deviceRoutes } from './routes/device';
import { webRoutes } from './routes/web';
import { noticeRoutes } from './routes/notice';
import { wechatRoutes } from './routes/wechat';
import { qrRoutes } from './routes/qr';
import { firmwareRoutes } from './routes/firmware';
import { alarmRoutes } from './routes/alarm';
import { historyRoutes } from './routes/history';
import { handleHistoryControl } from '../history/control';
import type { ApiReply, ApiRequest, FormFields, NoticeListener, Route } from './types';

/**
 * Called once per server at start, so its handlers close over that server's state and two servers
 * share none through it.
 */
export type RouteModule = (state: SimState) => Route[];

/** Route modules every server has; later paths join as modules here. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  userRoutes,
  bindRoutes,
  deviceRoutes,
  webRoutes,
  noticeRoutes,
  wechatRoutes,
  qrRoutes,
  firmwareRoutes,
  alarmRoutes,
  historyRoutes,
];

export interface ApiServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /**
   * A given store is used as it is, not copied, so changes made through the API show up in the
   * caller's object.
   */
  accounts?: AccountStore;
  onNotice?: NoticeListener;
  /** Lifetime of an access token (default two hours). */
  accessTtlMs?: number;
  /** Where the stand-in's own lines go (SMS codes); console.log by default. */
  log?: (line: string) => void;
  /** Extra route modules on top of the built-in ones. */
  routes?: readonly RouteModule[];
}

export interface SimApi {
  port: number;
  /** Base address of the API, e.g. http://127.0.0.1:12341 */
  url: string;
  accounts: AccountStore;
  control: SimControl;
  /**
   * The live state the handlers work on, so changes made to it affect the running server.
   */
  state: SimState;
  close(): Promise<void>;
}

/**
 * Strings and Buffers go out unchanged, as plain text unless the reply names a type; any other
 * body is sent as JSON. A handler that wants a JSON string must therefore wrap it in an object.
 */
function sendReply(res: ServerResponse, reply: ApiReply): void {
  const isRaw = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
  const payload = isRaw ? (reply.body as string | Buffer) : JSON.stringify(reply.body);
  const type = reply.contentType ?? (isRaw ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8');
  // Content-Type is placed after the spread, so the computed type replaces one of the same
  // spelling in the reply's headers.
  res.writeHead(reply.status ?? 200, { ...reply.headers, 'Content-Type': type });
  res.end(payload);
}

/**
 * A "hang" override has no reply, so the type excludes it and the caller must deal with it first.
 * A "code" override keeps status 200 and puts its code in the body.
 */
function overrideReply(o: Exclude<Override, { kind: 'hang' }>): ApiReply {
  return o.kind === 'code' ? { body: { code: o.code, data: o.data } } : { status: o.status, body: o.body, contentType: o.contentType };
}

/**
 * Collects repeated keys in order: "a=1&a=2&b=3" becomes a with "1" and "2", and b with "3".
 */
function queryRecord(q: URLSearchParams): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const [k, v] of q) (out[k] ??= []).push(v);
  return out;
}

/**
 * Matches the path first and the method second, which keeps an unknown path (404) apart from a
 * known path with another method (405). Where several routes fit both, the first in the list wins.
 */
function findRoute(routes: readonly Route[], method: string, path: string): Route | 'wrong-method' | undefined {
  const matches = routes.filter((r) => (typeof r.path === 'string' ? r.path === path : r.path.test(path)));
  if (matches.length === 0) return undefined;
  return matches.find((r) => r.method === method) ?? 'wrong-method';
}

/**
 * An empty body, and valid JSON that is not a plain object, such as a list or null, both count as
 * no arguments. Broken JSON throws, and the caller answers 400.
 */
async function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBody(req);
  if (text.trim() === '') return {};
  const v = JSON.parse(text) as unknown;
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

export async function startApiServer(opts: ApiServerOptions = {}): Promise<SimApi> {
  const print = opts.log ?? ((line: string) => console.log(line));
  const accounts = opts.accounts ?? new AccountStore();
  const state = new SimState(accounts, opts.onNotice ?? (() => undefined), print, opts.accessTtlMs);
  const control = createControl(state, md5Hex);
  // Extra modules come after the built-in ones, so they can add paths but cannot replace a
  // built-in route of the same path and method.
  const routes = [...ROUTE_MODULES, ...(opts.routes ?? [])].flatMap((m) => m(state));
  // Responses deliberately left unanswered, kept so that close can end them.
  const hanging = new Set<ServerResponse>();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = (req.method ?? 'GET').toUpperCase();
    // A request that applyCors settles ends here with 204: it is not logged and uses up no
    // override or failure.
    if (applyCors(req, res)) {
      res.writeHead(204).end();
      return;
    }
    // Control calls branch off before the log, the overrides and the forced failures, so a test
    // can always steer the server without disturbing what it measures.
    if (url.pathname.startsWith(CONTROL_PREFIX)) {
      let body: Record<string, unknown>;
      try {
        body = await readJsonBody(req);
      } catch {
        sendReply(res, { status: 400, body: { error: 'body is not JSON' } });
        return;
      }
      // History control gets the first try; true means it took the request, and the general
      // control must not answer a second time.
      if (handleHistoryControl(state, method, url.pathname.slice(CONTROL_PREFIX.length), body, res)) return;
      handleControl(control, method, url.pathname.slice(CONTROL_PREFIX.length), url.searchParams, body, res);
      return;
    }

    let fields: FormFields = {};
    const form: [string, string][] = [];
    if (isFormRequest(req)) {
      try {
        fields = await parseForm(req, form);
      } catch {
        sendReply(res, { status: 400, body: { code: 400, data: null } });
        return;
      }
    } else {
      // Drains a body that nobody will read, so unread data does not hold up the connection.
      req.resume();
    }
    const auth = typeof req.headers.auth === 'string' ? req.headers.auth : null;
    const apiReq: ApiRequest = { method, path: url.pathname, query: url.searchParams, headers: req.headers, auth, fields };
    const cookie = req.headers.cookie ?? null;
    // Recorded before overrides and failures, so a request that is then left hanging or answered
    // with 500 still appears in the log. One whose form could not be parsed has already returned
    // and does not. The slice drops the leading "?".
    state.record({ time: Date.now(), method, path: url.pathname, query: queryRecord(url.searchParams), auth, cookie, rawQuery: url.search.slice(1), fields, form });

    const override = state.takeOverride(url.pathname);
    if (override?.kind === 'hang') {
      // No reply is sent. The response leaves the set when the client gives up, so the set holds
      // only open ones.
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (override) {
      if (override.kind === 'code' && override.delayMs > 0) await new Promise((r) => setTimeout(r, override.delayMs));
      // Awaited after the fixed delay, so the reply waits for both. A rejected promise is
      // swallowed and the reply is still sent.
      if (override.kind === 'code' && override.until) await override.until.catch(() => undefined);
      sendReply(res, overrideReply(override));
      return;
    }
    // Reached only without an override, so an overridden request does not use up a planned
    // failure.
    if (state.takeFailure()) {
      sendReply(res, { status: 500, body: { code: 500, data: null } });
      return;
    }
    const route = findRoute(routes, method, url.pathname);
    if (route === undefined) {
      sendReply(res, { status: 404, body: { code: 404, data: null } });
      return;
    }
    if (route === 'wrong-method') {
      sendReply(res, { status: 405, body: { code: 405, data: null } });
      return;
    }
    // The await lets handlers return a reply or a promise of one; what they throw reaches the
    // catch in createServer.
    sendReply(res, await route.handler(apiReq));
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // The query is cut off, so its values stay out of this line.
      print(`[sim-api] 处理 ${req.method} ${req.url?.split('?')[0]} 出错: ${err instanceof Error ? err.message : String(err)}`);
      // Once headers are out, a second reply is impossible, so the connection is dropped instead.
      if (!res.headersSent) sendReply(res, { status: 500, body: { code: 500, data: null } });
      else res.destroy();
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failed start, such as a port already in use, into a rejection. The listener is
    // removed once the server is listening.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the server, because port 0 lets the system choose the number.
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is for listening, not for connecting, so the url shows loopback in its
  // place.
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  return {
    port,
    url: `http://${shownHost}:${port}`,
    accounts,
    control,
    state,
    // Hung responses are destroyed first, then the server stops accepting, and closing all
    // connections ends idle keep-alive ones that could delay the callback. The callback's error is
    // ignored, so closing twice also resolves.
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of hanging) res.destroy();
        hanging.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
