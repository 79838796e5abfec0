// Three-phase AC module K7: the 26 fields of 0x0F05, parameters 0x0F04 on 0x0F03, settings
// 0x0F01 (answer 0x0F02), energy reset 0x0F07. The fields follow a load of three 230 V phases:
// powers from voltage, current and power factor, energies growing with the active power.

import { CMD_STATUS, SimDevice, statusBytes, u16be, u32be, wobble, type SimDeviceOptions } from './base';

const CMD_PARAMS_QUERY = 0x0f03;
const CMD_PARAMS = 0x0f04;
const CMD_READING = 0x0f05;
const CMD_READING_QUERY = 0x0f06;
const CMD_SET = 0x0f01;
const CMD_SET_REPLY = 0x0f02;
export const CMD_3PH_ZERO = 0x0f07;

/** Width in bytes of each field, in order. */
export const K7_FIELD_WIDTHS: readonly number[] = [
  4, 4, 4, 4, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 2,
];

export interface PhaseLoad {
  volts: number;
  amps: number;
  powerFactor: number;
}

/** First field of phase A, B and C (active energy); the phase's fields follow in order. */
const PHASE_AT = [4, 11, 18] as const;

export function fieldsBytes(fields: readonly number[]): number[] {
  const out: number[] = [];
  K7_FIELD_WIDTHS.forEach((w, i) => out.push(...(w === 4 ? u32be(fields[i]) : u16be(fields[i]))));
  return out;
}

export class ThreePhaseK7 extends SimDevice {
  load: [PhaseLoad, PhaseLoad, PhaseLoad] = [
    { volts: 230.1, amps: 5.25, powerFactor: 0.98 },
    { volts: 229.8, amps: 4.98, powerFactor: 0.97 },
    { volts: 230.5, amps: 12.34, powerFactor: 0.99 },
  ];
  /** Active and reactive energy per phase, in 0.01 kWh / 0.01 kVarh (fractions kept). */
  activeEnergy = [41_234, 38_765, 52_001];
  reactiveEnergy = [8_000, 9_000, 11_000];
  lineHz = 50;
  /** False: `fields` are sent exactly as they stand (a test sets them). */
  modelled = true;
  /** Readings vary a little and energies grow with time. */
  drift = true;
  /** The 26 fields of the last reading (or the ones to send, when not modelled). */
  fields: number[];
  intervalTenths: number;
  ratio = 100;
  mode = 0;
  energyResets = 0;

  constructor(id: string, opts: SimDeviceOptions) {
    super(id, opts);
    this.intervalTenths = Math.max(1, Math.round(this.periodMs / 100));
    this.fields = this.modelFields(0);
  }

  protected statusPayload(): number[] {
    return statusBytes('12');
  }

  /** The fields the load gives at tick t. */
  modelFields(t: number): number[] {
    const f = new Array<number>(26).fill(0);
    let p = 0;
    let q = 0;
    this.load.forEach((ph, k) => {
      const wiggle = this.drift ? 1 + Math.sin(t / 3 + k) / 2000 : 1;
      const amps = ph.amps * wiggle;
      const s = ph.volts * amps;
      const pw = s * ph.powerFactor;
      const qv = Math.sqrt(Math.max(0, s * s - pw * pw));
      const at = PHASE_AT[k];
      f[at] = Math.floor(this.activeEnergy[k]);
      f[at + 1] = Math.floor(this.reactiveEnergy[k]);
      f[at + 2] = Math.round(ph.volts * 10);
      f[at + 3] = Math.round(amps * 1000);
      f[at + 4] = Math.round(pw * 10);
      f[at + 5] = Math.round(qv * 10);
      f[at + 6] = Math.round(ph.powerFactor * 1000);
      p += pw;
      q += qv;
    });
    f[0] = f[4] + f[11] + f[18];
    f[1] = f[5] + f[12] + f[19];
    f[2] = Math.round(p * 10);
    f[3] = Math.round(q * 10);
    f[25] = Math.round(this.lineHz * 100);
    return f;
  }

  /** Energy over one report period at the load's powers. */
  private grow(): void {
    const hours = this.periodMs / 3_600_000;
    this.load.forEach((ph, k) => {
      const s = ph.volts * ph.amps;
      const pw = s * ph.powerFactor;
      const qv = Math.sqrt(Math.max(0, s * s - pw * pw));
      // kWh in hundredths: W · h / 1000 · 100
      this.activeEnergy[k] += (pw * hours) / 10;
      this.reactiveEnergy[k] += (qv * hours) / 10;
    });
  }

  readingPayload(): number[] {
    if (this.modelled) {
      if (this.drift) this.grow();
      this.fields = this.modelFields(this.ticks);
      return fieldsBytes(this.fields);
    }
    return K7_FIELD_WIDTHS.flatMap((w, i) => {
      const v = w === 4 && this.drift ? wobble(this.fields[i], this.fields[i] / 400, this.ticks + i) : this.fields[i];
      return w === 4 ? u32be(v) : u16be(v);
    });
  }

  /** Sends these 26 fields once, outside the report timer. */
  async sendFields(fields: readonly number[]): Promise<void> {
    await this.send(CMD_READING, fieldsBytes(fields));
  }

  protected async report(): Promise<void> {
    await this.send(CMD_READING, this.readingPayload());
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_PARAMS_QUERY) {
      await this.send(CMD_PARAMS, [...u16be(this.intervalTenths), ...u16be(this.ratio), this.mode]);
    } else if (cmd === CMD_READING_QUERY) {
      await this.send(CMD_STATUS, this.statusPayload());
      await this.report();
    } else if (cmd === CMD_3PH_ZERO) {
      this.energyResets++;
      this.activeEnergy = [0, 0, 0];
      this.reactiveEnergy = [0, 0, 0];
      if (this.modelled) this.fields = this.modelFields(this.ticks);
    } else if (cmd === CMD_SET && data.length >= 5) {
      const interval = data.readUInt16BE(0);
      const ratio = data.readUInt16BE(2);
      if (interval !== 0xffff && interval > 0) {
        this.intervalTenths = interval;
        this.periodMs = interval * 100;
        this.restartTimer();
      }
      if (ratio !== 0xffff) this.ratio = ratio;
      if (data[4] !== 0xff) this.mode = data[4];
      await this.send(CMD_SET_REPLY);
    }
  }
}
