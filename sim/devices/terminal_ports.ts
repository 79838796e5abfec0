// The serial and CAN ports of the simulated P6 and D8: settings answered and set, sends looped
// back (a switch), and test controls that stream serial chunks or CAN frames at a rate.

type Send = (cmd: number, data: Iterable<number>) => Promise<void>;

/** The most data one report frame carries. */
export const MAX_CHUNK = 1082;

export interface StreamOptions {
  /** Text (sent as Latin-1 bytes) or bytes; cut into chunks of `chunkSize`. */
  data: string | number[];
  chunkSize?: number;
  /** Chunks per second (default 10). */
  rate?: number;
  /** Repeat the data until stopped or `totalBytes` went out. */
  repeat?: boolean;
  totalBytes?: number;
}

export class SerialPort {
  /** Baud code (7 = 9600), parity, stop bits, data bits. */
  config: [number, number, number, number] = [7, 0, 0, 3];
  loopback = true;
  /** Leave the settings query unanswered. */
  withholdConfig = false;
  sentBytes = 0;
  private stream: NodeJS.Timeout | null = null;

  constructor(
    private readonly send: Send,
    private readonly codes = { set: 0x0c01, query: 0x0c03, config: 0x0c04, data: 0x0c05, tx: 0x0c07, clear: 0x0c09 },
  ) {}

  /** True when the command was one of the port's. */
  async answer(cmd: number, data: Buffer): Promise<boolean> {
    const c = this.codes;
    if (cmd === c.query) {
      if (!this.withholdConfig) await this.send(c.config, this.config);
    } else if (cmd === c.set) {
      if (data.length < 4) return true;
      this.config = this.config.map((v, i) => (data[i] === 0xff ? v : data[i])) as SerialPort['config'];
      await this.send(c.config, this.config);
    } else if (cmd === c.tx) {
      if (this.loopback && data.length > 0) await this.send(c.data, data);
    } else if (cmd === c.clear) {
      this.sentBytes = 0;
    } else {
      return false;
    }
    return true;
  }

  async chunk(data: string | number[]): Promise<void> {
    const bytes = typeof data === 'string' ? [...Buffer.from(data, 'latin1')] : data;
    for (let i = 0; i < bytes.length; i += MAX_CHUNK) await this.send(this.codes.data, bytes.slice(i, i + MAX_CHUNK));
  }

  /** Streams chunks at a rate until stopped (or the total is reached); resolves when it ends. */
  startStream(o: StreamOptions): Promise<void> {
    this.stopStream();
    const all = typeof o.data === 'string' ? [...Buffer.from(o.data, 'latin1')] : o.data;
    const size = Math.max(1, Math.min(MAX_CHUNK, o.chunkSize ?? 128));
    const period = 1000 / (o.rate ?? 10);
    let at = 0;
    this.sentBytes = 0;
    const started = Date.now();
    let sent = 0;
    return new Promise((resolve) => {
      const tick = (): void => {
        // catch up after a late timer, so the byte rate holds
        const due = Math.floor((Date.now() - started) / period) + 1;
        while (sent < due) {
          if (at >= all.length) {
            if (!o.repeat) break;
            at = 0;
          }
          const piece = all.slice(at, at + size);
          at += size;
          sent++;
          this.sentBytes += piece.length;
          void this.send(this.codes.data, piece);
          if (o.totalBytes !== undefined && this.sentBytes >= o.totalBytes) break;
        }
        const done = (!o.repeat && at >= all.length) || (o.totalBytes !== undefined && this.sentBytes >= o.totalBytes);
        if (done) {
          this.stopStream();
          resolve();
        }
      };
      this.stream = setInterval(tick, period);
      this.streamDone = resolve;
    });
  }

  private streamDone: (() => void) | null = null;

  stopStream(): void {
    if (this.stream) clearInterval(this.stream);
    this.stream = null;
    const d = this.streamDone;
    this.streamDone = null;
    d?.();
  }
}

export interface SimCanFrame {
  id: number;
  format: number;
  type: number;
  /** 8 bytes. */
  data: number[];
}

export function canFrameBytes(f: SimCanFrame): number[] {
  const d = [...f.data, 0, 0, 0, 0, 0, 0, 0, 0].slice(0, 8);
  return [(f.id >>> 24) & 0xff, (f.id >>> 16) & 0xff, (f.id >>> 8) & 0xff, f.id & 0xff, f.format, f.type, ...d];
}

export class CanPort {
  baud = 8;
  format = 0;
  type = 0;
  filterId = 0xcc;
  mask = 0;
  filterOn = false;
  loopback = true;
  private stream: NodeJS.Timeout | null = null;

  constructor(private readonly send: Send) {}

  configBytes(): number[] {
    const u32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
    return [this.baud, this.format, this.type, ...u32(this.filterId), ...u32(this.mask), this.filterOn ? 1 : 0];
  }

  /** The device's receive filter: (id XOR filter ID) AND mask = 0, with equal format and type. */
  passes(f: SimCanFrame): boolean {
    if (!this.filterOn) return true;
    return ((f.id ^ this.filterId) & this.mask) >>> 0 === 0 && f.format === this.format && f.type === this.type;
  }

  async answer(cmd: number, data: Buffer): Promise<boolean> {
    if (cmd === 0x0d03) {
      await this.send(0x0d04, this.configBytes());
    } else if (cmd === 0x0d01) {
      if (data.length < 12) return true;
      if (data[0] !== 0xff) this.baud = data[0];
      if (data[1] !== 0xff) this.format = data[1];
      if (data[2] !== 0xff) this.type = data[2];
      if (!data.subarray(3, 7).every((b) => b === 0xff)) this.filterId = data.readUInt32BE(3);
      if (!data.subarray(7, 11).every((b) => b === 0xff)) this.mask = data.readUInt32BE(7);
      if (data[11] !== 0xff) this.filterOn = data[11] === 1;
    } else if (cmd === 0x0d07) {
      if (!this.loopback || data.length < 14) return true;
      const f: SimCanFrame = { id: data.readUInt32BE(0), format: data[4], type: data[5], data: [...data.subarray(6, 14)] };
      if (this.passes(f)) await this.send(0x0d05, canFrameBytes(f));
    } else if (cmd === 0x0d09) {
      // nothing kept on the device side
    } else {
      return false;
    }
    return true;
  }

  async frame(f: SimCanFrame): Promise<void> {
    if (this.passes(f)) await this.send(0x0d05, canFrameBytes(f));
  }

  /** Sends frames at a rate (ID counting up from `f.id`) until stopped. */
  startStream(f: SimCanFrame, rate = 10): void {
    this.stopStream();
    let n = 0;
    this.stream = setInterval(() => void this.frame({ ...f, id: f.id + (n++ % 16) }), 1000 / rate);
  }

  stopStream(): void {
    if (this.stream) clearInterval(this.stream);
    this.stream = null;
  }
}
