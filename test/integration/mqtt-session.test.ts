// The device link against real brokers on loopback: the stand-in (aedes) and Mosquitto.

import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBroker, type BrokerPublishEvent } from '../../sim/broker';
import { encodeSimFrame } from '../../sim/device_frame';
import {
  MultimeterD8,
  RelayModule,
  ThreePhaseK7,
  startDevices,
  type AnalogRecord,
  type SimDevice,
  type SimDeviceSpec,
  type SimDevices,
} from '../../sim/devices';
import type { AnalogModule } from '../../sim/devices/analog_module';
import type { DeviceMessage } from '../../src/core/mqtt/device_message';
import { MqttClient } from 'mqtt';
import { watch } from 'vue';
import { MyMqttClient } from '../../src/core/mqtt/my_mqtt_client';
import { linkState, type LinkState } from '../../src/core/mqtt/link_state';
import { EventBus, type EventKey } from '../../src/core/utils/event_bus';
import { setLogoutHandler } from '../../src/core/utils/logout_hook';
import { SPUtils } from '../../src/core/utils/sputils';
import { ToastUtils, type NoticeBanner, type ToastKind } from '../../src/core/utils/toast_utils';
import { hasMosquitto, startAedes, startMosquitto, type Account, type TestBroker } from './mqtt-brokers';
import { cardChannel, OFFLINE_CHANNEL, ONLINE_CHANNEL, panelChannel } from '../../src/core/utils/event_channels';

/**
 * The same object is handed to the brokers as the only accepted app account and written to SPUtils
 * in `beforeAll`, so the stored sign-in matches. A test that stores another password has to put
 * this hash back, or every later sign-in is refused.
 */
const account: Account = {
  phone: '13800000001',
  passwordHash: createHash('md5').update('demo-pass-1').digest('hex'),
};

/**
 * The order counts: RECORDS and TOPICS are built from this list and the subscriptions are compared
 * in sequence. `RECORDS[0]` and `RECORDS.slice(0, 1)` in the tests mean the D8 multimeter, so a
 * new kind belongs at the end.
 */
const SPECS: SimDeviceSpec[] = [
  { id: 'D8A0000001', kind: 'multimeter-d8' },
  { id: 'K6A0000001', kind: 'ac-k6' },
  { id: 'U2A0000001', kind: 'dc-u2' },
  { id: 'H8A0000001', kind: 'temp-h8' },
  { id: 'K7A0000001', kind: 'three-phase-k7' },
  { id: 'R2A0000001', kind: 'relay' },
];
const RECORDS = SPECS.map((s) => ({ DeviceId: s.id, DeviceName: s.kind, DeviceOnline: 1 }));
const NOTICE_TOPIC = 'app_notice/' + account.phone;
/**
 * Seven topics: the account's notice topic first, then one per device in SPECS order. Tests
 * compare this with `toEqual`, so a missing, doubled or reordered subscription fails.
 */
const TOPICS = [NOTICE_TOPIC, ...SPECS.map((s) => 'device_txd/' + s.id)];

interface Shown {
  kind: ToastKind | 'notice';
  text: string;
  ms?: number;
  banner?: NoticeBanner;
}

/**
 * One array serves every test, because the presenter set in `beforeAll` keeps pushing to it. Tests
 * empty it with `length = 0` before they compare its contents.
 */
const shown: Shown[] = [];
const logout = vi.fn();

interface Posted {
  name: string;
  arg: unknown;
}

/**
 * All channels post into one array, so the order between card, panel, online and offline posts can
 * be checked, which separate lists would lose. Call `stop` in a `finally`: otherwise the handlers
 * outlive a failed test.
 */
function record(ids: string[]): { posted: Posted[]; stop: () => void } {
  const posted: Posted[] = [];
  const names: EventKey<unknown>[] = [ONLINE_CHANNEL, OFFLINE_CHANNEL, ...ids.flatMap((id) => [cardChannel(id), panelChannel(id)])];
  for (const name of names) EventBus.on(name, (arg) => posted.push({ name, arg }));
  return { posted, stop: () => names.forEach((n) => EventBus.off(n)) };
}

/**
 * Silences the console for the test and keeps what was printed, each call joined to one string.
 * `all` puts every log line before every error line, so it suits searching, not checking order
 * between the two. The spies go away in `afterEach`.
 */
function consoleLines() {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  return {
    all: (): string[] => [...log.mock.calls, ...err.mock.calls].map((c) => c.map(String).join(' ')),
    errors: (): string[] => err.mock.calls.map((c) => c.map(String).join(' ')),
    logs: (): string[] => log.mock.calls.map((c) => c.map(String).join(' ')),
  };
}

/**
 * The device sends two relay reports; each reaches the pages once, card then panel. A copy of
 * the first over another connection would have come before the second.
 */
async function eachReportOnce(device: SimDevice): Promise<void> {
  const id = device.id;
  const rec = record([id]);
  try {
    await device.send(0x0b08, [1]);
    await vi.waitFor(() => expect(rec.posted.length).toBe(2));
    await device.send(0x0b08, [2]);
    // At least four, not exactly four: a surplus post then ends the wait and shows up in the
    // comparison below, instead of running into a timeout that hides what came.
    await vi.waitFor(() => expect(rec.posted.length).toBeGreaterThanOrEqual(4));
    expect(rec.posted.map((p) => [p.name, (p.arg as DeviceMessage).Relay])).toEqual([
      [cardChannel(id), 1],
      [panelChannel(id), 1],
      [cardChannel(id), 2],
      [panelChannel(id), 2],
    ]);
  } finally {
    rec.stop();
  }
}

/**
 * The app's broker clients as they make their attempts: every call of `connect`, the first and
 * each retry, refused ones too. Watches until the mocks are restored after the test.
 */
function watchAttempts(): { attempts: () => number; clients: () => MqttClient[] } {
  // The spy has no replacement, so the real `connect` still runs, and its recorded contexts are
  // the clients it was called on. The user name filter leaves out other clients in this process.
  // One client that tries three times gives 3 attempts but 1 entry in `clients`.
  const spy = vi.spyOn(MqttClient.prototype, 'connect');
  const ours = () => (spy.mock.contexts as MqttClient[]).filter((c) => c.options.username === account.phone);
  return { attempts: () => ours().length, clients: () => [...new Set(ours())] };
}

/**
 * Waits until every client the app used has ended for good: its stream closed and no retry
 * timer armed (the library's own field), so none comes whatever time passes.
 */
async function noRetryPending(clients: MqttClient[]): Promise<void> {
  const armed = (c: MqttClient) => (c as unknown as { reconnectTimer: unknown }).reconnectTimer != null;
  // All three conditions are needed: between two retries a client's stream is already destroyed
  // while its timer is armed. A client that has no stream counts as closed, and an empty list of
  // clients passes at once.
  const ended = (c: MqttClient) => c.disconnected && !armed(c) && (c.stream?.destroyed ?? true);
  await vi.waitFor(() => expect(clients.filter((c) => !ended(c)).length).toBe(0));
}

/** Waits until the device has its command subscription on the broker again (after a restart, say). */
async function deviceSubscribed(broker: TestBroker, id: string, from: number): Promise<void> {
  // `from` is the length of `broker.subscribes` taken before the restart. The list only grows, so
  // without the slice the device's old subscription would satisfy the wait immediately.
  await vi.waitFor(() => expect(broker.subscribes.slice(from).map((s) => s.topic)).toContain('device_rxd/' + id), { timeout: 20_000 });
}

beforeAll(async () => {
  await SPUtils.init();
  await SPUtils.savePhoneNumber(account.phone);
  await SPUtils.savePassWord(account.passwordHash);
  ToastUtils.setPresenter({
    show: (kind, text, ms) => shown.push({ kind, text, ms }),
    // A banner is stored under its title, or an empty string when it has none, and kept whole in
    // `banner` so that a test can compare all its fields.
    notice: (banner) => shown.push({ kind: 'notice', text: banner.title ?? '', banner }),
    dismissAll: () => {},
  });
  setLogoutHandler(logout);
});

afterAll(() => {
  ToastUtils.setPresenter(null);
  setLogoutHandler(null);
});

afterEach(() => {
  // Takes the spies off `console` and `MqttClient.prototype`, so the attempts and lines of one
  // test are not counted in the next.
  vi.restoreAllMocks();
});

/**
 * Registers the same tests for whichever broker `start` gives. One broker and one set of devices
 * last for the whole suite and their records pile up, so tests look at the newest connection or at
 * what came after a saved length, not at totals. The tests also run in sequence on one shared
 * client: some begin with the session that the test before left open.
 */
function sessionSuite(start: () => Promise<TestBroker>): void {
  let broker: TestBroker;
  let devices: SimDevices;
  // The cast is not checked: the type argument has to agree with the kind that SPECS gives for
  // this ID.
  const dev = <T extends SimDevice>(id: string) => devices.get(id) as T;

  /** The app's own connections, newest last. */
  const appConnects = () => broker.connects.filter((c) => c.username === account.phone);
  // A client that reconnects keeps its client ID, so this returns the topics of both rounds. Tests
  // that follow a reconnection slice `broker.subscribes` from a saved length instead.
  const topicsOf = (clientId: string) => broker.subscribes.filter((s) => s.clientId === clientId).map((s) => s.topic);

  beforeAll(async () => {
    broker = await start();
    // No periodic reports: every report in these tests is asked for or sent on purpose.
    devices = await startDevices({ brokerUrl: broker.url, devices: SPECS, periodMs: 600_000 });
    MyMqttClient.setBrokerUrl(broker.url);
  });

  // The app's client goes first, so it does not start reconnecting when the broker closes. The
  // optional calls let the cleanup run even if `beforeAll` failed before the devices or the broker
  // existed.
  afterAll(async () => {
    MyMqttClient.disconnect();
    await devices?.stopAll();
    await broker?.close();
  });

  it('an empty device list subscribes only the notices', async () => {
    consoleLines();
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit([]);
    const id = appConnects().at(-1)!.clientId;
    // Polled, because the broker's record of the subscription can come later than the end of
    // `mqttinit`. This holds for the other topic checks too.
    await vi.waitFor(() => expect(topicsOf(id)).toEqual([NOTICE_TOPIC]));
  });

  it('a device ID that is not one topic level is not subscribed', async () => {
    const out = consoleLines();
    MyMqttClient.disconnect();
    // `#` and `+` are MQTT wildcards, so these IDs would subscribe to other devices' topics. The
    // good record stands between the two bad ones to show that a refused ID does not end the loop;
    // the two error lines below are one for each refused ID.
    await MyMqttClient.mqttinit([{ DeviceId: '#' }, RECORDS[0], { DeviceId: 'x/+' }]);
    const id = appConnects().at(-1)!.clientId;
    await vi.waitFor(() => expect(topicsOf(id)).toEqual([NOTICE_TOPIC, 'device_txd/' + RECORDS[0].DeviceId]));
    expect(out.errors().length).toBe(2);
  });

  it('connects with the account and subscribes the notices, then every device in order', async () => {
    const out = consoleLines();
    // The client ID carries a millisecond time between the phone number and `_Other`. Taking the
    // clock on both sides of `mqttinit` bounds that number without faking time.
    const before = Date.now();
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit(RECORDS);
    const after = Date.now();
    expect(MyMqttClient.isConnected()).toBe(true);

    const conn = appConnects().at(-1)!;
    const m = /^13800000001_(\d+)_Other$/.exec(conn.clientId);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeGreaterThanOrEqual(before);
    expect(Number(m![1])).toBeLessThanOrEqual(after);
    // Mosquitto gives no view of passwords (`logins` is null there), so this check runs on aedes
    // alone.
    if (broker.logins) {
      expect(broker.logins.filter((l) => l.username === account.phone).at(-1)!.password).toBe(account.passwordHash);
    }
    await vi.waitFor(() => expect(topicsOf(conn.clientId)).toEqual(TOPICS));

    const lines = out.logs();
    const order = [
      '当前登录的手机号：' + account.phone,
      'EXAMPLE::Mosquitto client connecting....',
      'EXAMPLE::Mosquitto client connected',
      'EXAMPLE:: <<<< SUBSCRIBE 1 >>>>',
      ...TOPICS.map((t) => 'EXAMPLE::Subscription confirmed for topic ' + t),
    ];
    // Filtering the real output by the expected lines keeps its order and its repeats and ignores
    // unrelated lines. The eleven lines, four fixed and seven confirmations, must therefore each
    // appear once and in this sequence.
    expect(lines.filter((l) => order.includes(l))).toEqual(order);
    expect(out.all().some((l) => l.includes(account.passwordHash))).toBe(false);
  });

  it('reports of every device kind arrive as maps, card then panel, with their texts', async () => {
    consoleLines();
    // Uses the session left connected by the test before. With `drift` off the reading holds
    // still, so the exact result can be stated: 1,234,567 with the negative flag comes back as
    // RawData -1234567 and, to four decimals, as "-1.2346 V".
    dev<MultimeterD8>('D8A0000001').setReading({ quantity: 1, negative: true, value: 1_234_567, scale: 1, drift: false });
    const still = (recs: AnalogRecord[]) => recs.map((r) => ({ ...r, drift: false }));
    for (const id of ['K6A0000001', 'U2A0000001', 'H8A0000001']) {
      const m = dev<AnalogModule>(id);
      m.setRecords(still(m.records));
    }
    dev<ThreePhaseK7>('K7A0000001').drift = false;
    dev<RelayModule>('R2A0000001').setState(2);

    const rec = record(SPECS.map((s) => s.id));
    try {
      const queries: Array<[string, number]> = [
        ['D8A0000001', 0x0806],
        ['K6A0000001', 0x0a06],
        ['U2A0000001', 0x0a06],
        ['H8A0000001', 0x0a06],
        ['K7A0000001', 0x0f06],
        ['R2A0000001', 0x0b07],
      ];
      for (const [id, cmd] of queries) MyMqttClient.DataCombine(id, cmd, null, 0);

      const reportOf = (id: string, dataType: number): DeviceMessage => {
        // Throws until the report is there, which is why it is called inside `waitFor`. It wants
        // exactly one card post and one panel post of this DataType, so a duplicate fails too, and
        // `toBe` requires both pages to receive the very same object. The prefix match relies on
        // channel names that begin with the device ID.
        const hits = rec.posted.filter((p) => p.name.startsWith(id) && (p.arg as DeviceMessage).DataType === dataType);
        expect(hits.map((h) => h.name)).toEqual([cardChannel(id), panelChannel(id)]);
        expect(hits[0].arg).toBe(hits[1].arg);
        return hits[0].arg as DeviceMessage;
      };

      await vi.waitFor(() => {
        const d8 = reportOf('D8A0000001', 2);
        expect([d8.Gear, d8.MeasuredValue, d8.RawData]).toEqual(['直流电压', '-1.2346 V', -1234567]);
        expect(reportOf('D8A0000001', 1)).toMatchObject({ SOC: 75, Version: '21', FUN: 0, DeviceOnline: -1 });
        expect(reportOf('K6A0000001', 10).AnalogValue).toEqual(['220.31 V', '1.580 A', '334.17 W', '348.10 VA', '0.96', '12.345 kWh']);
        // The analog reports have six places whatever the module uses. Here three are filled and
        // the rest are empty strings; in the H8 report below, a probe that is not connected has
        // its own text, distinct from an unused place.
        expect(reportOf('U2A0000001', 10).AnalogValue).toEqual(['12.034 V', '8.250 mA', '2.500 A', '', '', '']);
        expect(reportOf('H8A0000001', 10).AnalogValue).toEqual(['23.4 ℃', '未连接', '', '', '', '']);
        expect(reportOf('K7A0000001', 19)['3PH']).toEqual(dev<ThreePhaseK7>('K7A0000001').fields);
        expect(reportOf('R2A0000001', 12).Relay).toBe(2);
      });

      // Emptied in place, because the handlers made by `record` push to this same array; a new one
      // would stay empty.
      rec.posted.length = 0;
      await dev('D8A0000001').goOffline();
      await vi.waitFor(() =>
        expect(rec.posted.map((p) => [p.name, typeof p.arg === 'string' ? p.arg : (p.arg as DeviceMessage).DeviceOnline])).toEqual([
          [cardChannel('D8A0000001'), 0],
          [panelChannel('D8A0000001'), 0],
          ['offline', 'D8A0000001'],
        ]),
      );
      rec.posted.length = 0;
      await dev('D8A0000001').goOnline();
      // Compares just the first three posts; whatever the device sends after coming online is left
      // out of this check.
      await vi.waitFor(() =>
        expect(rec.posted.slice(0, 3).map((p) => (typeof p.arg === 'string' ? [p.name, p.arg] : [p.name, (p.arg as DeviceMessage).DataType]))).toEqual([
          [cardChannel('D8A0000001'), 0],
          [panelChannel('D8A0000001'), 0],
          ['online', 'D8A0000001'],
        ]),
      );
    } finally {
      rec.stop();
    }
  });

  it('DataCombine publishes while connected, byte for byte, and drops while not', async () => {
    consoleLines();
    const d8 = dev<MultimeterD8>('D8A0000001');
    d8.clearLog();
    expect(MyMqttClient.DataCombine('D8A0000001', 0x0801, [0xff, 0xff, 5], 3)).toBe(true);
    const got = await d8.waitForCommand(0x0801);
    expect(got.raw.toString('hex')).toBe(encodeSimFrame('D8A0000001', 0x0801, [0xff, 0xff, 5]).toString('hex'));
    expect(got.raw.length).toBe(21);
    expect(got.data).toEqual([0xff, 0xff, 5]);

    MyMqttClient.disconnect();
    expect(MyMqttClient.isConnected()).toBe(false);
    // Cleared after the disconnect, so the log holds nothing but what arrives from here on. The
    // exact comparison at the end then leaves room for the marker alone: a queued 0x0806 would
    // stand in front of it.
    d8.clearLog();
    expect(MyMqttClient.DataCombine('D8A0000001', 0x0806, null, 0)).toBe(false);
    // connected again, a marker: a command kept back while down would go out before it
    await MyMqttClient.mqttinit(RECORDS);
    MyMqttClient.DataCombine('D8A0000001', 0x7f7f, null, 0);
    await d8.waitForCommand(0x7f7f);
    expect(d8.received.map((r) => r.cmd)).toEqual([0x7f7f]);
  });

  it('overlapping mqttinit calls leave one connection, the newest', async () => {
    consoleLines();
    MyMqttClient.disconnect();
    // Neither call is awaited before the other starts, so they really overlap. The second has a
    // shorter list, which tells the winner apart: two topics instead of seven. Both lists contain
    // the D8, so a first connection still alive would show as doubled reports in `eachReportOnce`.
    const first = MyMqttClient.mqttinit(RECORDS);
    const second = MyMqttClient.mqttinit(RECORDS.slice(0, 1));
    await Promise.all([first, second]);
    expect(MyMqttClient.isConnected()).toBe(true);
    const id = appConnects().at(-1)!.clientId;
    await vi.waitFor(() => expect(topicsOf(id)).toEqual([NOTICE_TOPIC, 'device_txd/D8A0000001']));
    await eachReportOnce(dev('D8A0000001'));
  });

  it('a disconnect while still connecting stays disconnected', async () => {
    consoleLines();
    MyMqttClient.disconnect();
    const watched = watchAttempts();
    const before = appConnects().length;
    const attempt = MyMqttClient.mqttinit(RECORDS);
    // Runs before the pending `mqttinit` is awaited, which is the case under test. The awaited
    // promise must still settle, and the unchanged connect count shows that the broker never let
    // this attempt in.
    MyMqttClient.disconnect();
    await attempt;
    // the attempt's client (if it got as far as one) has ended: no retry after any period
    await noRetryPending(watched.clients());
    expect(MyMqttClient.isConnected()).toBe(false);
    expect(appConnects().length).toBe(before);
  }, 10_000);

  it('only the newest connection has a listener', async () => {
    consoleLines();
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit(RECORDS);
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit(RECORDS);
    // Both connections subscribed the relay's topic, so a listener left on the first would deliver
    // each report twice.
    await eachReportOnce(dev('R2A0000001'));
  });

  it('a malformed notice and a short frame do not stop the listener', async () => {
    const out = consoleLines();
    shown.length = 0;
    const rec = record(['R2A0000001']);
    try {
      // Works on the session already open. Three inputs are bad: JSON cut short, a `type` that is
      // a number, and a frame cut to 12 bytes. The good notice and report after them must still
      // get through.
      await broker.publish(NOTICE_TOPIC, '{"type": "system", "title": ');
      await broker.publish(NOTICE_TOPIC, JSON.stringify({ type: 7, title: 't', message: 'm' }));
      await dev('R2A0000001').sendRaw(encodeSimFrame('R2A0000001', 0x0b08, [1]).subarray(0, 12));
      await broker.publish(NOTICE_TOPIC, JSON.stringify({ type: 'system', title: '维护通知', message: '今晚升级' }));
      await dev('R2A0000001').send(0x0b08, [3]);
      await vi.waitFor(() => {
        expect(rec.posted.map((p) => p.name)).toEqual([cardChannel('R2A0000001'), panelChannel('R2A0000001')]);
        expect(shown.filter((s) => s.kind === 'notice').map((s) => s.banner)).toEqual([
          { type: 'system', title: '维护通知', message: '今晚升级' },
        ]);
      });
      // One error for each of the three bad inputs. The count of three on the next line is a
      // different three: the arrival line is printed for each notice, the two bad ones included,
      // though just one banner is shown.
      expect(out.errors().length).toBe(3);
      expect(out.logs().filter((l) => l === '收到系统通知').length).toBe(3);
    } finally {
      rec.stop();
    }
  });

  it('a broker restarted under the client is reconnected to and the subscriptions come back', async () => {
    const out = consoleLines();
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit(RECORDS);
    const clientId = appConnects().at(-1)!.clientId;
    const seenBefore = broker.subscribes.length;

    await broker.restart();
    await vi.waitFor(
      () => {
        expect(MyMqttClient.isConnected()).toBe(true);
        // The slice drops the topics from before the restart, since the client ID stays the same.
        // Equality with TOPICS then means each subscription came back exactly once and in order.
        const again = broker.subscribes.slice(seenBefore).filter((s) => s.clientId === clientId).map((s) => s.topic);
        expect(again).toEqual(TOPICS);
      },
      { timeout: 20_000, interval: 200 },
    );
    expect(out.logs()).toContain('EXAMPLE::OnDisconnected client callback - Client disconnection');

    // the relay is back on the broker too: a query now gets its answer
    await deviceSubscribed(broker, 'R2A0000001', seenBefore);
    const rec = record(['R2A0000001']);
    try {
      MyMqttClient.DataCombine('R2A0000001', 0x0b07, null, 0);
      await vi.waitFor(() => expect(rec.posted.length).toBeGreaterThan(0));
    } finally {
      rec.stop();
    }
  }, 40_000);

  it('refuses a command to an ID that is not one topic level, and the session stays', async () => {
    const out = consoleLines();
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit(RECORDS);
    const clientId = appConnects().at(-1)!.clientId;
    const connectsBefore = appConnects().length;
    // Set up once the session is connected, and on the prototype, so a publish by any client in
    // this process would count. The check comes straight after the calls, while nothing else has
    // had a chance to run.
    const publish = vi.spyOn(MqttClient.prototype, 'publish');
    // Covers a level separator, a wildcard, an empty ID and a NUL character, which MQTT forbids in
    // topic names. Each has to give one error line and no publish.
    const bad = ['D8A0000001/#', 'abc+', '', 'D8A00\u000000001', 'D8A0000001+'];
    for (const id of bad) MyMqttClient.DataCombine(id, 0x0806, null, 0);
    expect(publish).not.toHaveBeenCalled();
    expect(out.errors()).toHaveLength(bad.length);

    const d8 = dev<MultimeterD8>('D8A0000001');
    d8.clearLog();
    const rec = record(['D8A0000001']);
    try {
      MyMqttClient.DataCombine('D8A0000001', 0x0806, null, 0);
      await d8.waitForCommand(0x0806);
      // and its answer comes back over the same session
      await vi.waitFor(() => expect(rec.posted.some((p) => (p.arg as DeviceMessage).DataType === 2)).toBe(true));
    } finally {
      rec.stop();
    }
    expect(MyMqttClient.isConnected()).toBe(true);
    expect(appConnects().length).toBe(connectsBefore);
    expect(appConnects().at(-1)!.clientId).toBe(clientId);
  });

  it('a broker that is down at the first attempt is connected to once it is back, with every subscription', async () => {
    const out = consoleLines();
    shown.length = 0;
    MyMqttClient.disconnect();
    const states: LinkState[] = [];
    // A `sync` watcher runs at each assignment. With Vue's default flush, changes made close
    // together would be merged and a brief "down" could go unseen.
    const stop = watch(linkState, (v) => states.push(v), { flush: 'sync' });
    const attemptsBefore = appConnects().length;
    const seenBefore = broker.subscribes.length;
    const watched = watchAttempts();
    await broker.stop();
    let back: number;
    try {
      // Must return although the broker is away: the retries go on in the background and the link
      // reads connecting, not down.
      await MyMqttClient.mqttinit(RECORDS);
      expect(MyMqttClient.isConnected()).toBe(false);
      expect(linkState.value).toBe('connecting');
      expect(out.logs().some((l) => l.startsWith('EXAMPLE::client exception - '))).toBe(true);
      // the retries go on while the broker is away: two more attempts refused
      const tried = watched.attempts();
      await vi.waitFor(() => expect(watched.attempts() - tried).toBeGreaterThanOrEqual(2), { timeout: 15_000 });
      expect(linkState.value).toBe('connecting');
    } finally {
      // In a `finally`, so the tests that follow have a broker even if an expectation above fails.
      await broker.start();
      back = Date.now();
    }
    await vi.waitFor(
      () => {
        expect(MyMqttClient.isConnected()).toBe(true);
        expect(topicsOf(appConnects().at(-1)!.clientId)).toEqual(TOPICS);
      },
      { timeout: 5000, interval: 100 },
    );
    expect(Date.now() - back).toBeLessThan(5000);
    // The refused tries never reached the broker, so its list grows by the one that succeeded.
    expect(appConnects().length).toBe(attemptsBefore + 1);
    expect(states.at(-1)).toBe('connected');
    expect(states).not.toContain('down');
    stop();
    expect(shown).toEqual([]);

    await deviceSubscribed(broker, 'R2A0000001', seenBefore);
    const rec = record(['R2A0000001']);
    try {
      MyMqttClient.DataCombine('R2A0000001', 0x0b07, null, 0);
      await vi.waitFor(() => expect(rec.posted.length).toBeGreaterThan(0));
    } finally {
      rec.stop();
    }
  }, 30_000);

  it('a network that goes reads down at once and drops the socket; its return connects at once, with every subscription', async () => {
    consoleLines();
    MyMqttClient.disconnect();
    await MyMqttClient.mqttinit(RECORDS);
    const before = appConnects().length;
    const clientId = appConnects().at(-1)!.clientId;
    // news of a network that is there changes nothing: a reconnection it started would show
    // by the time a command and its answer have gone over the session
    const watched = watchAttempts();
    MyMqttClient.setNetwork(true);
    const rec = record(['R2A0000001']);
    try {
      MyMqttClient.DataCombine('R2A0000001', 0x0b07, null, 0);
      await vi.waitFor(() => expect(rec.posted.length).toBeGreaterThan(0));
    } finally {
      rec.stop();
    }
    expect(watched.attempts()).toBe(0);
    expect(appConnects().length).toBe(before);

    const states: LinkState[] = [];
    const stop = watch(linkState, (v) => states.push(v), { flush: 'sync' });
    try {
      MyMqttClient.setNetwork(false);
      expect(linkState.value).toBe('connecting');
      // The short limit matters: the socket has to be dropped on the news itself, not when a
      // keepalive runs out.
      await vi.waitFor(() => expect(MyMqttClient.isConnected()).toBe(false), { timeout: 1000, interval: 10 });
      const seenBefore = broker.subscribes.length;
      const back = Date.now();
      MyMqttClient.setNetwork(true);
      await vi.waitFor(
        () => {
          expect(MyMqttClient.isConnected()).toBe(true);
          const again = broker.subscribes.slice(seenBefore).filter((s) => s.clientId === clientId).map((s) => s.topic);
          expect(again).toEqual(TOPICS);
        },
        { timeout: 10_000, interval: 20 },
      );
      // sooner than the client's own retry, 3 s after the socket went
      expect(Date.now() - back).toBeLessThan(1500);
      expect(appConnects().length).toBe(before + 1);
      // Exactly one change each way: `setNetwork(false)` gives connecting, the new session gives
      // connected, and nothing in between reads down.
      expect(states).toEqual(['connecting', 'connected']);
    } finally {
      stop();
    }
  }, 30_000);

  it('the link reads down after a disconnect, connecting while a dropped session comes back', async () => {
    consoleLines();
    MyMqttClient.disconnect();
    expect(linkState.value).toBe('down');
    const attempt = MyMqttClient.mqttinit(RECORDS);
    // Read before the `await`, so `mqttinit` has to set the state in its synchronous part, before
    // it first yields.
    expect(linkState.value).toBe('connecting');
    await attempt;
    expect(linkState.value).toBe('connected');
    const states: LinkState[] = [];
    const stop = watch(linkState, (v) => states.push(v), { flush: 'sync' });
    try {
      await broker.restart();
      await vi.waitFor(() => expect(states).toEqual(['connecting', 'connected']), { timeout: 20_000, interval: 100 });
      MyMqttClient.disconnect();
      expect(linkState.value).toBe('down');
    } finally {
      stop();
    }
  }, 30_000);

  it('a retry refused for the password (return code 5) shows the toast, logs out and tries no more', async () => {
    const out = consoleLines();
    shown.length = 0;
    logout.mockClear();
    MyMqttClient.disconnect();
    await broker.stop();
    // Stored while the broker is down, so the first attempt fails on the network and shows no
    // toast. The refusal for the password can then come only from a retry, after the broker is
    // back.
    await SPUtils.savePassWord(createHash('md5').update('old-pass').digest('hex'));
    const watched = watchAttempts();
    try {
      await MyMqttClient.mqttinit(RECORDS);
      expect(linkState.value).toBe('connecting');
      expect(shown).toEqual([]);
    } finally {
      await broker.start();
    }
    try {
      await vi.waitFor(() => expect(logout).toHaveBeenCalledTimes(1), { timeout: 8000, interval: 100 });
      expect(shown).toEqual([{ kind: 'toast', text: '登录密码已修改，请重新登录', ms: 5000 }]);
      expect(linkState.value).toBe('down');
      expect(out.logs().some((l) => l.startsWith('EXAMPLE::client exception - '))).toBe(true);
      // its client has ended: no retry comes, whatever time passes
      expect(watched.attempts()).toBeGreaterThanOrEqual(2);
      await noRetryPending(watched.clients());
      expect(MyMqttClient.isConnected()).toBe(false);
    } finally {
      await SPUtils.savePassWord(account.passwordHash);
    }
  }, 30_000);

  it('a refused password (return code 5) shows the toast for 5 s and logs out', async () => {
    const out = consoleLines();
    shown.length = 0;
    logout.mockClear();
    await SPUtils.savePassWord(createHash('md5').update('old-pass').digest('hex'));
    try {
      MyMqttClient.disconnect();
      const watched = watchAttempts();
      await MyMqttClient.mqttinit(RECORDS);
      expect(MyMqttClient.isConnected()).toBe(false);
      expect(shown).toEqual([{ kind: 'toast', text: '登录密码已修改，请重新登录', ms: 5000 }]);
      expect(logout).toHaveBeenCalledTimes(1);
      expect(out.logs().some((l) => l.startsWith('EXAMPLE::client exception - '))).toBe(true);
      expect(out.logs()).toContain('EXAMPLE::ERROR Mosquitto client connection failed - disconnecting, state is disconnected');
      // Not retried by the library either: its client has ended.
      await noRetryPending(watched.clients());
      // Exactly one, unlike the test before: the broker is up, so the first attempt already gets
      // the refusal and ends the client.
      expect(watched.attempts()).toBe(1);
    } finally {
      await SPUtils.savePassWord(account.passwordHash);
    }
  }, 15_000);
}

describe('MQTT session on the stand-in broker (aedes)', () => {
  sessionSuite(() => startAedes(account));
});

// Without Mosquitto installed the suite is reported as skipped. The device IDs are passed because
// this broker allows no anonymous clients, so each simulated device needs its entry in the
// password file.
describe.skipIf(!hasMosquitto)('MQTT session on Mosquitto', () => {
  sessionSuite(() => startMosquitto(account, SPECS.map((s) => s.id)));
});

describe('the stand-in broker over WebSocket, as a browser reaches it', () => {
  it('carries the session on "/mqtt": commands go out at QoS 1, not retained, on the whole ID', async () => {
    consoleLines();
    const broker = await startBroker({ authenticate: (u, p) => u === account.phone && p === account.passwordHash, isBound: () => true });
    const published: BrokerPublishEvent[] = [];
    broker.on('publish', (e) => published.push(e));
    try {
      MyMqttClient.setBrokerUrl(`ws://127.0.0.1:${broker.wsPort}/mqtt`);
      await MyMqttClient.mqttinit([{ DeviceId: 'D8A0000001' }]);
      expect(MyMqttClient.isConnected()).toBe(true);

      // The ID is longer than the ten characters in the frame: the topic keeps all twelve, while
      // the expected frame is the one for "D8A0000001". Data values are cut to their low byte, so
      // 256 becomes 0, -1 becomes 0xff and 7 stays.
      MyMqttClient.DataCombine('D8A0000001XY', 0x0801, [256, -1, 7], 3);
      await vi.waitFor(() => expect(published.length).toBe(1));
      const [p] = published;
      expect([p.topic, p.qos, p.retain]).toEqual(['device_rxd/D8A0000001XY', 1, false]);
      expect(p.payload.toString('hex')).toBe(encodeSimFrame('D8A0000001', 0x0801, [0, 0xff, 7]).toString('hex'));

      const rec = record(['D8A0000001']);
      try {
        await broker.publish('device_txd/D8A0000001', encodeSimFrame('D8A0000001', 0x0b08, [1]));
        await vi.waitFor(() => expect(rec.posted.map((e) => e.name)).toEqual([cardChannel('D8A0000001'), panelChannel('D8A0000001')]));
      } finally {
        rec.stop();
      }
    } finally {
      MyMqttClient.disconnect();
      await broker.close();
    }
  });
});

describe('connect failures other than a refused password', () => {
  let server: Server | null = null;
  afterEach(async () => {
    // Before the server is closed, because `close` calls back only when all its connections have
    // ended, and a client still retrying could open new ones.
    MyMqttClient.disconnect();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    server = null;
  });

  let accepted = 0;

  /** A broker that answers every CONNECT with the given return code. */
  async function refusingBroker(rc: number): Promise<number> {
    accepted = 0;
    server = createServer((sock) => {
      accepted++;
      // Waits for the client's first bytes, then answers with an MQTT CONNACK: packet type 0x20,
      // two bytes to follow, no flags, and the return code. Then it hangs up.
      sock.once('data', () => sock.end(Buffer.from([0x20, 0x02, 0x00, rc])));
      // Node throws an `error` event that has no listener, so a connection reset by the client
      // would otherwise bring down the test run.
      sock.on('error', () => {});
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
    return (server.address() as { port: number }).port;
  }

  // Each row holds a function, not an address, so a server is opened when its test runs and not
  // while the tests are being collected.
  it.each([
    ['a bad user name or password (code 4)', async () => `mqtt://127.0.0.1:${await refusingBroker(4)}`],
    ['an unreachable broker', async () => `mqtt://127.0.0.1:${await refusingBroker(0).then(async (p) => {
      await new Promise<void>((r) => server!.close(() => r()));
      server = null;
      return p;
    })}`],
  ])('%s only prints, and the attempts go on', async (_name, url) => {
    const out = consoleLines();
    shown.length = 0;
    logout.mockClear();
    MyMqttClient.setBrokerUrl(await url());
    const watched = watchAttempts();
    await MyMqttClient.mqttinit(RECORDS);
    expect(MyMqttClient.isConnected()).toBe(false);
    expect(shown).toEqual([]);
    expect(logout).not.toHaveBeenCalled();
    expect(out.logs().some((l) => l.startsWith('EXAMPLE::client exception - '))).toBe(true);
    expect(linkState.value).toBe('connecting');
    const before = accepted;
    // the attempts go on: another one, which a listening server also sees
    const tried = watched.attempts();
    await vi.waitFor(() => expect(watched.attempts()).toBeGreaterThan(tried), { timeout: 10_000 });
    if (server) await vi.waitFor(() => expect(accepted).toBeGreaterThan(before));
    expect(linkState.value).toBe('connecting');
    expect(shown).toEqual([]);
    // Code 4 is thus kept apart from code 5: even after another refusal there is no toast and no
    // logout, and the link still reads connecting.
    expect(logout).not.toHaveBeenCalled();
  });
});
