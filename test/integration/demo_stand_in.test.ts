// What someone trying the stand-in meets: the web host's pages, notice links that follow the
// address the client used, the QR page of unbound simulated devices, new accounts empty.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { startStack, type Stack } from '../../sim/stack';
import { DEMO_ACCOUNT } from '../../sim/api';
import { bindingsOf } from '../../sim/api/routes/bind';
import { deviceQrText, QR_PAGE_PATH } from '../../sim/api/routes/qr';
import { qrPng } from '../../sim/qr';

let stack: Stack;
/**
 * BOUND devices belong to the demo account from the start. SPARES are simulated as well but bound
 * to nobody, which is what puts them on the QR page.
 */
const BOUND = [{ id: 'D8A0000101', kind: 'multimeter-d8' as const }];
const SPARES = [
  { id: 'R2A0000102', kind: 'relay' as const },
  { id: 'K6A0000103', kind: 'ac-k6' as const },
];

beforeAll(async () => {
  stack = await startStack({ devices: BOUND, spareDevices: SPARES, log: () => {} });
});
// The optional call keeps a failed start from being followed by a second error about an undefined
// stack.
afterAll(() => stack?.close());

/**
 * Issues a token straight from the API state, without captcha or login, so a test can act for any
 * phone number, even one that has never signed in.
 */
const auth = (phone: string) => `Bearer ${stack.api.state.tokens.issue(phone).tokenString}`;

/** GET with a Host header of our choosing (fetch will not send one). */
function getWithHost(path: string, host: string, headers: Record<string, string> = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: stack.apiPort, path, headers: { ...headers, Host: host } }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve(body));
    });
    req.on('error', reject);
    req.end();
  });
}

async function listFor(phone: string): Promise<{ DeviceId: string; DeviceOnline: number }[]> {
  // The reply's data is itself JSON text, so the list needs a second parse.
  const r = (await (await fetch(`${stack.apiUrl}/bind/query`, { headers: { auth: auth(phone) } })).json()) as { data: string };
  return JSON.parse(r.data) as { DeviceId: string; DeviceOnline: number }[];
}

describe('web host pages', () => {
  it.each([
    ['/web', '产品介绍'],
    ['/web/', '产品介绍'],
    ['/web/shop', '购买产品'],
    ['/web/notes', '固件更新说明'],
    ['/web/wiki/', '帮助'],
  ])('%s is an HTML page titled %s', async (path, title) => {
    const res = await fetch(stack.apiUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain(`<title>${title}</title>`);
  });
});

describe('the demo notice link', () => {
  it.each([
    ['192.168.1.23:12341', 'http://192.168.1.23:12341/web/notes'],
    ['localhost:40001', 'http://localhost:40001/web/notes'],
    // a Host header that is not a host name leaves the path as it is stored
    ['evil"><script>:1', '/web/notes'],
  ])('reached as %s links to %s', async (host, url) => {
    const body = JSON.parse(await getWithHost('/systemnotice/query', host, { auth: auth(DEMO_ACCOUNT.phone) })) as { data: string };
    // Notices without a link have an empty Url and are dropped. Exactly one must remain, so a
    // second linked notice would fail the check too.
    const urls = (JSON.parse(body.data) as { Url: string }[]).map((n) => n.Url).filter((u) => u !== '');
    expect(urls).toEqual([url]);
  });
});

describe('accounts and devices', () => {
  it('the demo account has the stack devices, a new account none', async () => {
    // Only D8A0000101 is expected: the two spares run in the same stack but must not show up in
    // the demo account's list.
    expect((await listFor(DEMO_ACCOUNT.phone)).map((d) => d.DeviceId)).toEqual(['D8A0000101']);
    expect(await listFor('13900000999')).toEqual([]);
  });

  it('a device with no simulated device behind it is listed offline', async () => {
    // The device is added to the catalogue and then bound, but nothing simulates it, so it never
    // connects. It is listed with DeviceOnline 0 beside the running device's 1.
    bindingsOf(stack.api.state).addDevice('U2A0000104', 2, 'x');
    bindingsOf(stack.api.state).bind(DEMO_ACCOUNT.phone, 'U2A0000104');
    const list = await listFor(DEMO_ACCOUNT.phone);
    expect(list.map((d) => [d.DeviceId, d.DeviceOnline])).toEqual([
      ['D8A0000101', 1],
      ['U2A0000104', 0],
    ]);
    // No hook resets the bindings between tests in this file, so each test that changes them puts
    // them back itself.
    bindingsOf(stack.api.state).reset();
  });
});

describe('the QR page', () => {
  // Reads the page anew on each call and takes the ids from its markup in page order, so the
  // comparisons below check the order as well.
  const pageIds = async () => [...(await (await fetch(stack.apiUrl + QR_PAGE_PATH)).text()).matchAll(/data-device-id="([^"]+)"/g)].map((m) => m[1]);

  it('shows the code of each unbound simulated device, and drops one once bound', async () => {
    expect(await pageIds()).toEqual(SPARES.map((s) => s.id));
    const html = await (await fetch(stack.apiUrl + QR_PAGE_PATH)).text();
    const src = /<img src="([^"]+)"/.exec(html)![1];
    // The image address may be relative, so it is resolved against the page's own address, as a
    // browser would do.
    const res = await fetch(new URL(src, stack.apiUrl + QR_PAGE_PATH));
    expect(res.headers.get('content-type')).toBe('image/png');
    // The first image must be the code of the first spare. It is compared byte for byte with a PNG
    // drawn here from the same text, which holds because equal text gives equal bytes.
    expect(Buffer.from(await res.arrayBuffer()).equals(await qrPng(deviceQrText(stack.api.state, SPARES[0].id)!))).toBe(true);

    // Binding to any account is enough to take a device off the page, not just to the demo
    // account. Of the two spares only K6A0000103 is left.
    bindingsOf(stack.api.state).bind('13900000999', SPARES[0].id);
    expect(await pageIds()).toEqual([SPARES[1].id]);
    bindingsOf(stack.api.state).reset();
  });
});
