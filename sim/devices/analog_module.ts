// Shared behaviour of the analog acquisition modules (AC K6, DC U2, temperature H8 and H9):
// records in 0x0A05, the interval query 0x0A03 answered with 0x0A04, the interval set 0x0A01
// answered with 0x0A02.

import { CMD_STATUS, SimDevice, statusBytes, u16be, u32be, wobble, type SimDeviceOptions } from './base';

export interface AnalogRecord {
  unit: number;
  negative: boolean;
  /** 0xFFFFFFFF: sensor not connected. */
  value: number;
  drift?: boolean;
}

export const NOT_CONNECTED = 0xffffffff;

const CMD_PARAMS_QUERY = 0x0a03;
const CMD_PARAMS = 0x0a04;
const CMD_READING = 0x0a05;
const CMD_READING_QUERY = 0x0a06;
const CMD_SET_INTERVAL = 0x0a01;
const CMD_SET_INTERVAL_REPLY = 0x0a02;
export const CMD_ZERO = 0x0a07;
export const CMD_ZERO_REPLY = 0x0a08;
export const CMD_ZERO_RESET = 0x0a0d;
export const CMD_ZERO_RESET_REPLY = 0x0a0e;

/** A record's payload: unit, sign byte, 32-bit magnitude. */
export function recordBytes(records: readonly AnalogRecord[]): number[] {
  const out = [0, 0, 0, 0, records.length];
  for (const r of records) out.push(r.unit, r.negative ? 1 : 0, ...u32be(r.value));
  return out;
}

export abstract class AnalogModule extends SimDevice {
  abstract records: AnalogRecord[];
  intervalTenths: number;

  constructor(id: string, opts: SimDeviceOptions) {
    super(id, opts);
    this.intervalTenths = Math.max(1, Math.round(this.periodMs / 100));
  }

  setRecords(records: AnalogRecord[]): void {
    this.records = records.map((r) => ({ ...r }));
  }

  /** Sends these records once, outside the report timer. */
  async sendRecords(records: readonly AnalogRecord[]): Promise<void> {
    await this.send(CMD_READING, recordBytes(records));
  }

  protected statusPayload(): number[] {
    // External power (SOC 255), firmware "10", no function byte.
    return statusBytes('10');
  }

  readingPayload(): number[] {
    return recordBytes(
      this.records.map((r) => ({
        ...r,
        value: r.drift !== false && r.value !== NOT_CONNECTED ? wobble(r.value, r.value / 500, this.ticks) : r.value,
      })),
    );
  }

  protected async report(): Promise<void> {
    await this.send(CMD_READING, this.readingPayload());
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_PARAMS_QUERY) {
      await this.send(CMD_PARAMS, u16be(this.intervalTenths));
    } else if (cmd === CMD_READING_QUERY) {
      await this.send(CMD_STATUS, this.statusPayload());
      await this.report();
    } else if (cmd === CMD_SET_INTERVAL && data.length >= 2) {
      const interval = data.readUInt16BE(0);
      if (interval !== 0xffff && interval > 0) {
        this.intervalTenths = interval;
        this.periodMs = interval * 100;
        this.restartTimer();
      }
      await this.send(CMD_SET_INTERVAL_REPLY);
    }
  }
}

const CMD_SAMP_SET = 0x0a09;
const CMD_SAMP_SET_REPLY = 0x0a0a;
const CMD_SAMP_QUERY = 0x0a0b;
const CMD_SAMP = 0x0a0c;

/** K6 and U2 keep the value of their external sensor (transformer ratio, shunt current):
 * 0x0A0B asks it (answer 0x0A0C u16), 0x0A09 sets it (answer 0x0A0A). */
abstract class SensorAnalogModule extends AnalogModule {
  abstract sampR: number;

  protected override async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_SAMP_QUERY) {
      await this.send(CMD_SAMP, u16be(this.sampR));
    } else if (cmd === CMD_SAMP_SET && data.length >= 2) {
      this.sampR = data.readUInt16BE(0);
      await this.send(CMD_SAMP_SET_REPLY);
    } else {
      await super.answer(cmd, data);
    }
  }
}

export interface AcLoad {
  volts: number;
  amps: number;
  powerFactor: number;
  /** Power flows back to the grid: the active power is reported negative. */
  exporting: boolean;
}

/**
 * AC module (K6, or the plain model under another ID): voltage, current, active power,
 * apparent power, power factor and energy, consistent with one load. The energy grows with
 * the active power between reports; 0x0A07 zeroes it (answer 0x0A08).
 */
export class AcModuleK6 extends SensorAnalogModule {
  /** Transformer ratio (primary A / 5 A): 20 is 100A/5A. */
  sampR = 20;
  load: AcLoad = { volts: 220.315, amps: 1.58, powerFactor: 0.96, exporting: false };
  /** Wh. */
  energyWh = 12_345;
  /** True once setRecords fixed the records: they are sent as set. */
  private fixed = false;
  records: AnalogRecord[] = this.recordsOf(this.load, 0);

  override setRecords(records: AnalogRecord[]): void {
    super.setRecords(records);
    this.fixed = true;
  }

  /** Back to records that follow the load. */
  setLoad(load: Partial<AcLoad>): void {
    this.load = { ...this.load, ...load };
    this.fixed = false;
    this.records = this.recordsOf(this.load, this.ticks);
  }

  recordsOf(load: AcLoad, t: number): AnalogRecord[] {
    const drift = this.fixed ? 0 : 1;
    const v = load.volts * (1 + (drift * Math.sin(t / 3)) / 4000);
    const i = load.amps * (1 + (drift * Math.sin(t / 5)) / 2000);
    const s = v * i;
    const p = s * load.powerFactor;
    return [
      { unit: 1, negative: false, value: Math.round(v * 1e6), drift: false }, // µV
      { unit: 3, negative: false, value: Math.round(i * 1e6), drift: false }, // µA
      { unit: 9, negative: load.exporting, value: Math.round(p * 1e3), drift: false }, // mW
      { unit: 10, negative: false, value: Math.round(s * 1e3), drift: false }, // mVA
      { unit: 11, negative: false, value: Math.round(load.powerFactor * 1e3), drift: false }, // thousandths
      { unit: 12, negative: false, value: Math.round(this.energyWh), drift: false }, // Wh
    ];
  }

  override readingPayload(): number[] {
    if (this.fixed) return super.readingPayload();
    const r = this.recordsOf(this.load, this.ticks);
    this.energyWh += (Math.abs(r[2].value) / 1e3) * (this.periodMs / 3_600_000);
    this.records = this.recordsOf(this.load, this.ticks);
    return recordBytes(this.records);
  }

  protected override async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_ZERO) {
      this.energyWh = 0;
      if (!this.fixed) this.records = this.recordsOf(this.load, this.ticks);
      await this.send(CMD_ZERO_REPLY);
    } else {
      await super.answer(cmd, data);
    }
  }
}

/** DC module U2: voltage, current in mA, current in A (third record); readings may be negative. */
export class DcModuleU2 extends SensorAnalogModule {
  /** Shunt current at 75 mV, in A. */
  sampR = 100;
  records: AnalogRecord[] = [
    { unit: 1, negative: false, value: 12_034_000 },
    { unit: 3, negative: false, value: 8_250 },
    { unit: 3, negative: false, value: 2_500_000 },
  ];
  /** Zero commands received, in order (0x0A07 zero, 0x0A0D back to the factory zero). */
  readonly zeroCommands: number[] = [];

  /** Signed readings in µV, µA and µA. */
  setReadings(volts: number, milliInput: number, ampInput: number, drift = false): void {
    this.setRecords(
      [volts, milliInput, ampInput].map((v, i) => ({ unit: i === 0 ? 1 : 3, negative: v < 0, value: Math.abs(v), drift })),
    );
  }

  protected override async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_ZERO) {
      this.zeroCommands.push(cmd);
      await this.send(CMD_ZERO_REPLY);
    } else if (cmd === CMD_ZERO_RESET) {
      this.zeroCommands.push(cmd);
      await this.send(CMD_ZERO_RESET_REPLY);
    } else {
      await super.answer(cmd, data);
    }
  }
}

/** Two-channel modules: a channel can be unplugged and read below zero. */
abstract class TwoChannelModule extends AnalogModule {
  protected abstract units: readonly [number, number];

  /** Thousandths of a degree (or percent), signed; null unplugs the channel. */
  setChannels(first: number | null, second: number | null, drift = false): void {
    this.setRecords(
      [first, second].map((v, i) => ({
        unit: this.units[i],
        negative: v !== null && v < 0,
        value: v === null ? NOT_CONNECTED : Math.abs(v),
        drift,
      })),
    );
  }
}

/** Two-channel temperature module H8 (unit 7, milli-degrees); channel 2 unplugged. */
export class TempModuleH8 extends TwoChannelModule {
  protected units = [7, 7] as const;
  records: AnalogRecord[] = [
    { unit: 7, negative: false, value: 23_450 },
    { unit: 7, negative: false, value: NOT_CONNECTED },
  ];
}

/** Temperature-and-humidity module H9: one temperature record (unit 7) and one humidity record (unit 13). */
export class TandHModuleH9 extends TwoChannelModule {
  protected units = [7, 13] as const;
  records: AnalogRecord[] = [
    { unit: 7, negative: false, value: 24_600 },
    { unit: 13, negative: false, value: 56_300 },
  ];
}
