// Shared behaviour of the analog acquisition modules (AC K6, DC U2, temperature H8):
// records in 0x0A05, the interval query 0x0A03 answered with 0x0A04.

import { CMD_STATUS, SimDevice, statusBytes, u16be, u32be, wobble, type SimDeviceOptions } from './base';

export interface AnalogRecord {
  unit: number;
  negative: boolean;
  /** 0xFFFFFFFF: sensor not connected. */
  value: number;
  drift?: boolean;
}

const CMD_PARAMS_QUERY = 0x0a03;
const CMD_PARAMS = 0x0a04;
const CMD_READING = 0x0a05;
const CMD_READING_QUERY = 0x0a06;
const CMD_SET_INTERVAL = 0x0a01;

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

  protected statusPayload(): number[] {
    // External power (SOC 255), firmware "10", no function byte.
    return statusBytes('10');
  }

  readingPayload(): number[] {
    const out = [0, 0, 0, 0, this.records.length];
    for (const r of this.records) {
      const v = r.drift !== false && r.value !== 0xffffffff ? wobble(r.value, r.value / 500, this.ticks) : r.value;
      out.push(r.unit, r.negative ? 1 : 0, ...u32be(v));
    }
    return out;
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
      await this.send(CMD_PARAMS, u16be(this.intervalTenths));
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

/**
 * AC module K6: voltage, current, active power, apparent power, power factor, energy. The
 * values agree: apparent power = voltage x current, active power = apparent power x 0.95.
 */
export class AcModuleK6 extends SensorAnalogModule {
  /** Transformer ratio (primary A / 5 A): 20 is 100A/5A. */
  sampR = 20;
  records: AnalogRecord[] = [
    { unit: 1, negative: false, value: 220_315_000 }, // µV
    { unit: 3, negative: false, value: 1_520_000 }, // µA
    { unit: 9, negative: false, value: 318_135 }, // mW
    { unit: 10, negative: false, value: 334_879 }, // mVA
    { unit: 11, negative: false, value: 950, drift: false }, // thousandths
    { unit: 12, negative: false, value: 12_345, drift: false }, // Wh
  ];
}

/** DC module U2: voltage, current in mA, current in A (third record). */
export class DcModuleU2 extends SensorAnalogModule {
  /** Shunt current at 75 mV, in A. */
  sampR = 100;
  records: AnalogRecord[] = [
    { unit: 1, negative: false, value: 12_034_000 },
    { unit: 3, negative: false, value: 8_250 },
    { unit: 3, negative: false, value: 2_500_000 },
  ];
}

/** Two-channel temperature module H8 (unit 7, milli-degrees); channel 2 unplugged. */
export class TempModuleH8 extends AnalogModule {
  records: AnalogRecord[] = [
    { unit: 7, negative: false, value: 23_450 },
    { unit: 7, negative: false, value: 0xffffffff },
  ];
}
