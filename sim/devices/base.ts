// A simulated device: an MQTT client of the stand-in broker that takes commands on
// "device_rxd/<id>", logs them for tests, and reports on "device_txd/<id>".

import { EventEmitter } from 'node:events';
import { connect, type MqttClient } from 'mqtt';
import { deviceUserName, simDeviceSecret } from '../device_auth';
import { decodeSimFrame, encodeSimFrame } from '../device_frame';
import { updatedVersion } from '../firmware_versions';
import { CMD_FIRMWARE_START, FirmwareUpdate } from './firmware';

export const CMD_STATUS = 0x0702;
export const CMD_ONLINE = 0x0717;
export const CMD_OFFLINE = 0x0718;

export interface ReceivedCommand {
  cmd: number;
  data: number[];
  /** The whole frame as received. */
  raw: Buffer;
  at: number;
}

export interface SimDeviceOptions {
  brokerUrl: string;
  deviceSecret?: string;
  /** Report period in ms (default 1000). */
  periodMs?: number;
}

const LOG_LIMIT = 500;

export function u16be(v: number): number[] {
  return [(v >> 8) & 0xff, v & 0xff];
}

export function u32be(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

/** The 12-byte status report (0x0702): firmware as two characters, battery (255 on external
 * power), network and function bytes. */
export function statusBytes(version: string, battery = 255, network = 1, fun = 0): number[] {
  return [0, 0, 0, 0, version.charCodeAt(0), version.charCodeAt(1), 0, 0, battery, 0, network, fun];
}

/** Reports between two unasked status reports of the devices that repeat their status. */
export const STATUS_EVERY = 10;

/** Slow drift around a base value, so readings look alive. */
export function wobble(base: number, spread: number, t: number): number {
  return Math.max(0, Math.round(base + spread * Math.sin(t / 3)));
}

export abstract class SimDevice extends EventEmitter {
  readonly received: ReceivedCommand[] = [];
  online = true;
  protected periodMs: number;
  protected ticks = 0;
  private client: MqttClient | null = null;
  private timer: NodeJS.Timeout | null = null;
  /** The version an update installed; the status report carries it from then on. */
  firmwareVersion: string | null = null;
  /** Every kind runs the firmware update the same way. */
  readonly firmware = new FirmwareUpdate({
    send: (cmd, data) => this.send(cmd, data),
    nextVersion: () => updatedVersion(this.id, this.runningVersion()),
    restartWith: async (version) => {
      this.firmwareVersion = version;
      await this.goOffline();
      await this.goOnline();
    },
  });

  constructor(
    readonly id: string,
    private readonly opts: SimDeviceOptions,
  ) {
    super();
    if (id.length !== 10) throw new RangeError(`device ID must have 10 characters: ${id}`);
    this.periodMs = opts.periodMs ?? 1000;
  }

  /** Status report payload (0x0702, 12 bytes). */
  protected abstract statusPayload(): number[];
  /** The periodic measurement report. */
  protected abstract report(): Promise<void>;
  /** Answers one command; unknown commands are only logged. */
  protected abstract answer(cmd: number, data: Buffer): Promise<void>;

  async start(): Promise<void> {
    const client = connect(this.opts.brokerUrl, {
      clientId: `sim_${this.id}_${process.pid}`,
      username: deviceUserName(this.id),
      password: this.opts.deviceSecret ?? simDeviceSecret,
      protocolVersion: 4,
      keepalive: 30,
      clean: true,
      reconnectPeriod: 500,
    });
    this.client = client;
    client.on('error', () => {});
    client.on('message', (_topic, payload) => this.onCommand(payload));
    await new Promise<void>((resolve, reject) => {
      client.once('connect', () => resolve());
      client.once('error', reject);
    });
    await client.subscribeAsync('device_rxd/' + this.id, { qos: 1 });
    await this.goOnline();
  }

  async stop(): Promise<void> {
    this.firmware.stop();
    this.stopTimer();
    const c = this.client;
    this.client = null;
    if (c) await c.endAsync(true);
  }

  /** Publishes one report frame. */
  async send(cmd: number, data: Iterable<number> = []): Promise<void> {
    let bytes = data;
    if (cmd === CMD_STATUS && this.firmwareVersion) {
      const b = [...data];
      b[4] = this.firmwareVersion.charCodeAt(0);
      b[5] = this.firmwareVersion.charCodeAt(1);
      bytes = b;
    }
    await this.sendRaw(encodeSimFrame(this.id, cmd, bytes));
  }

  /** The two version characters of the status report. */
  runningVersion(): string {
    const b = this.statusPayload();
    return this.firmwareVersion ?? String.fromCharCode(b[4], b[5]);
  }

  /** Publishes any bytes (malformed frames for tests). */
  async sendRaw(payload: Buffer): Promise<void> {
    const c = this.client;
    if (!c || !c.connected) return;
    await c.publishAsync('device_txd/' + this.id, payload, { qos: 1, retain: false });
  }

  async goOffline(): Promise<void> {
    this.online = false;
    this.stopTimer();
    await this.send(CMD_OFFLINE);
  }

  async goOnline(): Promise<void> {
    this.online = true;
    await this.send(CMD_ONLINE);
    await this.send(CMD_STATUS, this.statusPayload());
    this.restartTimer();
  }

  /** Reports from now on every `ms` (any rate the tests need; the device's own interval stays). */
  setPeriodMs(ms: number): void {
    this.periodMs = Math.max(1, ms);
    this.restartTimer();
  }

  /** The first logged command with this code (waiting for it when none came yet). */
  waitForCommand(cmd: number, timeoutMs = 5000): Promise<ReceivedCommand> {
    const hit = this.received.find((r) => r.cmd === cmd);
    if (hit) return Promise.resolve(hit);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.off('command', onCommand);
        reject(new Error(`${this.id}: no command 0x${cmd.toString(16)} within ${timeoutMs} ms`));
      }, timeoutMs);
      const onCommand = (r: ReceivedCommand): void => {
        if (r.cmd !== cmd) return;
        clearTimeout(timer);
        this.off('command', onCommand);
        resolve(r);
      };
      this.on('command', onCommand);
    });
  }

  clearLog(): void {
    this.received.length = 0;
  }

  /** Sends the status report on every STATUS_EVERY-th report tick. */
  protected async repeatStatus(): Promise<void> {
    if (this.ticks % STATUS_EVERY === 0) await this.send(CMD_STATUS, this.statusPayload());
  }

  protected restartTimer(): void {
    this.stopTimer();
    if (!this.online) return;
    this.timer = setInterval(() => {
      this.ticks++;
      this.report().catch(() => {});
    }, this.periodMs);
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private onCommand(payload: Buffer): void {
    const frame = decodeSimFrame(payload);
    const entry: ReceivedCommand = {
      cmd: frame ? frame.cmd : -1,
      data: frame ? [...frame.data] : [],
      raw: Buffer.from(payload),
      at: Date.now(),
    };
    if (frame) console.log(`[sim ${this.id}] 收到命令 0x${frame.cmd.toString(16).padStart(4, '0')} [${entry.data.join(' ')}]`);
    else console.log(`[sim ${this.id}] 无效命令帧 ${payload.toString('hex')}`);
    this.received.push(entry);
    if (this.received.length > LOG_LIMIT) this.received.shift();
    this.emit('command', entry);
    if (frame && this.online && frame.cmd === CMD_FIRMWARE_START) this.firmware.start();
    else if (frame && this.online) this.answer(frame.cmd, frame.data).catch(() => {});
  }
}
