// The two real brokers the device-link session is tested against: the stand-in (aedes)
// and, when it is installed, Mosquitto. Both expose the same small test surface.

import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, writeFileSync, chmodSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect, type MqttClient } from 'mqtt';
import { startBroker, type SimBroker } from '../../sim/broker';
import { deviceUserName, simDeviceSecret } from '../../sim/device_auth';

export const MOSQUITTO = '/usr/sbin/mosquitto';
export const hasMosquitto = existsSync(MOSQUITTO) && existsSync('/usr/bin/mosquitto_passwd');

export interface Account {
  phone: string;
  passwordHash: string;
}

export interface SeenConnect {
  clientId: string;
  username: string;
}

export interface SeenLogin {
  username: string;
  password: string;
}

export interface SeenSubscribe {
  clientId: string;
  topic: string;
}

export interface TestBroker {
  name: string;
  url: string;
  port: number;
  connects: SeenConnect[];
  subscribes: SeenSubscribe[];
  /** User name and password of every sign-in attempt, when the broker lets us see them. */
  logins: SeenLogin[] | null;
  publish(topic: string, payload: Buffer | string): Promise<void>;
  /** Stops the broker and starts it again on the same port. */
  restart(): Promise<void>;
  /** Stops the broker; `start` brings it back on the same port. */
  stop(): Promise<void>;
  start(): Promise<void>;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const port = (srv.address() as AddressInfo).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

export async function startAedes(account: Account): Promise<TestBroker> {
  const connects: SeenConnect[] = [];
  const subscribes: SeenSubscribe[] = [];
  const logins: SeenLogin[] = [];
  const authenticate = (u: string, p: string): boolean => {
    logins.push({ username: u, password: p });
    return u === account.phone && p === account.passwordHash;
  };
  let broker: SimBroker;
  const boot = async (tcpPort?: number): Promise<SimBroker> => {
    // the session tests cover the link alone: no binding store behind this broker
    const b = await startBroker({ tcpPort, authenticate, isBound: () => true });
    b.on('connect', (e) => connects.push({ clientId: e.clientId, username: e.username }));
    b.on('subscribe', (e) => subscribes.push({ clientId: e.clientId, topic: e.topic }));
    return b;
  };
  broker = await boot();
  const port = broker.tcpPort;
  return {
    name: 'aedes',
    url: `mqtt://127.0.0.1:${port}`,
    port,
    connects,
    subscribes,
    logins,
    publish: (t, p) => broker.publish(t, p),
    async restart() {
      await broker.close();
      broker = await boot(port);
    },
    stop: () => broker.close(),
    async start() {
      broker = await boot(port);
    },
    close: () => broker.close(),
  };
}

/** Mosquitto on a random port with a password file for the account, the devices and a server user. */
export async function startMosquitto(account: Account, deviceIds: string[]): Promise<TestBroker> {
  const dir = mkdtempSync(join(tmpdir(), 'mosq-'));
  chmodSync(dir, 0o755); // mosquitto drops to its own user
  const passwd = join(dir, 'passwd');
  const serverUser = { name: 'server_notices', pass: 'srv-' + Math.random().toString(36).slice(2) };
  const users: Array<[string, string]> = [
    [account.phone, account.passwordHash],
    [serverUser.name, serverUser.pass],
    ...deviceIds.map((id): [string, string] => [deviceUserName(id), simDeviceSecret]),
  ];
  users.forEach(([u, p], i) => {
    execFileSync('/usr/bin/mosquitto_passwd', i === 0 ? ['-b', '-c', passwd, u, p] : ['-b', passwd, u, p]);
  });
  chmodSync(passwd, 0o644);
  const port = await freePort();
  const conf = join(dir, 'mosquitto.conf');
  writeFileSync(
    conf,
    [
      `listener ${port} 127.0.0.1`,
      'allow_anonymous false',
      `password_file ${passwd}`,
      'persistence false',
      'log_dest stderr',
      'log_type subscribe',
      'log_type notice',
      'log_type error',
      '',
    ].join('\n'),
  );

  const connects: SeenConnect[] = [];
  const subscribes: SeenSubscribe[] = [];
  let proc: ChildProcess;
  let server: MqttClient | null = null;

  const onLog = (chunk: Buffer): void => {
    for (const line of chunk.toString('utf8').split('\n')) {
      const c = /New client connected from \S+ as (\S+) \(.*u'([^']*)'\)/.exec(line);
      if (c) connects.push({ clientId: c[1], username: c[2] });
      const s = /^\d+: (\S+) (\d) (\S+)$/.exec(line.trim());
      if (s) subscribes.push({ clientId: s[1], topic: s[3] });
    }
  };

  const boot = async (): Promise<void> => {
    proc = spawn(MOSQUITTO, ['-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
    proc.stderr!.on('data', onLog);
    // Ready when a client gets in; it has no other sign of it. Until then each try is refused
    // at once, so the tries are spaced by a short pause, for as long as a loaded machine needs.
    const deadline = Date.now() + 20_000;
    for (;;) {
      try {
        server = await connectServer();
        return;
      } catch (e) {
        if (proc.exitCode !== null) throw new Error(`mosquitto exited with ${proc.exitCode}`, { cause: e });
        if (Date.now() > deadline) throw new Error(`mosquitto did not start: ${String(e)}`, { cause: e });
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  };
  const connectServer = (): Promise<MqttClient> =>
    new Promise((resolve, reject) => {
      const c = connect(`mqtt://127.0.0.1:${port}`, {
        username: serverUser.name,
        password: serverUser.pass,
        reconnectPeriod: 0,
        clientId: 'server_' + Date.now(),
      });
      c.once('connect', () => resolve(c));
      c.once('error', (e) => {
        c.end(true);
        reject(e);
      });
      c.once('close', () => reject(new Error('closed')));
    });
  const stop = async (): Promise<void> => {
    await server?.endAsync(true);
    server = null;
    if (proc.exitCode === null) {
      const exited = new Promise((r) => proc.once('exit', r));
      proc.kill('SIGTERM');
      await exited;
    }
  };

  await boot();
  return {
    name: 'mosquitto',
    url: `mqtt://127.0.0.1:${port}`,
    port,
    connects,
    subscribes,
    logins: null,
    async publish(topic, payload) {
      await server!.publishAsync(topic, payload, { qos: 1, retain: false });
    },
    async restart() {
      await stop();
      await boot();
    },
    stop,
    start: boot,
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
