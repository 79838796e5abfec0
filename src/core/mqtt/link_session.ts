// The broker session itself: one mqtt.js client, its first attempt and retries, the session's
// subscriptions and the command publishes. It knows nothing of the screen or the preference
// store, so the same code runs on the main thread, in a module Worker and in Node.

import { connect, type IClientOptions, type MqttClient } from 'mqtt';
import type { LinkState } from './link_state';
import {
  COMMAND_TOPIC_PREFIX,
  NOTICE_TOPIC_PREFIX,
  REPORT_TOPIC_PREFIX,
  errorText,
  isTopicLevel,
  sessionTopics,
  type LinkAccount,
  type LinkSessionHost,
  type MqttConnectionState,
  type MqttDeviceRecord,
} from './link_topics';

export {
  COMMAND_TOPIC_PREFIX,
  NOTICE_TOPIC_PREFIX,
  REPORT_TOPIC_PREFIX,
  errorText,
  isTopicLevel,
  sessionTopics,
  type LinkAccount,
  type LinkSessionHost,
  type MqttConnectionState,
  type MqttDeviceRecord,
};

const NOT_AUTHORIZED = 5;
const QOS = 1 as const;

type MessageListener = (topic: string, payload: Uint8Array) => void;

type AttemptOutcome = { ok: true } | { ok: false; error: Error };

/**
 * Seconds between pings on a quiet link. The client gives a link up after one and a half of them
 * without an answer, so a broker gone silent (a phone in a tunnel) is noticed within 15 s.
 */
export const KEEPALIVE_S = 10;

/**
 * Settings applied to every connection; the library's own resubscription is off (we renew ours).
 * A refused connection is retried like a lost one; only a refused password (code 5) ends it.
 */
const BASE_OPTIONS: IClientOptions = {
  manualConnect: true,
  protocolId: 'MQTT',
  protocolVersion: 4,
  keepalive: KEEPALIVE_S,
  clean: true,
  reconnectPeriod: 3000,
  reconnectOnConnackError: true,
  connectTimeout: 10_000,
  resubscribe: false,
  // The library's own logging stays off: its packet dumps would carry the password.
  log: () => {},
};

interface StreamLike {
  closed?: boolean;
  destroyed?: boolean;
  once(event: 'close', fn: () => void): unknown;
  destroy(): unknown;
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

export class LinkSession {
  private client: MqttClient | null = null;
  /** The client has opened a stream at least once (end() needs one). */
  private started = false;
  /** Listener of the current connection; earlier ones are detached. */
  private listener: MessageListener | null = null;
  /**
   * Topics of the current session, from its mqttinit until a disconnect: subscribed at its first
   * successful connection, whenever that comes, and renewed after every automatic reconnection.
   */
  private topics: string[] | null = null;
  /** Acknowledgements of the session's first subscriptions. */
  private firstAcks: Promise<void> | null = null;
  private wasConnected = false;
  private ending: Promise<void> | null = null;
  /** Bumped by every mqttinit and disconnect, so an attempt overtaken by either leaves the client alone. */
  private generation = 0;
  /** An mqttinit is waiting for the outcome of its first attempt; that attempt reports a refusal itself. */
  private attempting = false;
  /** From an mqttinit until a disconnect: the client's own retries count as connecting. */
  private wanted = false;
  private refusing = false;
  /** A reconnection asked for by the network's return is under way. */
  private rejoining = false;

  constructor(
    private readonly host: LinkSessionHost,
    private brokerUrl: string,
  ) {}

  /** Broker endpoint (ws:// in the browser, mqtt:// in Node). A change drops the old client. */
  setBrokerUrl(url: string): void {
    if (url === this.brokerUrl) return;
    this.disconnect();
    const old = this.client;
    if (old) old.removeAllListeners('connect');
    this.client = null;
    this.started = false;
    this.brokerUrl = url;
  }

  /** Connected and not being disconnected: only then does a command go out. */
  isConnected(): boolean {
    const c = this.client;
    return c !== null && c.connected && !c.disconnecting;
  }

  connectionState(): MqttConnectionState {
    const c = this.client;
    if (!c) return 'disconnected';
    if (c.disconnecting || this.ending) return 'disconnecting';
    if (c.connected) return 'connected';
    if (!this.started || c.disconnected) return 'disconnected';
    return 'connecting';
  }

  private setState(next: LinkState): void {
    this.host.state(next);
    this.host.changed?.();
  }

  private ensureClient(): MqttClient {
    if (this.client) return this.client;
    const client = connect(this.brokerUrl, { ...BASE_OPTIONS });
    client.on('connect', () => {
      if (client !== this.client) return;
      const topics = this.topics;
      if (!topics) return;
      this.wasConnected = true;
      this.setState('connected');
      if (this.listener) {
        // An automatic reconnection: renew this session's subscriptions.
        void this.subscribeAll(client, topics);
        return;
      }
      // The session's first success, at its first attempt or at a retry after failures.
      console.log('EXAMPLE::Mosquitto client connected');
      console.log('EXAMPLE:: <<<< SUBSCRIBE 1 >>>>');
      this.firstAcks = this.subscribeAll(client, topics);
      this.attachListener(client);
    });
    client.on('close', () => {
      if (client !== this.client) return;
      // The client retries by itself while a session is wanted.
      this.setState(this.wanted ? 'connecting' : 'down');
      if (!this.wasConnected) return;
      this.wasConnected = false;
      console.log('EXAMPLE::OnDisconnected client callback - Client disconnection');
    });
    client.on('error', (error) => {
      // A first attempt reports its own failure; a retry refused for the password ends the session.
      if (client !== this.client || this.attempting) return;
      if (reasonCode(error) === NOT_AUTHORIZED) void this.refused(error);
    });
    client.on('end', () => this.host.changed?.());
    this.client = client;
    return client;
  }

  /** The broker refused the stored password: no more retries, then the host's toast and logout. */
  private async refused(error: unknown): Promise<void> {
    if (this.refusing) return;
    this.refusing = true;
    try {
      this.disconnect();
      console.log('EXAMPLE::client exception - ' + errorText(error));
      await this.host.refused();
      if (this.ending) await this.ending;
    } finally {
      this.refusing = false;
    }
  }

  private subscribeAll(client: MqttClient, topics: readonly string[]): Promise<void> {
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
  private attempt(client: MqttClient): Promise<AttemptOutcome> {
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
      this.started = true;
      client.reconnect();
      this.host.changed?.();
      // Only this attempt's own stream counts: an earlier one may still announce its close.
      const stream = client.stream as unknown as StreamLike | undefined;
      stream?.once('close', () => done({ ok: false, error: new Error('connection closed before the broker accepted it') }));
    });
  }

  /**
   * Connects with the account and subscribes; resolves when the first attempt has ended.
   * A failed attempt is retried by the client every reconnection period, and the topics are
   * subscribed at the first success; a refused password (code 5) ends it through the host.
   */
  async mqttinit(devices: readonly MqttDeviceRecord[], account: LinkAccount): Promise<void> {
    const client = this.ensureClient();
    this.disconnect();
    const generation = ++this.generation;
    this.wanted = true;
    this.setState('connecting');
    if (this.ending) await this.ending;
    if (generation !== this.generation) return;

    const phone = account.phone;
    console.log('当前登录的手机号：' + phone);
    const now = Date.now();
    if (account.platform === 'IOS') console.log('IOS设备：');
    client.options.clientId = `${phone}_${now}_${account.platform}`;
    client.options.username = phone ?? undefined;
    client.options.password = account.password ?? undefined;
    this.topics = sessionTopics(phone, devices);
    this.firstAcks = null;
    this.setState('connecting');
    console.log('EXAMPLE::Mosquitto client connecting....');

    this.attempting = true;
    let outcome: AttemptOutcome;
    try {
      outcome = await this.attempt(client);
    } finally {
      if (generation === this.generation) this.attempting = false;
    }
    if (generation !== this.generation) return; // a newer mqttinit or a disconnect owns the client now
    if (!outcome.ok) {
      if (reasonCode(outcome.error) === NOT_AUTHORIZED) {
        await this.refused(outcome.error);
        console.log('EXAMPLE::ERROR Mosquitto client connection failed - disconnecting, state is ' + this.connectionState());
        return;
      }
      console.log('EXAMPLE::client exception - ' + errorText(outcome.error));
      console.log('EXAMPLE::ERROR Mosquitto client connection failed - retrying, state is ' + this.connectionState());
      return;
    }
    if (client === this.client && this.isConnected() && this.firstAcks) {
      await this.firstAcks;
    }
  }

  private attachListener(client: MqttClient): void {
    const listener: MessageListener = (topic, payload) => {
      if (listener !== this.listener) return;
      this.host.message(topic, payload);
    };
    this.listener = listener;
    client.on('message', listener);
  }

  /** Ends the connection, its subscriptions, its retries and its listener; harmless when not connected. */
  disconnect(): void {
    this.generation++;
    this.attempting = false;
    this.wanted = false;
    this.topics = null;
    this.firstAcks = null;
    this.setState('down');
    const client = this.client;
    if (!client) return;
    if (this.listener) {
      client.removeListener('message', this.listener);
      this.listener = null;
    }
    if (!this.started || client.disconnecting) return;
    if (client.disconnected && !client.reconnecting) return;
    const stream = client.stream as unknown as StreamLike | undefined;
    const ending: Promise<void> = (async () => {
      await endClient(client);
      await closed(stream);
      // Ended while still connecting, the library may have armed its reconnection timer
      // when that stream closed; end again so it does not come back on its own.
      if (client.reconnecting) await endClient(client);
    })().finally(() => {
      if (this.ending === ending) this.ending = null;
      this.host.changed?.();
    });
    this.ending = ending;
    this.host.changed?.();
  }

  /**
   * The device lost its network (false) or has it again (true), as the page's offline and online
   * events tell. Gone: the link reads as not connected at once and its socket is dropped rather
   * than left to the keep-alive (the client keeps retrying, in case the news was wrong). Back: a
   * fresh connection at once instead of at the client's next retry.
   */
  setNetwork(online: boolean): void {
    const client = this.client;
    if (!client || !this.wanted || this.ending || client.disconnecting) return;
    if (!online) {
      this.setState('connecting');
      this.dropStream(client);
      return;
    }
    if (!client.connected && !this.rejoining) {
      this.rejoining = true;
      void this.reconnectNow(client).finally(() => {
        this.rejoining = false;
      });
    }
  }

  private dropStream(client: MqttClient): StreamLike | undefined {
    const stream = client.stream as unknown as StreamLike | undefined;
    if (stream && !stream.destroyed) stream.destroy();
    return stream;
  }

  private async reconnectNow(client: MqttClient): Promise<void> {
    const generation = this.generation;
    // An attempt still under way would announce its close over the new connection: end it first.
    const dropped = this.dropStream(client);
    await closed(dropped);
    if (generation !== this.generation || client !== this.client || !this.wanted || this.ending) return;
    if (client.connected || client.disconnecting) return;
    // the client's own retry came first
    const now = client.stream as unknown as StreamLike | undefined;
    if (now && now !== dropped && !now.destroyed) return;
    client.reconnect();
    this.host.changed?.();
  }

  /** Publishes a framed command while connected and says so; otherwise it is dropped. */
  publish(topic: string, frame: Uint8Array): boolean {
    const client = this.client;
    if (!client || !this.isConnected()) return false;
    // mqtt-packet writes any Uint8Array; its typings name only Buffer.
    client.publish(topic, frame as unknown as Buffer, { qos: QOS, retain: false });
    return true;
  }
}
