// The app's one broker session: connects with the signed-in account, subscribes the user's
// notices and every bound device's reports, frames and publishes device commands.

import { connect, type IClientOptions, type MqttClient } from 'mqtt';
import { config } from '../../config';
import { platformText } from '../../platform/device_info';
import { forceLogout } from '../utils/logout_hook';
import { SPUtils } from '../utils/sputils';
import { ToastUtils } from '../utils/toast_utils';
import { FrameStatus, PAYLOAD_OFFSET, buildFrame, checkFrame, frameCommand, frameLength } from './device_frame';
import { deviceNamesOf } from './device_id_cache';
import { decodeJsonObject, userNoticeFields } from './notice_payload';
import { Decoded, REPORT_TABLE, decodeReport, rowNeeds } from './report_decoder';
import { setLinkState } from './link_state';

/** A bound device as the server lists it; only "DeviceId" is read here. */
export interface MqttDeviceRecord {
  DeviceId: string;
  [key: string]: unknown;
}

export type MqttConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

export const NOTICE_TOPIC_PREFIX = 'app_notice/';
export const REPORT_TOPIC_PREFIX = 'device_txd/';
export const COMMAND_TOPIC_PREFIX = 'device_rxd/';
const NOT_AUTHORIZED = 5;
const QOS = 1 as const;

type MessageListener = (topic: string, payload: Uint8Array) => void;

type AttemptOutcome = { ok: true } | { ok: false; error: Error };

/**
 * Settings applied to every connection; the library's own resubscription is off (we renew ours).
 * A refused connection is retried like a lost one; only a refused password (code 5) ends it.
 */
const BASE_OPTIONS: IClientOptions = {
  manualConnect: true,
  protocolId: 'MQTT',
  protocolVersion: 4,
  keepalive: 30,
  clean: true,
  reconnectPeriod: 3000,
  reconnectOnConnackError: true,
  connectTimeout: 10_000,
  resubscribe: false,
  // The library's own logging stays off: its packet dumps would carry the password.
  log: () => {},
};

/** One topic level of our own: a device ID or phone number from outside must not widen a subscription. */
export function isTopicLevel(text: unknown): text is string {
  return typeof text === 'string' && text.length > 0 && !/[+#/\u0000]/.test(text);
}

interface StreamLike {
  closed?: boolean;
  once(event: 'close', fn: () => void): unknown;
}

function endClient(client: MqttClient): Promise<void> {
  return new Promise<void>((resolve) => {
    client.end(true, {}, () => resolve());
  });
}

/** Resolves once the stream has closed and its "close" has gone out (at most a few seconds). */
function closed(stream: StreamLike | undefined): Promise<void> {
  return new Promise<void>((resolve) => {
    if (!stream) {
      resolve();
      return;
    }
    if (stream.closed === true) {
      // Marked closed at once, announced a tick later.
      setTimeout(resolve, 0);
      return;
    }
    const timer = setTimeout(resolve, 3000);
    stream.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function reasonCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class MyMqttClient {
  private static brokerUrl: string = config.brokerUrl;
  private static client: MqttClient | null = null;
  /** The client has opened a stream at least once (end() needs one). */
  private static started = false;
  /** Listener of the current connection; earlier ones are detached. */
  private static listener: MessageListener | null = null;
  /**
   * Topics of the current session, from its mqttinit until a disconnect: subscribed at its first
   * successful connection, whenever that comes, and renewed after every automatic reconnection.
   */
  private static topics: string[] | null = null;
  /** Acknowledgements of the session's first subscriptions. */
  private static firstAcks: Promise<void> | null = null;
  private static wasConnected = false;
  private static ending: Promise<void> | null = null;
  /** Bumped by every mqttinit and disconnect, so an attempt overtaken by either leaves the client alone. */
  private static generation = 0;
  /** An mqttinit is waiting for the outcome of its first attempt; that attempt reports a refusal itself. */
  private static attempting = false;
  /** From an mqttinit until a disconnect: the client's own retries count as connecting. */
  private static wanted = false;
  private static refusing = false;

  /** Broker endpoint (ws:// in the browser, mqtt:// in Node). A change drops the old client. */
  static setBrokerUrl(url: string): void {
    if (url === MyMqttClient.brokerUrl) return;
    MyMqttClient.disconnect();
    const old = MyMqttClient.client;
    if (old) old.removeAllListeners('connect');
    MyMqttClient.client = null;
    MyMqttClient.started = false;
    MyMqttClient.brokerUrl = url;
  }

  /** Connected and not being disconnected: only then does a command go out. */
  static isConnected(): boolean {
    const c = MyMqttClient.client;
    return c !== null && c.connected && !c.disconnecting;
  }

  static connectionState(): MqttConnectionState {
    const c = MyMqttClient.client;
    if (!c) return 'disconnected';
    if (c.disconnecting || MyMqttClient.ending) return 'disconnecting';
    if (c.connected) return 'connected';
    if (!MyMqttClient.started || c.disconnected) return 'disconnected';
    return 'connecting';
  }

  private static ensureClient(): MqttClient {
    if (MyMqttClient.client) return MyMqttClient.client;
    const client = connect(MyMqttClient.brokerUrl, { ...BASE_OPTIONS });
    client.on('connect', () => {
      if (client !== MyMqttClient.client) return;
      const topics = MyMqttClient.topics;
      if (!topics) return;
      MyMqttClient.wasConnected = true;
      setLinkState('connected');
      if (MyMqttClient.listener) {
        // An automatic reconnection: renew this session's subscriptions.
        void MyMqttClient.subscribeAll(client, topics);
        return;
      }
      // The session's first success, at its first attempt or at a retry after failures.
      console.log('EXAMPLE::Mosquitto client connected');
      console.log('EXAMPLE:: <<<< SUBSCRIBE 1 >>>>');
      MyMqttClient.firstAcks = MyMqttClient.subscribeAll(client, topics);
      MyMqttClient.attachListener(client);
    });
    client.on('close', () => {
      if (client !== MyMqttClient.client) return;
      // The client retries by itself while a session is wanted.
      setLinkState(MyMqttClient.wanted ? 'connecting' : 'down');
      if (!MyMqttClient.wasConnected) return;
      MyMqttClient.wasConnected = false;
      console.log('EXAMPLE::OnDisconnected client callback - Client disconnection');
    });
    client.on('error', (error) => {
      // A first attempt reports its own failure; a retry refused for the password ends the session.
      if (client !== MyMqttClient.client || MyMqttClient.attempting) return;
      if (reasonCode(error) === NOT_AUTHORIZED) void MyMqttClient.refused(error);
    });
    MyMqttClient.client = client;
    return client;
  }

  /** The broker refused the stored password: no more retries, a toast and the logout. */
  private static async refused(error: unknown): Promise<void> {
    if (MyMqttClient.refusing) return;
    MyMqttClient.refusing = true;
    try {
      MyMqttClient.disconnect();
      console.log('EXAMPLE::client exception - ' + errorText(error));
      ToastUtils.toast('登录密码已修改，请重新登录', 5000);
      try {
        await forceLogout();
      } catch (e) {
        console.error('退出登录失败: ' + errorText(e));
      }
      if (MyMqttClient.ending) await MyMqttClient.ending;
    } finally {
      MyMqttClient.refusing = false;
    }
  }

  private static subscribeAll(client: MqttClient, topics: readonly string[]): Promise<void> {
    const acks = topics.map(
      (topic) =>
        new Promise<void>((resolve) => {
          client.subscribe(topic, { qos: QOS }, (err) => {
            if (!err) console.log('EXAMPLE::Subscription confirmed for topic ' + topic);
            resolve();
          });
        }),
    );
    return Promise.all(acks).then(() => undefined);
  }

  /** Waits for the first outcome of a connect attempt. */
  private static attempt(client: MqttClient): Promise<AttemptOutcome> {
    return new Promise<AttemptOutcome>((resolve) => {
      let settled = false;
      const done = (outcome: AttemptOutcome): void => {
        if (settled) return;
        settled = true;
        client.removeListener('connect', onConnect);
        client.removeListener('error', onError);
        resolve(outcome);
      };
      const onConnect = (): void => done({ ok: true });
      const onError = (error: Error): void => done({ ok: false, error });
      client.on('connect', onConnect);
      client.on('error', onError);
      MyMqttClient.started = true;
      client.reconnect();
      // Only this attempt's own stream counts: an earlier one may still announce its close.
      const stream = client.stream as unknown as StreamLike | undefined;
      stream?.once('close', () => done({ ok: false, error: new Error('connection closed before the broker accepted it') }));
    });
  }

  /**
   * Connects with the stored account and subscribes; resolves when the first attempt has ended.
   * A failed attempt is retried by the client every reconnection period, and the topics are
   * subscribed at the first success; a refused password (code 5) ends it with a toast and the logout.
   */
  static async mqttinit(devices: readonly MqttDeviceRecord[]): Promise<void> {
    const client = MyMqttClient.ensureClient();
    MyMqttClient.disconnect();
    const generation = ++MyMqttClient.generation;
    MyMqttClient.wanted = true;
    setLinkState('connecting');
    if (MyMqttClient.ending) await MyMqttClient.ending;
    if (generation !== MyMqttClient.generation) return;

    const phone = SPUtils.getPhoneNumber();
    console.log('当前登录的手机号：' + phone);
    const now = Date.now();
    const platform = platformText();
    if (platform === 'IOS') console.log('IOS设备：');
    client.options.clientId = `${phone}_${now}_${platform}`;
    client.options.username = phone ?? undefined;
    client.options.password = SPUtils.getPassWord() ?? undefined;
    MyMqttClient.topics = MyMqttClient.sessionTopics(phone, devices);
    MyMqttClient.firstAcks = null;
    setLinkState('connecting');
    console.log('EXAMPLE::Mosquitto client connecting....');

    MyMqttClient.attempting = true;
    let outcome: AttemptOutcome;
    try {
      outcome = await MyMqttClient.attempt(client);
    } finally {
      if (generation === MyMqttClient.generation) MyMqttClient.attempting = false;
    }
    if (generation !== MyMqttClient.generation) return; // a newer mqttinit or a disconnect owns the client now
    if (!outcome.ok) {
      if (reasonCode(outcome.error) === NOT_AUTHORIZED) {
        await MyMqttClient.refused(outcome.error);
        console.log(
          'EXAMPLE::ERROR Mosquitto client connection failed - disconnecting, state is ' + MyMqttClient.connectionState(),
        );
        return;
      }
      console.log('EXAMPLE::client exception - ' + errorText(outcome.error));
      console.log(
        'EXAMPLE::ERROR Mosquitto client connection failed - retrying, state is ' + MyMqttClient.connectionState(),
      );
      return;
    }
    if (client === MyMqttClient.client && MyMqttClient.isConnected() && MyMqttClient.firstAcks) {
      await MyMqttClient.firstAcks;
    }
  }

  /** The user's notices, then every device in list order; a text that is not one topic level is left out. */
  private static sessionTopics(phone: string | null, devices: readonly MqttDeviceRecord[]): string[] {
    const topics: string[] = [];
    if (isTopicLevel(phone)) topics.push(NOTICE_TOPIC_PREFIX + phone);
    else console.error('手机号不能用作通知主题，未订阅通知');
    for (const d of devices) {
      if (isTopicLevel(d.DeviceId)) topics.push(REPORT_TOPIC_PREFIX + d.DeviceId);
      else console.error('设备ID无效，未订阅: ' + JSON.stringify(d.DeviceId));
    }
    return topics;
  }

  private static attachListener(client: MqttClient): void {
    const listener: MessageListener = (topic, payload) => {
      if (listener !== MyMqttClient.listener) return;
      MyMqttClient.handleMessage(topic, payload);
    };
    MyMqttClient.listener = listener;
    client.on('message', listener);
  }

  /** One message; no failure leaves the listener. */
  static handleMessage(topic: string, payload: Uint8Array): void {
    try {
      if (topic.startsWith(NOTICE_TOPIC_PREFIX)) {
        console.log('收到系统通知');
        const obj = decodeJsonObject(payload);
        console.log(String(obj.message));
        const n = userNoticeFields(obj);
        ToastUtils.notice(n.type, n.title, n.message);
      } else if (topic.startsWith(REPORT_TOPIC_PREFIX)) {
        MyMqttClient.DataSeparate(payload);
      }
    } catch (e) {
      console.error('消息处理失败: ' + errorText(e));
    }
  }

  /** Ends the connection, its subscriptions, its retries and its listener; harmless when not connected. */
  static disconnect(): void {
    MyMqttClient.generation++;
    MyMqttClient.attempting = false;
    MyMqttClient.wanted = false;
    MyMqttClient.topics = null;
    MyMqttClient.firstAcks = null;
    setLinkState('down');
    const client = MyMqttClient.client;
    if (!client) return;
    if (MyMqttClient.listener) {
      client.removeListener('message', MyMqttClient.listener);
      MyMqttClient.listener = null;
    }
    if (!MyMqttClient.started || client.disconnecting) return;
    if (client.disconnected && !client.reconnecting) return;
    const stream = client.stream as unknown as StreamLike | undefined;
    const ending: Promise<void> = (async () => {
      await endClient(client);
      await closed(stream);
      // Ended while still connecting, the library may have armed its reconnection timer
      // when that stream closed; end again so it does not come back on its own.
      if (client.reconnecting) await endClient(client);
    })().finally(() => {
      if (MyMqttClient.ending === ending) MyMqttClient.ending = null;
    });
    MyMqttClient.ending = ending;
  }

  /**
   * Frames a command and publishes it while connected; otherwise it is dropped silently. An ID
   * that is not one topic level ("+", "#", "/", NUL, empty) is refused: the broker would drop the
   * whole session for it.
   */
  static DataCombine(deviceId: string, cmd: number, data: ArrayLike<number> | null | undefined, count: number): void {
    if (!isTopicLevel(deviceId)) {
      console.error('设备ID不能用作命令主题，未发送: ' + JSON.stringify(deviceId));
      return;
    }
    const frame = buildFrame(deviceId, cmd, data, count);
    const client = MyMqttClient.client;
    if (!client || !MyMqttClient.isConnected()) return;
    // mqtt-packet writes any Uint8Array; its typings name only Buffer.
    client.publish(COMMAND_TOPIC_PREFIX + deviceId, frame as unknown as Buffer, { qos: QOS, retain: false });
  }

  /** Checks one received frame and hands it to the decoder; 1 when accepted, else 0. */
  static DataSeparate(bytes: Uint8Array | ArrayLike<number>): number {
    const buf = bytes instanceof Uint8Array ? bytes : Uint8Array.from(bytes);
    const status = checkFrame(buf);
    if (status !== FrameStatus.Ok) {
      if (status === FrameStatus.BadChecksum) console.log('校验和错误');
      else if (status === FrameStatus.TooShort || status === FrameStatus.ShorterThanLength) {
        console.error(`设备帧不完整，已丢弃（收到 ${buf.length} 字节）`);
      }
      return 0;
    }
    const length = frameLength(buf);
    const cmd = frameCommand(buf);
    if (decodeReport(buf, deviceNamesOf(buf), cmd, length) === Decoded.TooShort) {
      const len = length - 18;
      const needed = rowNeeds(REPORT_TABLE.get(cmd)!, buf, PAYLOAD_OFFSET, len);
      const code = cmd.toString(16).toUpperCase().padStart(4, '0');
      console.error(`设备报告数据不足，已丢弃（命令 0x${code}，需要 ${needed} 字节，收到 ${len} 字节）`);
      return 0;
    }
    return 1;
  }
}
