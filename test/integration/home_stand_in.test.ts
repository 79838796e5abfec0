// The stand-in's binding and naming paths, and the simulated devices the home cards read.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApiServer, DEMO_ACCOUNT, type SimApi } from '../../sim/api';
import { bindingsOf, BIND_CODES, useStackDevices } from '../../sim/api/routes/bind';
import { DEMO_FLEET } from '../../sim/devices/demo_fleet';
import { startBroker, type SimBroker } from '../../sim/broker';
import { startDevices, type SimDevices } from '../../sim/devices';
import { EventBus } from '../../src/core/utils/event_bus';
import { MyMqttClient } from '../../src/core/mqtt/my_mqtt_client';
import type { DeviceMessage } from '../../src/core/mqtt/device_message';
import { connect } from 'mqtt';
import { cardChannel } from '../../src/core/utils/event_channels';

let api: SimApi;
const OTHER = '13900000001';

beforeAll(async () => {
  api = await startApiServer({ log: () => {} });
});
afterAll(() => api.close());
// Puts the whole demo fleet back before each test, so a test may unbind, rename or replace devices
// without affecting the next one.
beforeEach(() => bindingsOf(api.state).setDefaults(DEMO_FLEET.map((d) => ({ id: d.id, type: d.type, name: d.name }))));

/**
 * A function and not a constant, because api does not exist until beforeAll has run. Each call
 * issues a token for the given phone, with no login.
 */
const auth = (phone: string = DEMO_ACCOUNT.phone) => `Bearer ${api.state.tokens.issue(phone).tokenString}`;

/**
 * Fields are sent only with POST; a GET ignores them, which is why GET calls that name another
 * account pass an empty object first. The content type is left to fetch, which adds the form's
 * boundary.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}, who = auth()) {
  const init: RequestInit = { method, headers: { auth: who } };
  if (method === 'POST') {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    init.body = form;
  }
  const res = await fetch(api.url + path, init);
  return (await res.json()) as { code: number; data: unknown };
}

const listIds = async (who?: string) => {
  const r = await call('GET', '/bind/query', {}, who);
  // The list must arrive as JSON text inside the reply, not as an array. This check makes a change
  // of that form fail here with a clear message, before the parse.
  expect(typeof r.data).toBe('string');
  return (JSON.parse(r.data as string) as { DeviceId: string }[]).map((d) => d.DeviceId);
};

describe('binding paths', () => {
  it('lists the demo fleet as JSON text, one device of every card kind', async () => {
    const r = await call('GET', '/bind/query');
    expect(r.code).toBe(0);
    const list = JSON.parse(r.data as string) as { DeviceType: number; DeviceOnline: number; DeviceName: string }[];
    // Comparing sets asks for each type from 0 to 7 at least once and no other; several devices of
    // one type are fine.
    expect(new Set(list.map((d) => d.DeviceType))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]));
    expect(list.every((d) => d.DeviceOnline === 1 && d.DeviceName !== '')).toBe(true);
  });

  it('refuses a request without a valid token', async () => {
    const r = await call('GET', '/bind/query', {}, 'Bearer nope');
    expect(r.code).not.toBe(0);
    expect(r.data).toBeNull();
  });

  // The fields are functions because the table is built before beforeAll starts the API; reading
  // the catalogue right away would fail on an undefined api.
  it.each<[string, () => Record<string, string>, number]>([
    ['the right verification text', () => ({ DeviceId: 'X1A0000001', Verification: bindingsOf(api.state).catalog.get('X1A0000001')!.verification }), 0],
    ['a wrong verification text', () => ({ DeviceId: 'X1A0000001', Verification: 'guess' }), BIND_CODES.wrongVerification],
    ['a device bound already', () => ({ DeviceId: DEMO_FLEET[0].id, Verification: bindingsOf(api.state).catalog.get(DEMO_FLEET[0].id)!.verification }), BIND_CODES.boundAlready],
    ['an unknown device', () => ({ DeviceId: 'ZZA9999999', Verification: 'x' }), BIND_CODES.unknownDevice],
  ])('"/bind/add" with %s', async (_c, fields, code) => {
    // Known to the catalogue but bound to nobody. Only the first row binds it, so it must be
    // listed exactly when the code is 0; in the other rows it stays out of the list.
    bindingsOf(api.state).addDevice('X1A0000001', 5, '新开关');
    const r = await call('POST', '/bind/add', fields());
    expect(r.code).toBe(code);
    expect((await listIds()).includes('X1A0000001')).toBe(code === 0);
  });

  it('a new account starts with no devices', async () => {
    expect(await listIds(auth(OTHER))).toEqual([]);
  });

  it('unbinds and renames for one account only', async () => {
    const id = DEMO_FLEET[2].id;
    // The device is now bound to both accounts. Unbinding it for the demo account must leave the
    // other account's binding in place.
    bindingsOf(api.state).bind(OTHER, id);
    expect((await call('POST', '/bind/delete', { DeviceId: id })).code).toBe(0);
    // Repeating the unbind is answered with notBound and not with success, so a caller can tell
    // that nothing was removed.
    expect((await call('POST', '/bind/delete', { DeviceId: id })).code).toBe(BIND_CODES.notBound);
    expect(await listIds()).not.toContain(id);
    expect(await listIds(auth(OTHER))).toContain(id);

    const named = DEMO_FLEET[0].id;
    expect((await call('POST', '/device/name', { DeviceId: named, DeviceName: '实验台' })).code).toBe(0);
    const list = JSON.parse((await call('GET', '/bind/query')).data as string) as { DeviceId: string; DeviceName: string }[];
    expect(list.find((d) => d.DeviceId === named)?.DeviceName).toBe('实验台');
    // This device was unbound above, so the demo account may no longer rename it, although the
    // other account still has it.
    expect((await call('POST', '/device/name', { DeviceId: id, DeviceName: 'x' })).code).toBe(BIND_CODES.notBound);
  });

  it('the fleet control binds, unbinds and lists without a QR code', async () => {
    // These control paths take their values from the query string even though the method is POST,
    // and they need no auth header.
    const ctl = (what: string, q: Record<string, string>) => fetch(`${api.url}/__fleet/${what}?${new URLSearchParams(q)}`, { method: 'POST' });
    const id = DEMO_FLEET[1].id;
    expect(await (await ctl('bind', { phone: OTHER, id })).json()).toEqual({ bound: true });
    expect(await (await ctl('unbind', { phone: OTHER, id })).json()).toEqual({ unbound: true });
    expect(await listIds(auth(OTHER))).not.toContain(id);
    // The name given while binding must show in the list of the account that was bound, in place
    // of the catalogue's name.
    expect(await (await ctl('bind', { phone: OTHER, id, name: '借来的表' })).json()).toEqual({ bound: true });
    const list = JSON.parse((await call('GET', '/bind/query', {}, auth(OTHER))).data as string) as { DeviceId: string; DeviceName: string }[];
    expect(list.find((d) => d.DeviceId === id)?.DeviceName).toBe('借来的表');
    const devices = (await (await fetch(`${api.url}/__fleet/devices`)).json()) as { DeviceId: string }[];
    // The control lists the whole fleet in its own order, whoever the devices are bound to; the
    // bindings made above do not change it.
    expect(devices.map((d) => d.DeviceId)).toEqual(DEMO_FLEET.map((d) => d.id));
    expect((await ctl('offline', { id: 'ZZA9999999' })).status).toBe(404);
  });

  it('a device taken off line is listed offline', async () => {
    const id = DEMO_FLEET[3].id;
    // No broker runs for this API, so the offline state comes from this control request alone. The
    // device stays bound and listed, with DeviceOnline 0.
    expect((await fetch(`${api.url}/__fleet/offline?id=${id}`, { method: 'POST' })).status).toBe(200);
    const list = JSON.parse((await call('GET', '/bind/query')).data as string) as { DeviceId: string; DeviceOnline: number }[];
    expect(list.find((d) => d.DeviceId === id)?.DeviceOnline).toBe(0);
  });

  it('a stack with its own devices binds the demo account to them, spares to nobody', async () => {
    // Replaces the demo fleet as the default: the demo account is left with D8A0000001 only. The
    // spare stays in the catalogue, so it can still be bound later, but no account starts with it.
    useStackDevices(api.state, [{ id: 'D8A0000001', type: 0 }, { id: 'R2A0000002', type: 5, spare: true }], null);
    expect(await listIds()).toEqual(['D8A0000001']);
    expect(await listIds(auth(OTHER))).toEqual([]);
    expect(bindingsOf(api.state).catalog.has('R2A0000002')).toBe(true);
  });
});

describe('banners on the web host path', () => {
  it.each(['tu4.jpg', 'tu1.jpg', 'tu2.jpg'])('serves %s as a JPEG', async (name) => {
    const res = await fetch(`${api.url}/web/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Every JPEG starts with the bytes FF D8, so this shows that the body is a picture and not
    // just labelled as one.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('serves nothing else there', async () => {
    expect((await fetch(`${api.url}/web/../package.json`)).status).toBe(404);
    expect((await fetch(`${api.url}/web/tu3.jpg`)).status).toBe(404);
  });
});

describe('simulated devices of the new kinds, through the app decoder', () => {
  let broker: SimBroker;
  let devices: SimDevices;
  // Holds every decoded message by device id, in order of arrival. It is filled once in beforeAll;
  // the tests only read it.
  const seen = new Map<string, DeviceMessage[]>();
  const specs = [
    { id: 'D7A2400001', kind: 'multimeter-d7' },
    { id: 'H9A2400001', kind: 'tandh-h9' },
    { id: 'P6A2400001', kind: 'serial-p6' },
    { id: 'C1A2400001', kind: 'can' },
    { id: 'S3A2400001', kind: 'signal-source' },
    { id: 'K7B2400001', kind: 'three-phase-k7-demo' },
  ] as const;
  /** The reading report of each kind that its card reads, by its DataType. */
  const READINGS: [string, number][] = [
    ['D7A2400001', 2],
    ['H9A2400001', 10],
    ['P6A2400001', 4],
    ['P6A2400001', 3],
    ['C1A2400001', 5],
    ['S3A2400001', 7],
    ['K7B2400001', 19],
  ];
  // The DataType values seen so far for one device. The id must be one of specs, or there is no
  // list to read.
  const types = (id: string) => new Set(seen.get(id)!.map((m) => m.DataType));

  // The order matters: the app client connects, subscribes and gets its message handler before the
  // devices start. A device's connection report comes early, and one sent before the subscription
  // would be missed.
  beforeAll(async () => {
    broker = await startBroker({ tcpPort: 0, wsPort: 0, authenticate: () => true, isBound: () => true });
    const url = `mqtt://127.0.0.1:${broker.tcpPort}`;
    const app = connect(url, { username: 'tester', password: 'x', protocolVersion: 4 });
    await new Promise<void>((r) => app.once('connect', () => r()));
    for (const s of specs) {
      seen.set(s.id, []);
      // The listener is on the channel a home card would use, so a message counts only if the
      // decoder has sent it there, not merely because it arrived from the broker.
      EventBus.on<DeviceMessage>(cardChannel(s.id), (m) => seen.get(s.id)!.push(m));
      await app.subscribeAsync(`device_txd/${s.id}`, { qos: 1 });
    }
    app.on('message', (_t, payload) => MyMqttClient.DataSeparate(new Uint8Array(payload)));
    // The specs are read-only constants, so each is copied into a plain object. A period of 100 ms
    // makes the reports come soon enough for the wait below.
    devices = await startDevices({ brokerUrl: url, devices: specs.map((s) => ({ ...s })), periodMs: 100 });
    // until each device's connection, status and reading reports came through the decoder
    const wanted: [string, number][] = [
      ...specs.flatMap((s): [string, number][] => [[s.id, 0], [s.id, 1]]),
      ...READINGS,
    ];
    // Waits for 19 pairs: types 0 and 1 for six devices, plus the seven readings. Comparing the
    // missing pairs with an empty list makes a timeout name the reports that did not come.
    await vi.waitFor(() => expect(wanted.filter(([id, type]) => !types(id).has(type))).toEqual([]), { timeout: 10_000 });
    // After this no more messages are recorded, so the tests below all look at the same fixed set.
    await app.endAsync(true);
  });
  afterAll(async () => {
    // Devices stop before the broker they are connected to. The optional calls let this run even
    // when beforeAll failed halfway.
    await devices?.stopAll();
    await broker?.close();
  });

  // Takes the newest message of a type. The assertion that one exists holds for the pairs that
  // beforeAll waited for; for another pair the result would be undefined.
  const last = (id: string, type: number) => seen.get(id)!.filter((m) => m.DataType === type).at(-1)!;

  it.each(specs.map((s) => s.id))('%s sends its connection and status reports', (id) => {
    expect(types(id).has(0)).toBe(true);
    expect(types(id).has(1)).toBe(true);
  });

  // Each kind fills its own field of the decoded message, such as Gear, Uart, CAN or Signal, so
  // every device is checked by the field its reading lands in.
  it('each kind sends the reading its card reads', () => {
    expect(last('D7A2400001', 2).Gear).toBe('直流电压');
    // Only the first two entries are compared, and only by their unit, since the measured numbers
    // may differ from one report to the next.
    expect(last('H9A2400001', 10).AnalogValue.slice(0, 2)).toEqual([expect.stringMatching(/ ℃$/), expect.stringMatching(/ %$/)]);
    expect(last('P6A2400001', 4).UartConfig[0]).toBe('9600');
    expect(last('P6A2400001', 3).Uart.length).toBeGreaterThan(0);
    expect(last('C1A2400001', 5).CAN).toHaveLength(14);
    expect(last('S3A2400001', 7).Signal).toEqual([55, 123]);
    expect(last('K7B2400001', 19)['3PH'][6]).toBe(2301);
  });
});
