// Stand-in for the maker's MQTT broker: aedes on a TCP listener and a WebSocket listener
// ("/mqtt"). Users sign in with their phone number and password hash; simulated devices
// with "device_<id>" and the run's device secret. A user reads and commands only the devices
// bound to them, asked at every subscription, publication and delivery, so a binding made or
// removed while connected counts from the next message on.

import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { EventEmitter } from 'node:events';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server as TcpServer, type Socket } from 'node:net';
import { WebSocketServer, createWebSocketStream } from 'ws';
import { DEVICE_USER_PREFIX, sameSecret, simDeviceSecret } from './device_auth';

export interface SimBrokerOptions {
  tcpPort?: number;
  wsPort?: number;
  host?: string;
  /** Account check: phone number and lower-case MD5 hex of the password. */
  authenticate: (username: string, password: string) => boolean;
  /**
   * Whether the device is bound to the user (phone number), asked at every subscription,
   * publication and delivery. A broker with no binding store behind it (a test of the link
   * alone) says so by allowing everything.
   */
  isBound: (username: string, deviceId: string) => boolean;
  /** Secret of the simulated devices; the run's shared secret when absent. */
  deviceSecret?: string;
}

export interface BrokerConnectEvent {
  clientId: string;
  username: string;
}

export interface BrokerSubscribeEvent {
  clientId: string;
  username: string;
  topic: string;
  qos: number;
}

export interface BrokerPublishEvent {
  /** null for messages the broker itself published. */
  clientId: string | null;
  topic: string;
  payload: Buffer;
  qos: number;
  retain: boolean;
}

export interface BrokerEvents {
  connect: BrokerConnectEvent;
  disconnect: BrokerConnectEvent;
  subscribe: BrokerSubscribeEvent;
  publish: BrokerPublishEvent;
}

export interface SimBroker {
  tcpPort: number;
  wsPort: number;
  publish(topic: string, payload: Buffer | string): Promise<void>;
  close(): Promise<void>;
  /**
   * Cuts the connections of a user's clients and cuts their reconnections again for `forMs`,
   * as a network cut does (no refusal: the client keeps its credentials); gives the number cut.
   */
  dropUser(username: string, forMs: number): number;
  /**
   * A restart as clients see it: every connection cut and the ports closed, then (after `downMs`,
   * and once `until` settled) listening again on the same ports with the same accounts. Sessions
   * are clean, so nothing else of them would outlive a real restart. Observers stay.
   */
  restart(opts?: { downMs?: number; until?: Promise<unknown> }): Promise<void>;
  /** Observes the broker; returns a function that stops observing. */
  on<K extends keyof BrokerEvents>(event: K, listener: (e: BrokerEvents[K]) => void): () => void;
}

const NOT_AUTHORIZED = 5;

function refusal(): AuthenticateError {
  const err = new Error('not authorized') as AuthenticateError;
  err.returnCode = NOT_AUTHORIZED;
  return err;
}

function listen(server: TcpServer | HttpServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

const COMMAND_PREFIX = 'device_rxd/';
const REPORT_PREFIX = 'device_txd/';

/** The device ID of a topic "<prefix><id>" with one plain level, else null. */
function deviceOf(topic: string, prefix: string): string | null {
  if (!topic.startsWith(prefix)) return null;
  const id = topic.slice(prefix.length);
  return id !== '' && !/[/+#]/.test(id) ? id : null;
}

type BindingCheck = SimBrokerOptions['isBound'];

/** What a signed-in client may publish: devices their reports, users commands to their own devices. */
function mayPublish(user: string, topic: string, isBound: BindingCheck): boolean {
  if (user.startsWith(DEVICE_USER_PREFIX)) return topic === REPORT_PREFIX + user.slice(DEVICE_USER_PREFIX.length);
  const id = deviceOf(topic, COMMAND_PREFIX);
  return id !== null && isBound(user, id);
}

/** What a signed-in client may subscribe: devices their commands, users their notices and their own devices' reports. */
function maySubscribe(user: string, topic: string, isBound: BindingCheck): boolean {
  if (user.startsWith(DEVICE_USER_PREFIX)) return topic === COMMAND_PREFIX + user.slice(DEVICE_USER_PREFIX.length);
  if (topic === 'app_notice/' + user) return true;
  const id = deviceOf(topic, REPORT_PREFIX);
  return id !== null && isBound(user, id);
}

/** Whether a report still reaches a user: the device may have been unbound since the subscription. */
function mayReceive(user: string, topic: string, isBound: BindingCheck): boolean {
  if (user.startsWith(DEVICE_USER_PREFIX)) return true;
  const id = deviceOf(topic, REPORT_PREFIX);
  return id === null || isBound(user, id);
}

export async function startBroker(opts: SimBrokerOptions): Promise<SimBroker> {
  const host = opts.host ?? '127.0.0.1';
  const deviceSecret = opts.deviceSecret ?? simDeviceSecret;
  const users = new WeakMap<Client, string>();
  const events = new EventEmitter();
  const userOf = (client: Client | null): string => (client ? users.get(client) ?? '' : '');

  const refusedUntil = new Map<string, number>();
  const aedes = await Aedes.createBroker({
    authenticate: (client, username, password, done) => {
      const user = username ?? '';
      const pass = password ? password.toString('utf8') : '';
      const ok = user.startsWith(DEVICE_USER_PREFIX) ? sameSecret(pass, deviceSecret) : opts.authenticate(user, pass);
      if (!ok) {
        done(refusal(), false);
        return;
      }
      users.set(client, user);
      done(null, true);
    },
    authorizePublish: (client, packet, callback) => {
      if (client && !mayPublish(userOf(client), packet.topic, opts.isBound)) {
        callback(new Error('publish not allowed'));
        return;
      }
      callback(null);
    },
    authorizeSubscribe: (client, sub, callback) => {
      callback(null, maySubscribe(userOf(client), sub.topic, opts.isBound) ? sub : null);
    },
    authorizeForward: (client, packet) => (mayReceive(userOf(client), packet.topic, opts.isBound) ? packet : null),
  });

  aedes.on('clientReady', (client) => {
    // a user cut off for a while: the connection is closed as soon as it stands, as by a bad network
    if ((refusedUntil.get(userOf(client)) ?? 0) > Date.now()) {
      client.close();
      return;
    }
    events.emit('connect', { clientId: client.id, username: userOf(client) });
  });
  aedes.on('clientDisconnect', (client) =>
    events.emit('disconnect', { clientId: client.id, username: userOf(client) }),
  );
  aedes.on('subscribe', (subs, client) => {
    for (const s of subs) {
      events.emit('subscribe', { clientId: client.id, username: userOf(client), topic: s.topic, qos: s.qos });
    }
  });
  aedes.on('publish', (packet, client) => {
    if (packet.topic.startsWith('$SYS')) return;
    events.emit('publish', {
      clientId: client ? client.id : null,
      topic: packet.topic,
      payload: Buffer.from(packet.payload as Buffer),
      qos: packet.qos,
      retain: packet.retain,
    });
  });

  const sockets = new Set<Socket>();
  const tcp = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    aedes.handle(socket);
  });
  const http = createHttpServer((_req, res) => {
    res.writeHead(404).end();
  });
  const wss = new WebSocketServer({ server: http, path: '/mqtt' });
  wss.on('connection', (ws, req) => {
    const stream = createWebSocketStream(ws);
    // The packet writer corks and writes a packet in pieces; send what it wrote together as one
    // frame, as brokers do, instead of one frame per piece.
    stream._writev = (chunks, done) => ws.send(Buffer.concat(chunks.map((c) => c.chunk as Buffer)), done);
    stream.on('error', () => ws.terminate());
    aedes.handle(stream, req);
  });

  let tcpPort: number;
  let wsPort: number;
  try {
    tcpPort = await listen(tcp, opts.tcpPort ?? 0, host);
    wsPort = await listen(http, opts.wsPort ?? 0, host);
  } catch (e) {
    tcp.close();
    http.close();
    await new Promise<void>((r) => aedes.close(() => r()));
    throw e;
  }

  let closing: Promise<void> | null = null;

  /** Stops listening and cuts every connection; the broker itself and the observers stay. */
  const cutAll = async (): Promise<void> => {
    const stopped = Promise.all([
      new Promise<void>((r) => tcp.close(() => r())),
      new Promise<void>((r) => http.close(() => r())),
    ]);
    for (const ws of wss.clients) ws.terminate();
    for (const s of sockets) s.destroy();
    http.closeAllConnections();
    for (const c of Object.values((aedes as unknown as { clients: Record<string, Client> }).clients)) c.close();
    await stopped;
  };

  return {
    tcpPort,
    wsPort,
    dropUser(username, forMs) {
      refusedUntil.set(username, Date.now() + forMs);
      let cut = 0;
      for (const c of Object.values((aedes as unknown as { clients: Record<string, Client> }).clients)) {
        if (userOf(c) !== username) continue;
        cut++;
        c.close();
      }
      return cut;
    },
    publish(topic, payload) {
      return new Promise<void>((resolve, reject) => {
        aedes.publish(
          {
            cmd: 'publish',
            topic,
            payload: typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload,
            qos: 1,
            retain: false,
            dup: false,
          },
          (err) => (err ? reject(err) : resolve()),
        );
      });
    },
    close() {
      closing ??= (async () => {
        for (const ws of wss.clients) ws.terminate();
        await new Promise<void>((r) => wss.close(() => r()));
        await new Promise<void>((r) => aedes.close(() => r()));
        for (const s of sockets) s.destroy();
        http.closeAllConnections();
        await Promise.all([
          new Promise<void>((r) => tcp.close(() => r())),
          new Promise<void>((r) => http.close(() => r())),
        ]);
        events.removeAllListeners();
      })();
      return closing;
    },
    async restart(o = {}) {
      if (closing) throw new Error('the broker is closed');
      await cutAll();
      if (o.downMs) await new Promise((r) => setTimeout(r, o.downMs));
      if (o.until) await o.until.catch(() => undefined);
      await listen(tcp, tcpPort, host);
      await listen(http, wsPort, host);
    },
    on(event, listener) {
      events.on(event, listener as (e: unknown) => void);
      return () => events.off(event, listener as (e: unknown) => void);
    },
  };
}
