// Three-phase AC module K7: the 26 fields of 0x0F05, parameters 0x0F04 on 0x0F03.

import { CMD_STATUS, SimDevice, statusBytes, u16be, u32be, wobble, type SimDeviceOptions } from './base';

const CMD_PARAMS_QUERY = 0x0f03;
const CMD_PARAMS = 0x0f04;
const CMD_READING = 0x0f05;
const CMD_READING_QUERY = 0x0f06;
const CMD_SET = 0x0f01;
const CMD_SET_REPLY = 0x0f02;

/** Width in bytes of each field, in order. */
export const K7_FIELD_WIDTHS: readonly number[] = [
  4, 4, 4, 4, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 4, 4, 2, 4, 4, 4, 2, 2,
];

export class ThreePhaseK7 extends SimDevice {
  /** The 26 field values (their meaning is the panels' business). */
  fields: number[] = [
    230_100, 229_800, 231_000, 1_250, 1_310, 1_190, 500, 287_000, 301_000, 275_000, 985, 863_000,
    120_000, 990, 288_000, 302_000, 276_000, 980, 12_345, 6_789, 995, 287_500, 301_500, 275_500, 500, 1,
  ];
  /** Let the 32-bit fields drift a little with each report. */
  drift = true;
  intervalTenths: number;
  ratio = 100;
  mode = 0;

  constructor(id: string, opts: SimDeviceOptions) {
    super(id, opts);
    this.intervalTenths = Math.max(1, Math.round(this.periodMs / 100));
  }

  protected statusPayload(): number[] {
    return statusBytes('12');
  }

  readingPayload(): number[] {
    const out: number[] = [];
    K7_FIELD_WIDTHS.forEach((w, i) => {
      const v = w === 4 && this.drift ? wobble(this.fields[i], this.fields[i] / 400, this.ticks + i) : this.fields[i];
      out.push(...(w === 4 ? u32be(v) : u16be(v)));
    });
    return out;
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
