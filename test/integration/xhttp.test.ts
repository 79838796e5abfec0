/*
 * Drives the `XHttp` client against a simulated API server running in the same process, and checks
 * both what callers receive and what the server recorded. The server is started once, while its
 * state, the stored preferences and the client are set up afresh before each test. Most tests
 * queue a forced reply through `sim.control`, make calls, then look at recorded requests, printed
 * lines, toasts and logout events. Token refreshes go on after the caller has its reply, so tests
 * wait for `refreshSettledForTests()` before looking at their results. The last group leaves the
 * simulator aside and tests the fetch adapter's timeouts on a small HTTP server of its own.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { XHttp, CONNECT_TIMEOUT_MS, type ServerReply, resetHttpForTests, refreshSettledForTests } from '../../src/core/http/xhttp';
import { createFetchAdapter } from '../../src/core/http/fetch_adapter';
import { SPUtils, resetPreferencesForTests } from '../../src/core/utils/sputils';
import { setLogoutHandler } from '../../src/core/utils/logout_hook';
import { ToastUtils, type ToastKind } from '../../src/core/utils/toast_utils';
import { config } from '../../src/config';
import { MemoryPreferenceBackend } from '../../src/platform/preference_backend';
import { MemorySecureStorage } from '../../src/platform/secure_storage';
import { startApiServer, DEMO_ACCOUNT, md5Hex, type SimApi } from '../../sim/api';

let sim: SimApi;
/** Every line printed by the app and the stand-in during a test. */
let printed: string[];
let toasts: { kind: ToastKind; text: string }[];
/**
 * Holds 'logout' from the handler and 'reply' from a test in the order they happened, which is how
 * the tests prove which came first.
 */
let events: string[];

beforeAll(async () => {
  // The callback looks up `printed` on each call, so server lines land in the current test's array
  // even though `beforeEach` replaces it.
  sim = await startApiServer({ log: (line) => printed.push(line) });
});
afterAll(() => sim.close());

beforeEach(async () => {
  printed = [];
  toasts = [];
  events = [];
  // Arguments are joined with spaces into one entry per call, so a call with a single text can be
  // matched by equality.
  const capture = (...a: unknown[]) => void printed.push(a.map(String).join(' '));
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, m).mockImplementation(capture);
  ToastUtils.setPresenter({ show: (kind, text) => void toasts.push({ kind, text }), notice: () => undefined, dismissAll: () => undefined });
  // The 30 ms pause makes the order visible: a client that did not wait for the logout would let
  // 'reply' in first. It also keeps one logout running while other replies arrive.
  setLogoutHandler(async () => {
    await new Promise((r) => setTimeout(r, 30));
    events.push('logout');
  });
  sim.control.reset();
  // Fresh in-memory backends go in before `SPUtils.init()`, so no token from an earlier test is
  // left, and the client is pointed at the simulator before `XHttp.init()`.
  resetPreferencesForTests({ plain: new MemoryPreferenceBackend(), secure: new MemorySecureStorage() });
  await SPUtils.init();
  resetHttpForTests(sim.url);
  XHttp.init();
});
afterEach(() => {
  vi.restoreAllMocks();
  ToastUtils.setPresenter(null);
  setLogoutHandler(null);
});

interface Tokens {
  tokenString: string;
  tokenString2: string;
}

/** The sign-in as the login page does it: captcha, then the form, then the stored record. */
async function signIn(): Promise<Tokens> {
  const captcha = await XHttp.get<{ captchaId: string; imageUrl: string }>('/user/captcha');
  // The answer is read from the simulator instead of the image. If there is no captcha, the empty
  // text goes to the login and the code check below decides.
  const text = sim.control.captcha()?.text ?? '';
  const reply = await XHttp.postdata<Tokens>('/user/login', {
    PhoneNumber: DEMO_ACCOUNT.phone,
    PassWord: md5Hex(DEMO_ACCOUNT.password),
    Safetynum: text,
    Safetyid: captcha.data.captchaId,
  });
  expect(reply.code).toBe(0);
  // The reply holds bare tokens, and they are stored with the "Bearer " prefix. That is why the
  // tests add the prefix when they compare a stored token or header with a reply.
  await Promise.all([
    SPUtils.savePhoneNumber(DEMO_ACCOUNT.phone),
    SPUtils.savePassWord(md5Hex(DEMO_ACCOUNT.password)),
    SPUtils.saveToken(`Bearer ${reply.data.tokenString}`),
    SPUtils.saveToken2(`Bearer ${reply.data.tokenString2}`),
  ]);
  return reply.data;
}

const userInfo = () => XHttp.get('/user/info-v2', { PhoneNumber: DEMO_ACCOUNT.phone });

describe('the token header', () => {
  it('carries the stored access token, and is left out while signed out', async () => {
    await XHttp.get('/user/captcha');
    const tokens = await signIn();
    expect((await userInfo()).code).toBe(0);
    // `signIn` fetches a captcha too, so there are two such requests. The first is the one sent
    // before any token was stored.
    const [captcha] = sim.control.requests('/user/captcha');
    const [info] = sim.control.requests('/user/info-v2');
    expect(captcha.auth).toBeNull();
    expect(info.auth).toBe(`Bearer ${tokens.tokenString}`);
    expect(info.query).toEqual({ PhoneNumber: [DEMO_ACCOUNT.phone] });
  });
});

describe('an expired access token (2006)', () => {
  it('hands each caller its 2006 reply, refreshes once for concurrent replies, and the next request carries the new token', async () => {
    const old = await signIn();
    sim.control.expireToken(DEMO_ACCOUNT.phone);
    // The sign-in's own requests are cleared so that the counts below start with the four
    // concurrent calls.
    sim.control.clearRequests();

    const replies = await Promise.all([userInfo(), userInfo(), userInfo(), userInfo()]);
    expect(replies.map((r) => r.code)).toEqual([2006, 2006, 2006, 2006]);
    // The callers already have their 2006 replies at this point, but the refresh may still be
    // under way.
    await refreshSettledForTests();

    const refreshes = sim.control.requests('/user/refreshtoken');
    expect(refreshes).toHaveLength(1);
    // The refresh authenticates with the second token, not with the expired access token.
    expect(refreshes[0].auth).toBe(`Bearer ${old.tokenString2}`);
    // the requests that got 2006 are not sent again
    expect(sim.control.requests('/user/info-v2')).toHaveLength(4);

    const token = SPUtils.getToken();
    expect(token).toMatch(/^Bearer [0-9a-f]+$/);
    expect(token).not.toBe(`Bearer ${old.tokenString}`);
    expect(SPUtils.getToken2()).not.toBe(`Bearer ${old.tokenString2}`);
    expect((await userInfo()).code).toBe(0);
    // This is the fifth request for user info, after the four that got 2006, and it has to carry
    // the token stored by the refresh.
    expect(sim.control.requests('/user/info-v2').at(-1)?.auth).toBe(token);
    expect(printed.filter((l) => l === '重新获取Token')).toHaveLength(1);
    expect(events).toEqual([]);
  });

  it('a late 2006 for a token that a refresh has already replaced starts no second refresh', async () => {
    await signIn();
    // the first request is sent with the old token and answered only after the refresh is done
    let release!: () => void;
    // Two replies are queued: the first is held until `release()` is called, the second goes out
    // at once. The promise callback runs immediately, so `release` is assigned before its first
    // use.
    sim.control.forceCode('/user/info-v2', 2006, { until: new Promise<void>((r) => (release = r)) });
    sim.control.forceCode('/user/info-v2', 2006);
    const sent = sim.control.requests('/user/info-v2').length;
    const late = userInfo();
    // The late request has to reach the server before the next one is sent. Otherwise the second
    // call could take the held reply, and the old token might not be the one in flight.
    await vi.waitFor(() => expect(sim.control.requests('/user/info-v2')).toHaveLength(sent + 1));
    expect((await userInfo()).code).toBe(2006);
    await refreshSettledForTests();
    // The refresh is finished and new tokens are stored, so this 2006 answers a token that is no
    // longer the current one. The refresh count has to stay at 1.
    release();
    expect((await late).code).toBe(2006);
    await refreshSettledForTests();
    expect(sim.control.requests('/user/refreshtoken')).toHaveLength(1);
  });

  // Each row gives a name, the reply prepared for the refresh, the expected events and the number
  // of error toasts.
  it.each([
    ['a refresh refused by the server logs out', () => sim.control.forceCode('/user/refreshtoken', 2004), ['logout'], 0],
    ['a refresh reply without the tokens shows a red toast and keeps the tokens', () => sim.control.forceCode('/user/refreshtoken', 0, { data: {} }), [], 1],
    ['a refresh that fails in transport shows a red toast and keeps the tokens', () => sim.control.forceRaw('/user/refreshtoken', 'oops', { status: 502 }), [], 1],
  ])('%s', async (_name, arrange, expectedEvents, redToasts) => {
    await signIn();
    const stored = [SPUtils.getToken(), SPUtils.getToken2()];
    // The forced 2006 makes the client start a refresh, and `arrange` decides how that refresh
    // ends.
    sim.control.forceCode('/user/info-v2', 2006);
    arrange();
    expect((await userInfo()).code).toBe(2006);
    await refreshSettledForTests();
    expect(events).toEqual(expectedEvents);
    expect(toasts.filter((t) => t.kind === 'error')).toHaveLength(redToasts);
    // The tokens are also unchanged in the logout case, because the handler installed here only
    // records an event and clears nothing.
    expect([SPUtils.getToken(), SPUtils.getToken2()]).toEqual(stored);
    expect(printed).toContain('请求错误');
  });
});

describe('codes that end the sign-in', () => {
  it.each([2003, 2004, 2005])('%i runs the logout before the caller gets the reply', async (code) => {
    sim.control.forceCode('/bind/query', code);
    const reply = await XHttp.get('/bind/query');
    // Recorded only after the await, so the expected order holds only if the client waited for the
    // 30 ms handler before it handed over the reply.
    events.push('reply');
    expect(reply).toEqual({ code, data: null });
    expect(events).toEqual(['logout', 'reply']);
  });

  it('several such replies at once run one logout', async () => {
    // One forced reply for each of the three calls, so every caller gets a 2003 while the logout
    // is still running.
    sim.control.forceCode('/bind/query', 2003, { times: 3 });
    await Promise.all([XHttp.get('/bind/query'), XHttp.get('/bind/query'), XHttp.get('/bind/query')]);
    expect(events).toEqual(['logout']);
  });

  it('other codes reach the caller without a logout', async () => {
    sim.control.forceCode('/bind/query', 5003, { data: 'x' });
    expect(await XHttp.get('/bind/query')).toEqual({ code: 5003, data: 'x' });
    expect(events).toEqual([]);
  });
});

describe('failed calls', () => {
  it('a server that does not answer ends with "错误之前" and "连接超时" after the connect timeout', async () => {
    sim.control.hang('/bind/query');
    const started = Date.now();
    // The rejection is turned into a value so that its type, its timing and its text can all be
    // checked.
    const err: unknown = await XHttp.get('/bind/query').catch((e: unknown) => e);
    const took = Date.now() - started;
    expect(axios.isAxiosError(err)).toBe(true);
    // The 50 ms allow for timer rounding, and the upper bound of 3 seconds allows for a slow
    // machine. The test has its own 20 second limit because it waits out the real timeout.
    expect(took).toBeGreaterThanOrEqual(CONNECT_TIMEOUT_MS - 50);
    expect(took).toBeLessThan(CONNECT_TIMEOUT_MS + 3000);
    const at = printed.indexOf('错误之前');
    expect(at).toBeGreaterThanOrEqual(0);
    // The two texts are separate lines, printed directly one after the other.
    expect(printed[at + 1]).toBe('连接超时');
    expect(XHttp.errorText(err)).toBe('连接超时');
  }, 20_000);

  it.each([
    ['plain text', 'hello', 200],
    ['a JSON list', '[1,2]', 200],
    ['a JSON text', '"ok"', 200],
    ['JSON null', 'null', 200],
    ['an object without a code', '{"data":1}', 200],
  ])('a body that is %s fails the call', async (_name, body, status) => {
    // Every row is sent with status 200, so the rejection comes from the shape of the body alone.
    sim.control.forceRaw('/bind/query', body, { status });
    await expect(XHttp.get('/bind/query')).rejects.toThrow();
    expect(printed).toContain('错误之前');
    expect(events).toEqual([]);
  });

  it('an error status fails the call as "出现异常", even with an envelope in the body', async () => {
    // A 2003 read from this body would cause a logout. The empty event list shows that the error
    // status is judged first.
    sim.control.forceRaw('/bind/query', '{"code":2003,"data":null}', { status: 500, contentType: 'application/json' });
    const err: unknown = await XHttp.get('/bind/query').catch((e: unknown) => e);
    expect(XHttp.errorText(err)).toBe('出现异常');
    expect(printed.slice(-2)).toEqual(['错误之前', '出现异常']);
    expect(events).toEqual([]);
  });
});

describe('multipart forms', () => {
  it('sends every value as text, a list as repeated fields, and leaves out none', async () => {
    await XHttp.postdata('/user/register', { Tag: ['a', 'b', 'c'], N: 5, B: true, Skip: null, Gone: undefined, Name: '设备 1' });
    const [sent] = sim.control.requests('/user/register');
    expect(sent.method).toBe('POST');
    // The list becomes three values of one field, 5 and true become '5' and 'true', and the null
    // and undefined entries produce no field.
    expect(sent.fields).toEqual({ Tag: ['a', 'b', 'c'], N: ['5'], B: ['true'], Name: ['设备 1'] });
  });
});

describe('the test switch', () => {
  it('moves between the two base addresses, and the replaced client writes no logging lines', async () => {
    XHttp.setTestMode(true);
    expect([XHttp.TestMod, XHttp.ServerAddr]).toEqual([true, config.testApiBase]);
    XHttp.setTestMode(false);
    expect([XHttp.TestMod, XHttp.ServerAddr]).toEqual([false, config.apiBase]);

    // The switch left the client on a configured address, so it is pointed back at the simulator
    // before the client is rebuilt and used.
    XHttp.ServerAddr = sim.url;
    XHttp.initUrl();
    // Only lines from the next call may count, since earlier ones could contain the logging texts.
    printed.length = 0;
    expect((await XHttp.get<{ captchaId: string }>('/user/captcha')).code).toBe(0);
    expect(printed.filter((l) => /请求之前|响应之前/.test(l))).toEqual([]);
  });
});

describe('secrets on the console', () => {
  it('nothing printed through a sign-in, a refresh and a forced logout shows the password, its hash or a token', async () => {
    // The calls pass through each stage in turn: sign-in, a normal request, an expired token with
    // its refresh, a request with the new token, and a forced 2005 that logs out.
    const first = await signIn();
    await userInfo();
    sim.control.expireToken(DEMO_ACCOUNT.phone);
    await userInfo();
    await refreshSettledForTests();
    await userInfo();
    sim.control.forceCode('/user/info-v2', 2005);
    await userInfo();

    // Proves that request logging was on. With nothing printed, the search for secrets would pass
    // without testing anything.
    expect(printed.some((l) => l.startsWith('请求之前'))).toBe(true);
    // Covers the tokens from before and after the refresh, without their prefix, so a line that
    // prints only the bare token is caught too.
    const secrets = [
      DEMO_ACCOUNT.password,
      md5Hex(DEMO_ACCOUNT.password),
      first.tokenString,
      first.tokenString2,
      (SPUtils.getToken() ?? '').slice(7),
      (SPUtils.getToken2() ?? '').slice(7),
    ];
    // A missing token would become an empty string, which every line contains, and a very short
    // one could match by chance.
    expect(secrets.every((s) => s.length >= 8)).toBe(true);
    for (const line of printed) for (const s of secrets) expect(line).not.toContain(s);
  });
});

describe('the fetch adapter timeouts', () => {
  let server: http.Server;
  let base: string;
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // This path sends the head and the first part of the body, then leaves the response open.
      // Other paths answer in full.
      if (req.url === '/stall-body') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"code":');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"code":0,"data":null}');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(
    () =>
      new Promise<void>((r) => {
        // The stalled response keeps its connection open, and `close()` calls back only when no
        // connection is left, so connections are ended first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  );

  it('a reply head in time with a body that stalls fails as "响应超时"', async () => {
    // The head arrives well within 2000 ms, so only the 150 ms limit on receiving can end this
    // call.
    const client = axios.create({ baseURL: base, adapter: createFetchAdapter({ connectMs: 2000, receiveMs: 150 }) });
    const err: unknown = await client.get('/stall-body').catch((e: unknown) => e);
    expect(axios.isAxiosError(err) && err.code).toBe('ERR_RECEIVE_TIMEOUT');
    expect(XHttp.errorText(err)).toBe('响应超时');
  });

  it('a cancelled request fails as "请求取消"', async () => {
    const client = axios.create({ baseURL: base, adapter: createFetchAdapter({ connectMs: 2000, receiveMs: 2000 }) });
    const abort = new AbortController();
    // The signal is already aborted when the request is made, so the result does not depend on
    // timing.
    abort.abort();
    const err: unknown = await client.get('/ok', { signal: abort.signal }).catch((e: unknown) => e);
    expect(XHttp.errorText(err)).toBe('请求取消');
  });

  it('a reply in time passes', async () => {
    const client = axios.create({ baseURL: base, adapter: createFetchAdapter({ connectMs: 2000, receiveMs: 2000 }) });
    // The identity transform keeps the body as text. By default axios would parse the JSON itself,
    // and the `JSON.parse` below needs a string.
    const res = await client.get<string>('/ok', { transformResponse: [(d: unknown) => d] });
    expect(JSON.parse(res.data) as ServerReply).toEqual({ code: 0, data: null });
  });
});
