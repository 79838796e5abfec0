// DC signal source: outputs in tenths (0.1 V up to 100, 0.1 mA up to 300). 0x0905 sets them
// (0xFFFF leaves one unchanged, byte 8 = 0x01 saves) and is answered by 0x0906; 0x0907 asks
// for them (0x0908); 0x0901 sets the knob's step. Unless switched off it also reports its
// outputs unasked.

import { SimDevice, statusBytes, u16be } from './base';

const CMD_STEP = 0x0901;
const CMD_SET = 0x0905;
const CMD_SET_REPLY = 0x0906;
const CMD_QUERY = 0x0907;
const CMD_OUTPUT = 0x0908;
export const V_MAX_TENTHS = 100;
export const A_MAX_TENTHS = 300;
const UNCHANGED = 0xffff;

export class SignalSource extends SimDevice {
  /** Output voltage in tenths of a volt and current in tenths of a milliampere. */
  voltsTenths = 55;
  milliampsTenths = 123;
  /** The knob's step in tenths. */
  stepTenths = 1;
  /** The outputs kept by the last save, or null. */
  saved: { voltsTenths: number; milliampsTenths: number } | null = null;
  /** 0x0905 values the device refused. */
  readonly outOfRange: { what: 'V' | 'I'; value: number }[] = [];
  /** Periodic 0x0908 reports nobody asked for. */
  unaskedOutputs = true;

  protected statusPayload(): number[] {
    return statusBytes('11');
  }

  outputPayload(): number[] {
    return [...u16be(this.voltsTenths), 0xff, 0xff, ...u16be(this.milliampsTenths), 0xff, 0xff];
  }

  protected async report(): Promise<void> {
    await this.repeatStatus();
    if (this.unaskedOutputs) await this.sendOutputs();
  }

  sendOutputs(): Promise<void> {
    return this.send(CMD_OUTPUT, this.outputPayload());
  }

  /** Turns the knob by `clicks` steps (negative down) on the voltage or the current. */
  async turnKnob(what: 'V' | 'I', clicks: number): Promise<void> {
    const by = clicks * this.stepTenths;
    if (what === 'V') this.voltsTenths = Math.min(V_MAX_TENTHS, Math.max(0, this.voltsTenths + by));
    else this.milliampsTenths = Math.min(A_MAX_TENTHS, Math.max(0, this.milliampsTenths + by));
    if (this.unaskedOutputs) await this.sendOutputs();
  }

  private refuse(what: 'V' | 'I', value: number): void {
    this.outOfRange.push({ what, value });
    console.log(`[sim ${this.id}] 0x0905 ${what} 超出范围: ${value}`);
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_QUERY) {
      await this.sendOutputs();
    } else if (cmd === CMD_STEP && data.length >= 1) {
      this.stepTenths = data[0];
    } else if (cmd === CMD_SET && data.length >= 9) {
      const v = data.readUInt16BE(0);
      const a = data.readUInt16BE(4);
      if (v !== UNCHANGED) {
        if (v > V_MAX_TENTHS) this.refuse('V', v);
        else this.voltsTenths = v;
      }
      if (a !== UNCHANGED) {
        if (a > A_MAX_TENTHS) this.refuse('I', a);
        else this.milliampsTenths = a;
      }
      if (data[8] === 0x01) this.saved = { voltsTenths: this.voltsTenths, milliampsTenths: this.milliampsTenths };
      await this.send(CMD_SET_REPLY);
    }
  }
}
