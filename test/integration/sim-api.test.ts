/*
 * Drives one simulated account server over HTTP and checks its reply codes, the account changes
 * behind them and its control interface. Requests go through two small helpers that return the
 * parsed JSON; the sign-in and SMS helpers build on them, taking ids from the replies and the
 * matching codes from the control object, where a person would read an image or a phone. The
 * server is shared, so its state and the two recording arrays are cleared before each test. Order
 * matters inside a test: a captcha or SMS code must be requested before it is submitted, and
 * tokens must be fetched before the step that ends them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, DEMO_ACCOUNT, md5Hex, type Notice, type SimApi } from '../../sim/api';

let sim: SimApi;
let printed: string[];
const notices: [string, Notice][] = [];

beforeAll(async () => {
  // The log callback looks up the variable on each call, so it writes to the new array that is
  // assigned before each test. The notices array is a constant and is emptied in place instead.
  sim = await startApiServer({ log: (l) => printed.push(l), onNotice: (phone, n) => notices.push([phone, n]) });
});
afterAll(() => sim.close());
beforeEach(() => {
  printed = [];
  notices.length = 0;
  // Tests register, delete and re-password accounts, and later ones again sign in with the demo
  // password. The reset must therefore restore the accounts and also drop forced codes and the
  // request log.
  sim.control.reset();
});

/**
 * Here "code" is the result inside the JSON body, separate from the HTTP status. "data" can be
 * null, which is why the helpers read it with "?.".
 */
interface Reply {
  code: number;
  data: Record<string, unknown> | null;
}

/**
 * The token travels in a header named "auth". Without a token the header is left out altogether,
 * which is how the unsigned cases are made.
 */
async function get(path: string, query: Record<string, string> = {}, auth?: string): Promise<Reply> {
  const res = await fetch(`${sim.url}${path}?${new URLSearchParams(query)}`, { headers: auth ? { auth } : {} });
  return (await res.json()) as Reply;
}

async function post(path: string, fields: Record<string, string>, auth?: string): Promise<Reply> {
  // No content type is set by hand: fetch derives it from the FormData, including the boundary
  // that the server needs to split the fields.
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${sim.url}${path}`, { method: 'POST', body: form, headers: auth ? { auth } : {} });
  return (await res.json()) as Reply;
}

/**
 * Login and register take the MD5 hex of the password, not the password itself. A plain "secret99"
 * is refused with code 1 in the table below.
 */
const HASH = md5Hex(DEMO_ACCOUNT.password);
const NEW_PHONE = '13900139000';
const NEW_HASH = md5Hex('secret99');

async function captcha(): Promise<{ id: string; text: string }> {
  const r = await get('/user/captcha');
  // The reply carries only the id and an image address, so the text is read from the control
  // object. That must happen after the request, since the control object holds the captcha just
  // made.
  return { id: String(r.data?.captchaId), text: sim.control.captcha()?.text ?? '' };
}

/**
 * Fetches a fresh captcha on each call because one is good for a single try. The reply is returned
 * unchecked so that callers can also expect a failing code.
 */
async function login(phone: string = DEMO_ACCOUNT.phone, hash: string = HASH): Promise<Reply> {
  const c = await captcha();
  return post('/user/login', { PhoneNumber: phone, PassWord: hash, Safetynum: c.text, Safetyid: c.id });
}

async function bearer(phone: string = DEMO_ACCOUNT.phone, hash: string = HASH): Promise<{ access: string; refresh: string }> {
  const r = await login(phone, hash);
  // "tokenString" is the access token and "tokenString2" the refresh token. Both get the "Bearer "
  // prefix here and can be passed on as they are. A failed login is not noticed here; it would
  // give "Bearer undefined" and show up in the next request.
  return { access: `Bearer ${String(r.data?.tokenString)}`, refresh: `Bearer ${String(r.data?.tokenString2)}` };
}

/** Asks for an SMS code and returns what the submit needs. */
async function sms(path: string, number: string): Promise<{ Safetyid: string; Safetynum: string }> {
  const r = await get(path, { PhoneNumber: number });
  expect(r.code).toBe(0);
  const sent = sim.control.lastSms(number);
  // Comparing the ids makes sure that the code read from the control object belongs to this
  // request and not to an earlier one for the same number.
  expect(sent?.safetyId).toBe(r.data?.SafetyID);
  return { Safetyid: String(r.data?.SafetyID), Safetynum: sent?.code ?? '' };
}

/**
 * Keeps the id valid and changes only the code, so a refusal can come only from the code. The
 * choice of two values guarantees a difference: a real "000000" becomes "111111", and anything
 * else becomes "000000".
 */
const wrong = (code: { Safetyid: string; Safetynum: string }) => ({
  ...code,
  Safetynum: code.Safetynum === '000000' ? '111111' : '000000',
});

describe('captcha', () => {
  it('gives an id and an image address; the image is served under "/user" and shows the code', async () => {
    const res = await fetch(`${sim.url}/user/captcha`);
    expect(res.headers.get('set-cookie')).toMatch(/^sim_session=/);
    const r = (await res.json()) as Reply;
    expect(r.code).toBe(0);
    const imageUrl = String(r.data?.imageUrl);
    expect(imageUrl).toMatch(/^\//);
    // The address in the reply starts with a slash but is relative to "/user", so the prefix has
    // to be added before fetching.
    const img = await fetch(`${sim.url}/user${imageUrl}`);
    expect(img.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await img.text();
    // The image holds one text element per digit. The digits are collected in document order and
    // joined, which must give the code known to the control object.
    const digits = [...svg.matchAll(/>(\d)<\/text>/g)].map((m) => m[1]).join('');
    expect(digits).toBe(sim.control.captcha()?.text);
  });
});

describe('reply codes of the account paths', () => {
  // Each row holds a function and not a promise, because the table is built while the tests are
  // being collected, before the server has started and before the reset has run.
  it.each<[string, () => Promise<Reply>, number]>([
    ['login: right password and captcha', () => login(), 0],
    ['login: wrong captcha', async () => {
      const c = await captcha();
      return post('/user/login', { PhoneNumber: DEMO_ACCOUNT.phone, PassWord: HASH, Safetynum: c.text === '000000' ? '111111' : '000000', Safetyid: c.id });
    }, 5005],
    ['login: a captcha is good for one try', async () => {
      const c = await captcha();
      // This first try has the right captcha but a wrong password. It still uses up the captcha,
      // so the second try answers 5005 although its password is right.
      await post('/user/login', { PhoneNumber: DEMO_ACCOUNT.phone, PassWord: md5Hex('nope'), Safetynum: c.text, Safetyid: c.id });
      return post('/user/login', { PhoneNumber: DEMO_ACCOUNT.phone, PassWord: HASH, Safetynum: c.text, Safetyid: c.id });
    }, 5005],
    ['login: wrong password', () => login(DEMO_ACCOUNT.phone, md5Hex('wrong')), 5006],
    ['login: unknown number reads as a wrong password', () => login('13000000000'), 5006],
    ['login: missing fields', () => post('/user/login', { PhoneNumber: DEMO_ACCOUNT.phone }), 1],

    ['smsregister: a number', () => get('/user/smsregister', { PhoneNumber: `86${NEW_PHONE}` }), 0],
    ['smsregister: not a number', () => get('/user/smsregister', { PhoneNumber: 'abc' }), 1],
    ['register: right code', async () => post('/user/register', { PhoneNumber: NEW_PHONE, PassWord: NEW_HASH, ...(await sms('/user/smsregister', `86${NEW_PHONE}`)) }), 0],
    ['register: Hong Kong account with its SMS number', async () => post('/user/register', { PhoneNumber: '85212345678', PassWord: NEW_HASH, ...(await sms('/user/smsregister', '85212345678')) }), 0],
    ['register: wrong code', async () => post('/user/register', { PhoneNumber: NEW_PHONE, PassWord: NEW_HASH, ...wrong(await sms('/user/smsregister', `86${NEW_PHONE}`)) }), 5002],
    ['register: a code sent to another number', async () => post('/user/register', { PhoneNumber: NEW_PHONE, PassWord: NEW_HASH, ...(await sms('/user/smsregister', '8613700137000')) }), 5002],
    ['register: a reset code', async () => post('/user/register', { PhoneNumber: NEW_PHONE, PassWord: NEW_HASH, ...(await sms('/user/smsreset', `86${NEW_PHONE}`)) }), 5002],
    ['register: already registered', async () => post('/user/register', { PhoneNumber: DEMO_ACCOUNT.phone, PassWord: NEW_HASH, ...(await sms('/user/smsregister', `86${DEMO_ACCOUNT.phone}`)) }), 5003],
    ['register: password not a hash', async () => post('/user/register', { PhoneNumber: NEW_PHONE, PassWord: 'secret99', ...(await sms('/user/smsregister', `86${NEW_PHONE}`)) }), 1],

    ['smsreset: a number', () => get('/user/smsreset', { PhoneNumber: `86${DEMO_ACCOUNT.phone}` }), 0],
    ['retrieve: right code', async () => post('/user/retrieve', { PhoneNumber: DEMO_ACCOUNT.phone, PassWord: NEW_HASH, ...(await sms('/user/smsreset', `86${DEMO_ACCOUNT.phone}`)) }), 0],
    ['retrieve: wrong code', async () => post('/user/retrieve', { PhoneNumber: DEMO_ACCOUNT.phone, PassWord: NEW_HASH, ...wrong(await sms('/user/smsreset', `86${DEMO_ACCOUNT.phone}`)) }), 5002],
    ['retrieve: no such user', async () => post('/user/retrieve', { PhoneNumber: NEW_PHONE, PassWord: NEW_HASH, ...(await sms('/user/smsreset', `86${NEW_PHONE}`)) }), 5003],

    ['smscancellation: a number', () => get('/user/smscancellation', { PhoneNumber: `86${DEMO_ACCOUNT.phone}` }), 0],
    ['cancellation: right code', async () => {
      const t = await bearer();
      return post('/user/cancellation', await sms('/user/smscancellation', `86${DEMO_ACCOUNT.phone}`), t.access);
    }, 0],
    ['cancellation: wrong code', async () => {
      const t = await bearer();
      return post('/user/cancellation', wrong(await sms('/user/smscancellation', `86${DEMO_ACCOUNT.phone}`)), t.access);
    }, 5002],
    ['cancellation: a code for another account', async () => {
      const t = await bearer();
      // The code itself is genuine, but it was sent to a number other than the one the token
      // belongs to.
      return post('/user/cancellation', await sms('/user/smscancellation', '8613700137000'), t.access);
    }, 5002],
    ['cancellation: no such user', async () => {
      const t = await bearer();
      const code = await sms('/user/smscancellation', `86${DEMO_ACCOUNT.phone}`);
      // The account is removed directly, after the token and the code were obtained. The token is
      // still accepted, so the request gets as far as the account lookup and answers 5003, not a
      // token error.
      sim.accounts.remove(DEMO_ACCOUNT.phone);
      return post('/user/cancellation', code, t.access);
    }, 5003],
    ['cancellation: without a token', async () => post('/user/cancellation', await sms('/user/smscancellation', `86${DEMO_ACCOUNT.phone}`)), 2003],
    ['cancellation: expired token', async () => {
      const t = await bearer();
      // Only the token is expired. The SMS request on the next line carries no token and still
      // succeeds, so 2006 comes from the submit.
      sim.control.expireToken(DEMO_ACCOUNT.phone);
      return post('/user/cancellation', await sms('/user/smscancellation', `86${DEMO_ACCOUNT.phone}`), t.access);
    }, 2006],

    ['info-v2: signed in', async () => get('/user/info-v2', { PhoneNumber: DEMO_ACCOUNT.phone }, (await bearer()).access), 0],
    ['info-v2: unknown token', () => get('/user/info-v2', {}, 'Bearer 0123'), 2003],
    ['refreshtoken: the refresh token', async () => get('/user/refreshtoken', {}, (await bearer()).refresh), 0],
    ['refreshtoken: an access token is no refresh token', async () => get('/user/refreshtoken', {}, (await bearer()).access), 2004],
    ['refreshtoken: a used refresh token', async () => {
      const t = await bearer();
      // The first use succeeds and rotates the pair, so the same refresh token is refused with
      // 2004 the second time.
      await get('/user/refreshtoken', {}, t.refresh);
      return get('/user/refreshtoken', {}, t.refresh);
    }, 2004],
  ])('%s → %i', async (_name, run, code) => {
    expect((await run()).code).toBe(code);
  });
});

describe('what the account paths change', () => {
  it('a registered account can sign in', async () => {
    await post('/user/register', { PhoneNumber: NEW_PHONE, PassWord: NEW_HASH, ...(await sms('/user/smsregister', `86${NEW_PHONE}`)) });
    expect((await login(NEW_PHONE, NEW_HASH)).code).toBe(0);
    // The broker check takes the same number and hash, so a new account counts there at once as
    // well.
    expect(sim.accounts.checkBrokerLogin(NEW_PHONE, NEW_HASH)).toBe(true);
  });

  it('a reset password replaces the old one and ends the old sign-ins with 2005', async () => {
    // The tokens must be taken before the password is reset, since the test is about what happens
    // to sign-ins that already exist.
    const before = await bearer();
    await post('/user/retrieve', { PhoneNumber: DEMO_ACCOUNT.phone, PassWord: NEW_HASH, ...(await sms('/user/smsreset', `86${DEMO_ACCOUNT.phone}`)) });
    expect((await login()).code).toBe(5006);
    expect((await login(DEMO_ACCOUNT.phone, NEW_HASH)).code).toBe(0);
    // Code 2005 marks a sign-in that was ended, as distinct from 2003 for an unknown token and
    // 2006 for an expired one.
    expect((await get('/user/info-v2', {}, before.access)).code).toBe(2005);
    expect((await get('/user/refreshtoken', {}, before.refresh)).code).toBe(2005);
    expect(sim.accounts.checkBrokerLogin(DEMO_ACCOUNT.phone, HASH)).toBe(false);
  });

  it('a deleted account signs in no more and its token reads 2005', async () => {
    const t = await bearer();
    await post('/user/cancellation', await sms('/user/smscancellation', `86${DEMO_ACCOUNT.phone}`), t.access);
    // A deleted number answers like a wrong password, the same as a number that was never
    // registered.
    expect((await login()).code).toBe(5006);
    expect((await get('/user/info-v2', {}, t.access)).code).toBe(2005);
  });

  it('a refresh rotates both tokens; the old access token then reads as expired', async () => {
    const t = await bearer();
    const r = await get('/user/refreshtoken', {}, t.refresh);
    const access = `Bearer ${String(r.data?.tokenString)}`;
    expect(access).not.toBe(t.access);
    // The slice drops the seven characters of "Bearer ", since the reply holds the bare token.
    expect(String(r.data?.tokenString2)).not.toBe(t.refresh.slice(7));
    expect((await get('/user/info-v2', {}, access)).data).toMatchObject({ PhoneNumber: DEMO_ACCOUNT.phone, WchatBind: 0 });
    // After a rotation the old access token reads 2006, unlike the 2005 that follows a password
    // reset or a deletion.
    expect((await get('/user/info-v2', {}, t.access)).code).toBe(2006);
  });

  it('prints each SMS code with its number, and no password hash or token', async () => {
    const code = await sms('/user/smsregister', `86${NEW_PHONE}`);
    // A full sign-in sends the hash through the server, so the check below covers more than the
    // SMS request.
    await bearer();
    expect(printed.some((l) => l.includes(`86${NEW_PHONE}`) && l.includes(code.Safetynum))).toBe(true);
    expect(printed.join('\n')).not.toContain(HASH);
  });
});

describe('control and transport', () => {
  it('a forced code is used up by the next request only', async () => {
    // With "times" at 2 the next two requests get the forced code and the third is answered
    // normally.
    sim.control.forceCode('/user/captcha', 2004, { times: 2 });
    expect((await get('/user/captcha')).code).toBe(2004);
    expect((await get('/user/captcha')).code).toBe(2004);
    expect((await get('/user/captcha')).code).toBe(0);
  });

  it('the JSON control paths force codes, read codes and log requests', async () => {
    const call = (method: string, path: string, body?: unknown) =>
      fetch(`${sim.url}/__sim/${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) }).then((r) => r.json() as Promise<unknown>);
    // Without "times" the code holds for one request, so of the two calls that follow, the first
    // answers 7 and the second really sends a code.
    await call('POST', 'force', { path: '/user/smsreset', code: 7 });
    expect((await get('/user/smsreset', { PhoneNumber: '8613700137000' })).code).toBe(7);
    await get('/user/smsreset', { PhoneNumber: '8613700137000' });
    expect(await call('GET', 'sms?phone=8613700137000')).toMatchObject({ phone: '8613700137000', purpose: 'reset' });
    await get('/user/captcha');
    expect(await call('GET', 'captcha')).toMatchObject({ text: expect.stringMatching(/^\d{6}$/) });
    const log = (await call('GET', 'requests?path=/user/smsreset')) as { query: Record<string, string[]> }[];
    // The forced request is logged as well, hence two entries; the captcha request is filtered out
    // by path. Query values are arrays because a name may repeat.
    expect(log.map((r) => r.query.PhoneNumber)).toEqual([['8613700137000'], ['8613700137000']]);
    await call('POST', 'notice', { phone: DEMO_ACCOUNT.phone, type: 'system', title: 't', message: 'm' });
    // The notice posted to the control path comes out at the callback given at start-up, with the
    // phone split from the rest.
    expect(notices).toEqual([[DEMO_ACCOUNT.phone, { type: 'system', title: 't', message: 'm' }]]);
    expect(await call('POST', 'nonsense')).toMatchObject({ error: expect.any(String) });
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://192.168.1.20:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://evil.example.com', false],
  ])('a preflight from %s is allowed: %s', async (origin, allowed) => {
    const res = await fetch(`${sim.url}/user/login`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'auth' },
    });
    expect(res.status).toBe(204);
    // A refused origin still gets 204 and is recognised only by the missing header. An allowed one
    // is echoed by name, because browsers do not accept "*" together with credentials.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) {
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      expect(res.headers.get('access-control-allow-headers')).toContain('auth');
    }
  });

  it('a failure rate fails every n-th request of the app with HTTP 500, control paths aside; 0 and reset stop it', async () => {
    const statuses = async (n: number) => {
      const out: number[] = [];
      // The requests run one after another; sent in parallel, it would not be fixed which of them
      // is the n-th.
      for (let i = 0; i < n; i++) out.push((await fetch(`${sim.url}/user/captcha`)).status);
      return out;
    };
    sim.control.failEvery(3);
    // Requests 3 and 6 fail and the seventh passes, which leaves the count one past a multiple of
    // three.
    expect(await statuses(7)).toEqual([200, 200, 500, 200, 200, 500, 200]);
    expect(sim.control.failedByRate()).toBe(2);
    // the control paths neither fail nor count
    const failed = await fetch(`${sim.url}/__sim/fail-every`).then((r) => r.json() as Promise<unknown>);
    expect(failed).toEqual({ failed: 2 });
    // These are requests 8 and 9, so the second one fails. Had the control request above been
    // counted, the failure would have come on the first.
    expect(await statuses(2)).toEqual([200, 500]);
    // an override of a path still comes first
    sim.control.forceCode('/user/captcha', 7);
    expect((await get('/user/captcha')).code).toBe(7);
    sim.control.failEvery(0);
    expect(await statuses(4)).toEqual([200, 200, 200, 200]);
    await fetch(`${sim.url}/__sim/fail-every`, { method: 'POST', body: JSON.stringify({ every: 2 }) });
    expect(await statuses(2)).toEqual([200, 500]);
    // The reset has to clear the rate and the failure counter, or later tests would meet stray
    // HTTP 500 replies.
    sim.control.reset();
    expect(await statuses(3)).toEqual([200, 200, 200]);
    expect(sim.control.failedByRate()).toBe(0);
  });

  it('an unknown path is a 404', async () => {
    expect((await fetch(`${sim.url}/nothing/here`)).status).toBe(404);
  });
});
