// The stand-in's alarm paths: default records, exact 64-bit limits, absent keys kept, refused
// values, the device owner check and the WeChat switch per user and device.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, DEMO_ACCOUNT, md5Hex, type SimApi } from '../../sim/api';
import { alarmsOf } from '../../sim/api/routes/alarm';
import { bindingsOf } from '../../sim/api/routes/bind';

let sim: SimApi;
/**
 * Filled anew by beforeEach; get and post read it at call time, so each request carries the token
 * of the current test.
 */
let auth: string;

beforeAll(async () => {
  sim = await startApiServer({ log: () => undefined });
});
afterAll(() => sim.close());
// Every test starts with the default alarm records and bindings and a fresh login, so a test may
// unbind a device or seed a record without undoing it.
beforeEach(async () => {
  sim.control.reset();
  alarmsOf(sim.state).reset();
  bindingsOf(sim.state).reset();
  // The login needs a captcha the server has issued. The reply is ignored: the control gives the
  // text and id of the one just made, so this request must come first.
  await fetch(`${sim.url}/user/captcha`);
  const c = sim.control.captcha()!;
  const form = new FormData();
  for (const [k, v] of Object.entries({ PhoneNumber: DEMO_ACCOUNT.phone, PassWord: md5Hex(DEMO_ACCOUNT.password), Safetynum: c.text, Safetyid: c.captchaId })) form.append(k, v);
  const r = (await (await fetch(`${sim.url}/user/login`, { method: 'POST', body: form })).json()) as { data: { tokenString: string } };
  auth = `Bearer ${r.data.tokenString}`;
});

const D8 = 'D8A2400001';
const H9 = 'H9A2400001';

/**
 * The reply's data is often JSON text inside the JSON reply, so one parse here still leaves it a
 * string. Long digits in it therefore stay exact, and tests can search them as text.
 */
async function get(path: string, query: Record<string, string>): Promise<{ code: number; data: unknown; text: string }> {
  const text = await (await fetch(`${sim.url}${path}?${new URLSearchParams(query)}`, { headers: { auth } })).text();
  const r = JSON.parse(text) as { code: number; data: unknown };
  return { ...r, text };
}

/**
 * Takes pairs and not an object so that a test fixes the order of the fields. Only the reply's
 * code is returned, 0 meaning accepted.
 */
async function post(path: string, fields: [string, string][]): Promise<number> {
  const form = new FormData();
  for (const [k, v] of fields) form.append(k, v);
  return ((await (await fetch(`${sim.url}${path}`, { method: 'POST', body: form, headers: { auth } })).json()) as { code: number }).code;
}

describe('alarm records', () => {
  it('a device without a record gets a default with every key, by its model', async () => {
    const r = await get('/device/query', { DeviceId: H9 });
    expect(r.code).toBe(0);
    const [rec] = JSON.parse(r.data as string) as Record<string, unknown>[];
    // The count catches a missing or extra key, which toMatchObject below would let pass, as it
    // looks only at the keys it names.
    expect(Object.keys(rec!)).toHaveLength(19);
    expect(rec).toMatchObject({ DeviceId: H9, ExceedFun: 14, ExceedFun2: 20, ExceedFreq: 60, ExceedUpperB3: false, ExceedLowerValue3: 0, ExceedEmail: '', ExceedCount: 0 });
  });

  it('keeps 64-bit limits exact and keeps what a form leaves out', async () => {
    // These are the largest and smallest signed 64-bit values. As a JavaScript number
    // 9223372036854775807 would round to 9223372036854775808, so the checks below compare text and
    // never parse the record.
    expect(await post('/device/modifyexceed', [['DeviceId', D8], ['ExceedFun', '5'], ['ExceedUpperValue', '9223372036854775807'], ['ExceedLowerValue', '-9223372036854775808'], ['ExceedEmail', 'a@x.cn'], ['ExceedUpperB', 'true']])).toBe(0);
    // This second form names neither the limits, ExceedFun, the email nor ExceedUpperB; all of
    // them must still hold what the first form set.
    expect(await post('/device/modifyexceed', [['DeviceId', D8], ['ExceedFreq', '10'], ['ExceedLowerB', 'true']])).toBe(0);
    const r = await get('/device/query', { DeviceId: D8 });
    expect(r.data).toContain('"ExceedUpperValue":9223372036854775807,');
    expect(r.data).toContain('"ExceedLowerValue":-9223372036854775808,');
    expect(r.data).toContain('"ExceedFun":5,"ExceedFreq":10,"ExceedUpperB":true');
    expect(r.data).toContain('"ExceedLowerB":true');
    expect(r.data).toContain('"ExceedEmail":"a@x.cn"');
  });

  it.each([
    ['ExceedUpperValue', '9223372036854775808'],
    ['ExceedUpperValue', '1.5'],
    ['ExceedUpperValue', 'Infinity'],
    ['ExceedUpperB', '1'],
    ['ExceedFun', 'x'],
  ])('refuses %s = %j and changes nothing', async (key, value) => {
    // ExceedFreq 30 is valid and comes before the bad field. The record must still hold the
    // default 60 afterwards, so a form is refused as a whole and not applied up to the first bad
    // value.
    expect(await post('/device/modifyexceed', [['DeviceId', D8], ['ExceedFreq', '30'], [key, value]])).not.toBe(0);
    expect(alarmsOf(sim.state).record(D8).get('ExceedFreq')).toBe(60);
  });

  it('serves a raw seed as it is and refuses a device the user does not have', async () => {
    // The text lacks its closing bracket and is not valid JSON. Getting it back unchanged shows
    // that the server does not parse and rewrite a seeded record.
    alarmsOf(sim.state).seedRaw(D8, '[{"ExceedFun":"x"}');
    expect((await get('/device/query', { DeviceId: D8 })).data).toBe('[{"ExceedFun":"x"}');
    bindingsOf(sim.state).unbind(DEMO_ACCOUNT.phone, H9);
    expect((await get('/device/query', { DeviceId: H9 })).code).toBe(5012);
    expect(await post('/device/modifyexceed', [['DeviceId', H9], ['ExceedFreq', '10']])).toBe(5012);
  });

  it('the request log keeps form fields in order', async () => {
    await post('/device/modifyexceed', [['DeviceId', D8], ['ExceedLowerB', 'false'], ['ExceedFun', '2']]);
    // Index 0 is this post only while no earlier post to the path is left in the log. Comparing
    // arrays of pairs makes the order count.
    expect(sim.control.requests('/device/modifyexceed')[0]!.form).toEqual([['DeviceId', D8], ['ExceedLowerB', 'false'], ['ExceedFun', '2']]);
  });
});

describe('WeChat push switch', () => {
  it('is kept per user and device and takes only 1 or 0', async () => {
    // A function, so that each use asks the server again and sees the switch as it is after the
    // post.
    const state = () => get('/device/wechat-enable', { PhoneNumber: DEMO_ACCOUNT.phone, deviceID: D8 });
    expect((await state()).data).toEqual({ enable: 0 });
    expect(await post('/device/update-wechat-enable', [['DeviceID', D8], ['Enable', '1']])).toBe(0);
    expect((await state()).data).toEqual({ enable: 1 });
    expect((await get('/device/wechat-enable', { PhoneNumber: DEMO_ACCOUNT.phone, deviceID: H9 })).data).toEqual({ enable: 0 });
    // Read from the state directly, because the server refuses this token when it asks about
    // another phone number, as the last check shows.
    expect(alarmsOf(sim.state).pushEnabled('13900000000', D8)).toBe(false);
    // The switch takes 1 or 0 and refuses true, the reverse of ExceedUpperB above, which takes
    // true and refuses 1.
    expect(await post('/device/update-wechat-enable', [['DeviceID', D8], ['Enable', 'true']])).not.toBe(0);
    expect((await get('/device/wechat-enable', { PhoneNumber: '13900000000', deviceID: D8 })).code).not.toBe(0);
  });
});
