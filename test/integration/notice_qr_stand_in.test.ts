// The stand-in's notice paths, WeChat confirmation and add-device QR codes, spoken to over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApiServer, DEMO_ACCOUNT, type SimApi } from '../../sim/api';
import { bindingsOf } from '../../sim/api/routes/bind';
import { noticesOf, NOTICE_CODES } from '../../sim/api/routes/notice';
import { QR_CONTROL_PREFIX, qrRoutesWith } from '../../sim/api/routes/qr';
import { decryptVerification, parseAddDeviceQr } from '../../src/page/list_drawer/add_device_qr';
import { config } from '../../src/config';

/**
 * One server serves the whole file, so whatever a test changes in its state has to be put back by
 * the resets before the next test.
 */
let api: SimApi;
beforeAll(async () => {
  api = await startApiServer({ log: () => {} });
});
afterAll(() => api.close());
// Both resets run before each test, and the notice store is reset by a call of its own. The tests
// read and change the same demo account, so without this they would depend on their order.
beforeEach(() => {
  api.state.reset();
  noticesOf(api.state).reset();
});

const PHONE = DEMO_ACCOUNT.phone;
/**
 * This is a function because no server exists yet when the module loads. Each call issues a new
 * token, so a request never carries one from before the reset.
 */
const auth = () => `Bearer ${api.state.tokens.issue(PHONE).tokenString}`;

/**
 * The fields are pairs and not an object because a form name may occur twice, as "Ids" does below.
 * They are sent only with POST; a GET ignores them. The HTTP status is not looked at, only the
 * JSON body.
 */
async function call(method: 'GET' | 'POST', path: string, fields: [string, string][] = []) {
  const init: RequestInit = { method, headers: { auth: auth() } };
  if (method === 'POST') {
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    init.body = form;
  }
  const res = await fetch(api.url + path, init);
  return (await res.json()) as { code: number; data: unknown };
}

const listed = async (kind: 'device' | 'system') => {
  const r = await call('GET', `/${kind}notice/query`);
  expect(r.code).toBe(0);
  // The list is a JSON string inside the JSON reply, so it has to be parsed a second time.
  return JSON.parse(r.data as string) as { Id: number; Read: boolean }[];
};

describe('notice paths', () => {
  it('lists as JSON text, marks read and deletes by "Id" or repeated "Ids"', async () => {
    const n = { Read: false, Date: '2024-01-01 00:00:00', DeviceId: 'D8A0000001', DeviceName: 'x', Message: 'm' };
    // The same object is stored four times, without an id. The entries can be told apart only by
    // the ids that the store gives them.
    noticesOf(api.state).setDevice(PHONE, [n, n, n, n]);
    const ids = (await listed('device')).map((x) => x.Id);
    expect(ids).toHaveLength(4);

    expect((await call('POST', '/devicenotice/read', [['Id', String(ids[0])]])).code).toBe(0);
    expect((await call('POST', '/devicenotice/read', [['Ids', String(ids[1])], ['Ids', String(ids[2])]])).code).toBe(0);
    // The first notice was marked through "Id", the second and third through repeated "Ids", and
    // the fourth was left alone.
    expect((await listed('device')).map((x) => x.Read)).toEqual([true, true, true, false]);
    expect((await call('POST', '/devicenotice/read')).code).toBe(0);

    expect((await call('POST', '/devicenotice/delete', [['Id', String(ids[3])]])).code).toBe(0);
    // Deleting the same id twice is not silently accepted: the second try finds nothing. An id
    // that is not a number gets a different code.
    expect((await call('POST', '/devicenotice/delete', [['Id', String(ids[3])]])).code).toBe(NOTICE_CODES.notFound);
    expect((await call('POST', '/devicenotice/delete', [['Id', 'x']])).code).toBe(NOTICE_CODES.badRequest);
    expect((await call('POST', '/devicenotice/delete', [['Ids', String(ids[0])], ['Ids', String(ids[1])]])).code).toBe(0);
    expect((await listed('device')).map((x) => x.Id)).toEqual([ids[2]]);
  });

  it('gives a fresh account demo notices of both kinds and refuses without a token', async () => {
    expect((await listed('system')).length).toBeGreaterThan(0);
    const res = await fetch(`${api.url}/systemnotice/query`, { headers: { auth: 'Bearer nope' } });
    expect(((await res.json()) as { code: number }).code).not.toBe(0);
  });
});

describe('WeChat confirmation', () => {
  // A row holds the state before, the value sent, the reply code and the state after. From 1,
  // sending "2" answers 0 and leaves 2; from 0 the same request answers 5020 and the state stays
  // 0.
  it.each([
    [1, '2', 0, 2],
    [0, '2', 5020, 0],
    [1, '1', 1, 1],
  ])('state %i with newWechatBind %s answers %i and leaves state %i', async (from, wanted, code, after) => {
    api.accounts.get(PHONE)!.wechatBind = from;
    expect((await call('POST', '/user/update-wechat-bind', [['newWechatBind', wanted]])).code).toBe(code);
    expect(api.accounts.get(PHONE)!.wechatBind).toBe(after);
  });
});

describe('add-device QR codes', () => {
  it('prints a text the app decrypts to the device verification, and a PNG of it', async () => {
    // This request puts the device into the catalog, so it must come before the lookups by id
    // below.
    const made = await fetch(`${api.url}${QR_CONTROL_PREFIX}device?id=U2A0000077&type=2`, { method: 'POST' });
    const { text } = (await made.json()) as { text: string };
    const qr = parseAddDeviceQr(text);
    expect(qr?.deviceId).toBe('U2A0000077');
    const verification = bindingsOf(api.state).catalog.get('U2A0000077')!.verification;
    await expect(decryptVerification(qr!, config.addDeviceIv)).resolves.toBe(verification);

    const png = await fetch(`${api.url}${QR_CONTROL_PREFIX}png?id=U2A0000077`);
    expect(png.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await png.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    expect((await fetch(`${api.url}${QR_CONTROL_PREFIX}text?id=NOPE000000`)).status).toBe(404);
  });

  it('encrypts under the IV it is given', async () => {
    // A second server supplies separate state, so the device added here does not reach the shared
    // one.
    const other = await startApiServer({ log: () => {}, routes: [] });
    try {
      const routes = qrRoutesWith({ iv: 'FixtureIv0123456' })(other.state);
      bindingsOf(other.state).addDevice('U2A0000078', 2, 'x');
      // The handler is called directly with a hand-made request, because these routes were built
      // for the test and not given to the server.
      const reply = await routes.find((r) => r.path === `${QR_CONTROL_PREFIX}text`)!.handler({
        method: 'GET',
        path: `${QR_CONTROL_PREFIX}text`,
        query: new URLSearchParams('id=U2A0000078'),
        headers: {},
        auth: null,
        fields: {},
      });
      const qr = parseAddDeviceQr((reply.body as { text: string }).text)!;
      const verification = bindingsOf(other.state).catalog.get('U2A0000078')!.verification;
      await expect(decryptVerification(qr, 'FixtureIv0123456')).resolves.toBe(verification);
      // The same text must fail under the app's configured IV. This shows that the handler used
      // the IV it was given.
      await expect(decryptVerification(qr, config.addDeviceIv)).rejects.toThrow();
    } finally {
      await other.close();
    }
  });
});
