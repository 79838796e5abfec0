// The main thread's side of the link Worker: forwards the session calls, replays the Worker's
// batches on the event bus in arrival order and mirrors the connection state, so callers see
// the same synchronous face as the session on this thread. A browser that cannot start a
// module Worker gets that session here instead, without the caller noticing.

import { ToastUtils } from '../utils/toast_utils';
import { newDeviceMessage, type DeviceMessage } from './device_message';
import { deviceNames, type DeviceNames } from './device_id_cache';
import { setLinkState } from './link_state';
import type { LinkCommand, LinkEvent, LinkItem } from './link_protocol';
import type { DeviceLink, LinkAccount, LinkSessionHost, MqttConnectionState, MqttDeviceRecord } from './link_topics';
import { LazyLinkSession } from './lazy_link_session';
import { reportFailure } from './message_intake';
import { deliver } from './report_decoder';

/**
 * True where `new Worker(url, { type: 'module' })` starts a module Worker. The options are read
 * before the address is parsed, so a malformed address tells without fetching anything (a probe
 * that loads a script shows up as a failed request).
 */
export function moduleWorkersWork(): boolean {
  if (typeof Worker === 'undefined') return false;
  let read = false;
  try {
    const probe = new Worker('http://[', {
      get type(): 'module' {
        read = true;
        return 'module';
      },
    });
    probe.terminate();
  } catch {
    // the malformed address throws once the options are read
  }
  return read;
}

/** Event names per device ID, made once per device. */
const names = new Map<string, DeviceNames>();
function namesOf(id: string): DeviceNames {
  let n = names.get(id);
  if (n === undefined) {
    n = deviceNames(id);
    names.set(id, n);
  }
  return n;
}

/** A map as the thread that decodes it would have made it: the start map with the written keys. */
export function wholeMessage(written: Partial<DeviceMessage>): DeviceMessage {
  return Object.assign(newDeviceMessage(), written);
}

type Starter = () => Worker;

interface PendingInit {
  devices: readonly MqttDeviceRecord[];
  account: LinkAccount;
  resolve: () => void;
}

export class WorkerLink implements DeviceLink {
  private worker: Worker | null = null;
  private ready = false;
  /** The session on this thread, once the Worker failed to start. */
  private local: LazyLinkSession | null = null;
  private gen = 0;
  private up = false;
  private state: MqttConnectionState = 'disconnected';
  private nextId = 1;
  private readonly inits = new Map<number, PendingInit>();
  private refusal: Promise<void> | null = null;
  /** The newest call asked for a session (an mqttinit not followed by a disconnect). */
  private wanted = false;

  constructor(
    private brokerUrl: string,
    private readonly start: Starter,
    /** The toast and the logout after a refused password, and this thread's session host. */
    private readonly localHost: LinkSessionHost,
  ) {}

  /** 'worker' or 'main': where the session runs now. */
  where(): 'worker' | 'main' {
    return this.local ? 'main' : 'worker';
  }

  private ensureWorker(): Worker | null {
    if (this.local) return null;
    if (this.worker) return this.worker;
    let w: Worker;
    try {
      w = this.start();
    } catch (e) {
      this.fallBack(e);
      return null;
    }
    w.addEventListener('message', (ev: MessageEvent<LinkEvent>) => this.receive(ev.data));
    w.addEventListener('error', (ev: ErrorEvent) => {
      ev.preventDefault();
      if (!this.ready) this.fallBack(ev.message);
      else console.error('设备连接线程出错: ' + ev.message);
    });
    this.worker = w;
    return w;
  }

  /** The Worker never ran: its session moves here, with the start it was asked for. */
  private fallBack(reason: unknown): void {
    if (this.local) return;
    console.error('设备连接线程无法启动，改在主线程运行: ' + String(reason));
    this.worker?.terminate();
    this.worker = null;
    const local = new LazyLinkSession(this.localHost, this.brokerUrl);
    this.local = local;
    const pending = [...this.inits.values()];
    this.inits.clear();
    const last = pending.at(-1);
    for (const p of pending) if (p !== last) p.resolve();
    if (last && this.wanted) void local.mqttinit(last.devices, last.account).finally(last.resolve);
    else last?.resolve();
  }

  /** Starts the Worker ahead of the first session, so its code is loaded by then. */
  warm(): void {
    this.ensureWorker();
  }

  private send(c: LinkCommand, transfer: Transferable[] = []): void {
    this.ensureWorker()?.postMessage(c, transfer);
  }

  setBrokerUrl(url: string): void {
    if (this.local) return this.local.setBrokerUrl(url);
    if (url === this.brokerUrl) return;
    this.disconnect();
    this.brokerUrl = url;
    if (this.worker) this.send({ t: 'url', url });
  }

  isConnected(): boolean {
    return this.local ? this.local.isConnected() : this.up;
  }

  connectionState(): MqttConnectionState {
    return this.local ? this.local.connectionState() : this.state;
  }

  mqttinit(devices: readonly MqttDeviceRecord[], account: LinkAccount): Promise<void> {
    if (this.local) return this.local.mqttinit(devices, account);
    const gen = ++this.gen;
    const id = this.nextId++;
    this.wanted = true;
    this.up = false;
    this.state = 'connecting';
    setLinkState('connecting');
    return new Promise<void>((resolve) => {
      this.inits.set(id, { devices, account, resolve });
      this.send({ t: 'init', gen, id, url: this.brokerUrl, devices: devices.map((d) => ({ DeviceId: d.DeviceId })), account });
    });
  }

  disconnect(): void {
    if (this.local) return this.local.disconnect();
    this.gen++;
    this.wanted = false;
    setLinkState('down');
    const wasOpen = this.state !== 'disconnected';
    this.up = false;
    if (wasOpen) this.state = 'disconnecting';
    // Nothing was started, so nothing needs ending (and no Worker is started for it).
    if (this.worker) this.send({ t: 'disconnect', gen: this.gen });
  }

  /** Answers from the connection mirror: a frame handed over while it reads up counts as sent. */
  publish(topic: string, frame: Uint8Array): boolean {
    if (this.local) return this.local.publish(topic, frame);
    if (!this.up) return false;
    this.send({ t: 'publish', topic, frame }, [frame.buffer]);
    return true;
  }

  setNetwork(online: boolean): void {
    if (this.local) return this.local.setNetwork(online);
    // a Worker not yet started has no session to tell
    if (this.worker) this.send({ t: 'network', online });
  }

  private receive(ev: LinkEvent): void {
    if (ev.t === 'ready') {
      this.ready = true;
      return;
    }
    // A batch of an earlier generation carries what the session did before the newest call:
    // its log lines still print; its reports, banners and states are stale.
    const current = ev.gen === this.gen;
    for (const item of ev.items) this.replay(item, current);
  }

  private replay(item: LinkItem, current: boolean): void {
    switch (item.t) {
      case 'r':
        if (!current) return;
        try {
          deliver(item.d, namesOf(item.id), wholeMessage(item.m));
        } catch (e) {
          reportFailure(e);
        }
        return;
      case 'n':
        if (!current) return;
        try {
          ToastUtils.notice(item.b.type, item.b.title, item.b.message);
        } catch (e) {
          reportFailure(e);
        }
        return;
      case 'l':
        console[item.lv](item.s);
        return;
      case 's':
        if (current) setLinkState(item.s);
        return;
      case 'c':
        if (!current) return;
        this.up = item.up;
        this.state = item.s;
        return;
      case 'x':
        this.refusal = this.localHost.refused().finally(() => {
          this.refusal = null;
        });
        return;
      case 'done': {
        const p = this.inits.get(item.id);
        if (!p) return;
        this.inits.delete(item.id);
        if (this.refusal) void this.refusal.finally(p.resolve);
        else p.resolve();
        return;
      }
    }
  }
}
