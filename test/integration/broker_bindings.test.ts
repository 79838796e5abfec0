// The stand-in broker against its API's bindings: a user reads and commands only the devices
// bound to them, also when a binding is made or removed while they are connected; devices keep
// their own two topics.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { connect, type MqttClient } from 'mqtt';
import { startStack, type Stack } from '../../sim/stack';
import { AccountStore, DEMO_ACCOUNT, md5Hex } from '../../sim/api';
import { bindingsOf } from '../../sim/api/routes/bind';
import { deviceUserName, simDeviceSecret } from '../../sim/device_auth';
import { decodeSimFrame, encodeSimFrame } from '../../sim/device_frame';
import type { RelayModule } from '../../sim/devices';

const OTHER = { phone: '13900000077', password: 'other123' };
const DEMO_RELAY = 'R2A0000201';
const SPARE_RELAY = 'R2A0000202';
const STATE_QUERY = 0x0b07;
const STATE = 0x0b08;
const REFUSED = 128;

let stack: Stack;
const clients: MqttClient[] = [];

beforeAll(async () => {
  stack = await startStack({
    accounts: new AccountStore([DEMO_ACCOUNT, OTHER]),
    devices: [{ id: DEMO_RELAY, kind: 'relay' }],
    spareDevices: [{ id: SPARE_RELAY, kind: 'relay' }],
    devicePeriodMs: 60_000,
    log: () => {},
  });
});
afterAll(() => stack?.close());
afterEach(async () => {
  for (const c of clients.splice(0)) await c.endAsync(true);
  bindingsOf(stack.api.state).reset();
  for (const id of [DEMO_RELAY, SPARE_RELAY]) relay(id).clearLog();
});

const relay = (id: string) => stack.devices.get(id) as RelayModule;
const bindings = () => bindingsOf(stack.api.state);

/** A client that has signed in; its messages are kept as [topic, command, data]. */
async function signIn(username: string, password: string) {
  const client = connect(stack.brokerTcpUrl, { username, password, protocolVersion: 4, reconnectPeriod: 0 });
  clients.push(client);
  client.on('error', () => {});
  const got: [string, number, number[]][] = [];
  client.on('message', (topic, payload) => {
    const f = decodeSimFrame(payload);
    got.push([topic, f ? f.cmd : -1, f ? [...f.data] : []]);
  });
  await new Promise<void>((resolve, reject) => {
    client.once('connect', () => resolve());
    client.once('error', reject);
  });
  const closed = new Promise<void>((resolve) => client.once('close', () => resolve()));
  /** The QoS the broker granted (128: refused). */
  const grant = (topic: string) =>
    client.subscribeAsync(topic, { qos: 1 }).then(
      (g) => g[0].qos,
      (e: { packet?: { granted?: number[] } }) => e.packet?.granted?.[0] ?? Promise.reject(e),
    );
  const command = (id: string, cmd: number, data: number[] = []) => client.publishAsync('device_rxd/' + id, encodeSimFrame(id, cmd, data), { qos: 1 });
  /** Waits for a message on the topic with this command and data. */
  const received = (topic: string, cmd: number, data: number[]) =>
    expect.poll(() => got.some(([t, c, d]) => t === topic && c === cmd && d.join() === data.join())).toBe(true);
  return { client, got, closed, grant, command, received };
}

const user = (a: { phone: string; password: string }) => signIn(a.phone, md5Hex(a.password));

describe('stand-in broker and the bindings', () => {
  it('a second account can neither read nor command another account’s device; its own device and the owner’s still work', async () => {
    bindings().bind(OTHER.phone, SPARE_RELAY);
    const other = await user(OTHER);
    expect(await other.grant('device_txd/' + DEMO_RELAY)).toBe(REFUSED);
    expect(await other.grant('device_txd/+')).toBe(REFUSED);
    expect(await other.grant('app_notice/' + DEMO_ACCOUNT.phone)).toBe(REFUSED);
    expect(await other.grant('app_notice/' + OTHER.phone)).toBe(1);

    // its own device answers it
    expect(await other.grant('device_txd/' + SPARE_RELAY)).toBe(1);
    await other.command(SPARE_RELAY, STATE_QUERY);
    await other.received('device_txd/' + SPARE_RELAY, STATE, [relay(SPARE_RELAY).state]);

    // the owner reads and commands its device
    const owner = await user(DEMO_ACCOUNT);
    expect(await owner.grant('device_txd/' + DEMO_RELAY)).toBe(1);
    relay(DEMO_RELAY).setState(2);
    await owner.command(DEMO_RELAY, STATE_QUERY);
    await owner.received('device_txd/' + DEMO_RELAY, STATE, [2]);
    expect(owner.got.some(([t]) => t === 'device_txd/' + SPARE_RELAY)).toBe(false);

    // a command to someone else's device ends the session and never reaches the device
    relay(DEMO_RELAY).clearLog();
    void other.command(DEMO_RELAY, STATE_QUERY).catch(() => undefined);
    await other.closed;
    expect(relay(DEMO_RELAY).received).toEqual([]);
    expect(other.got.some(([t]) => t === 'device_txd/' + DEMO_RELAY)).toBe(false);
  });

  it('follows bindings made and removed while the user is connected', async () => {
    const other = await user(OTHER);
    expect(await other.grant('app_notice/' + OTHER.phone)).toBe(1);
    expect(await other.grant('device_txd/' + SPARE_RELAY)).toBe(REFUSED);

    bindings().bind(OTHER.phone, SPARE_RELAY);
    expect(await other.grant('device_txd/' + SPARE_RELAY)).toBe(1);
    await relay(SPARE_RELAY).send(STATE, [1]);
    await other.received('device_txd/' + SPARE_RELAY, STATE, [1]);

    // unbound: the subscription made while bound carries nothing more
    bindings().unbind(OTHER.phone, SPARE_RELAY);
    await relay(SPARE_RELAY).send(STATE, [3]);
    // a notice sent after that report arrives, so the report would have arrived before it
    await stack.broker.publish('app_notice/' + OTHER.phone, '{}');
    await expect.poll(() => other.got.some(([t]) => t === 'app_notice/' + OTHER.phone)).toBe(true);
    expect(other.got.filter(([t]) => t === 'device_txd/' + SPARE_RELAY).map(([, , d]) => d)).toEqual([[1]]);

    // nor may it command the device any more
    void other.command(SPARE_RELAY, STATE_QUERY).catch(() => undefined);
    await other.closed;
    expect(relay(SPARE_RELAY).received).toEqual([]);
  });

  it('a device publishes and subscribes only its own topics', async () => {
    const device = await signIn(deviceUserName(SPARE_RELAY), simDeviceSecret);
    expect(await device.grant('device_rxd/' + SPARE_RELAY)).toBe(1);
    expect(await device.grant('device_rxd/' + DEMO_RELAY)).toBe(REFUSED);
    expect(await device.grant('device_txd/' + DEMO_RELAY)).toBe(REFUSED);
    void device.client.publishAsync('device_txd/' + DEMO_RELAY, encodeSimFrame(DEMO_RELAY, STATE, [1]), { qos: 1 }).catch(() => undefined);
    await device.closed;
  });
});
