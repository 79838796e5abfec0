// The stand-in broker's restart: connections cut, the same ports refused while down and open
// again after, the same accounts, and observers that see the clients come back.
import { connect as tcpConnect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connect, type MqttClient } from 'mqtt';
import { startBroker, type BrokerConnectEvent, type BrokerSubscribeEvent, type SimBroker } from '../../sim/broker';

const USER = '13800000009';
const PASS = 'hash-of-the-password';

/** Whether something listens on the port now. */
const listening = (port: number): Promise<boolean> =>
  new Promise((resolve) => {
    // A bare TCP connection is enough for both ports, since a WebSocket port accepts TCP first. It
    // is destroyed at once so that the probe leaves no connection open on the broker.
    const s = tcpConnect(port, '127.0.0.1');
    s.once('connect', () => {
      s.destroy();
      resolve(true);
    });
    s.once('error', () => resolve(false));
  });

describe('stand-in broker restart', () => {
  let broker: SimBroker;
  const clients: MqttClient[] = [];
  // The three event lists grow over the whole run and are never emptied, so the checks below count
  // from the first connection on.
  const connects: BrokerConnectEvent[] = [];
  const disconnects: BrokerConnectEvent[] = [];
  const subscribes: BrokerSubscribeEvent[] = [];

  beforeAll(async () => {
    // Port 0 picks free ports. isBound accepts every pair, so only the account check can turn a
    // client away here.
    broker = await startBroker({ tcpPort: 0, wsPort: 0, authenticate: (u, p) => u === USER && p === PASS, isBound: () => true });
    // The observers are attached once, before any restart. The test relies on them still being
    // called for clients that come back afterwards.
    broker.on('connect', (e) => connects.push(e));
    broker.on('disconnect', (e) => disconnects.push(e));
    broker.on('subscribe', (e) => subscribes.push(e));
  });
  afterAll(async () => {
    // Clients are ended before the broker closes; otherwise they would go on trying to reconnect
    // every 100 ms.
    for (const c of clients) await c.endAsync(true);
    await broker?.close();
  });

  function client(url: string, id: string): MqttClient {
    // resubscribe is off so that the handler below is the only source of subscriptions: one
    // subscribe event for each connection, which the counts rely on.
    const c = connect(url, { clientId: id, username: USER, password: PASS, protocolVersion: 4, reconnectPeriod: 100, resubscribe: false });
    c.on('error', () => undefined);
    // as the app does: its subscription renewed on every connection
    c.on('connect', () => void c.subscribeAsync('device_txd/X1', { qos: 1 }).catch(() => undefined));
    clients.push(c);
    return c;
  }

  it('cuts TCP and WebSocket clients, is refused while down, and takes them back on the same ports', async () => {
    const tcp = client(`mqtt://127.0.0.1:${broker.tcpPort}`, 'over-tcp');
    const ws = client(`ws://127.0.0.1:${broker.wsPort}/mqtt`, 'over-ws');
    await vi.waitFor(() => expect(subscribes.map((s) => s.clientId).sort()).toEqual(['over-tcp', 'over-ws']));
    const [tcpPort, wsPort] = [broker.tcpPort, broker.wsPort];

    let up!: () => void;
    // Not awaited yet: the restart finishes only after up() is called, so waiting here would hang.
    // The promise's executor runs at once, so up is already set.
    const down = broker.restart({ until: new Promise<void>((r) => (up = r)) });
    await vi.waitFor(() => expect(disconnects.map((d) => d.clientId).sort()).toEqual(['over-tcp', 'over-ws']));
    expect([await listening(tcpPort), await listening(wsPort)]).toEqual([false, false]);
    up();
    await down;
    expect([broker.tcpPort, broker.wsPort]).toEqual([tcpPort, wsPort]);

    // both back with their accounts, their subscriptions renewed, and messages flow again
    await vi.waitFor(() => expect(subscribes.slice(2).map((s) => s.clientId).sort()).toEqual(['over-tcp', 'over-ws']), { timeout: 10_000 });
    expect(connects.map((c) => c.clientId).sort()).toEqual(['over-tcp', 'over-tcp', 'over-ws', 'over-ws']);
    const got: string[] = [];
    for (const c of [tcp, ws]) c.on('message', (_t, p) => got.push(`${c.options.clientId}:${p.toString()}`));
    await broker.publish('device_txd/X1', 'after');
    await vi.waitFor(() => expect(got.sort()).toEqual(['over-tcp:after', 'over-ws:after']));
  });

  it('still refuses a wrong password after a restart', async () => {
    await broker.restart();
    const c = connect(`mqtt://127.0.0.1:${broker.tcpPort}`, { username: USER, password: 'wrong', protocolVersion: 4, reconnectPeriod: 0 });
    // With reconnectPeriod 0 there is a single attempt, so the first error is the broker's answer.
    // In MQTT 3.1.1 return code 5 means not authorized.
    const refused = await new Promise<unknown>((resolve) => c.once('error', (e) => resolve((e as { code?: unknown }).code)));
    expect(refused).toBe(5);
    await c.endAsync(true);
  });
});
