// Two-channel relay module: state 0x0B08 (bit 0 relay 1, bit 1 relay 2), switching and
// jogging by 0x0B05 [2, relay 1 code, relay 2 code], timers 0x0B03/0x0B01.

import { SimDevice, statusBytes } from './base';

const CMD_TIMER_SET = 0x0b01;
const CMD_TIMER_SET_REPLY = 0x0b02;
const CMD_TIMER_QUERY = 0x0b03;
const CMD_TIMERS = 0x0b04;
const CMD_SWITCH = 0x0b05;
const CMD_SWITCH_REPLY = 0x0b06;
const CMD_STATE_QUERY = 0x0b07;
const CMD_STATE = 0x0b08;

export class RelayModule extends SimDevice {
  /** Bit 0 relay 1 on, bit 1 relay 2 on. */
  state = 0;
  /** 20 timer records of 10 bytes; 0xFF marks unused parts. */
  timers: number[] = new Array<number>(200).fill(0xff);
  private jogTimers: NodeJS.Timeout[] = [];

  protected statusPayload(): number[] {
    return statusBytes('11');
  }

  setState(state: number): void {
    this.state = state & 0x03;
  }

  protected async report(): Promise<void> {
    await this.send(CMD_STATE, [this.state]);
  }

  override async stop(): Promise<void> {
    for (const t of this.jogTimers) clearTimeout(t);
    this.jogTimers = [];
    await super.stop();
  }

  private apply(bit: number, code: number): void {
    if (code === 0xff) return;
    if (code === 0) this.state &= ~bit;
    else if (code === 1) this.state |= bit;
    else if (code <= 200) {
      this.state |= bit;
      const t = setTimeout(() => {
        this.state &= ~bit;
        this.report().catch(() => {});
      }, code * 100);
      this.jogTimers.push(t);
    }
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (await this.answerPowerOn(cmd, data)) return;
    if (cmd === CMD_STATE_QUERY) {
      await this.report();
    } else if (cmd === CMD_SWITCH && data.length >= 3 && data[0] === 2) {
      this.apply(1, data[1]);
      this.apply(2, data[2]);
      await this.send(CMD_SWITCH_REPLY);
      await this.report();
    } else if (cmd === CMD_TIMER_QUERY) {
      await this.send(CMD_TIMERS, this.timers);
    } else if (cmd === CMD_TIMER_SET && data.length >= 10) {
      const slot = data[0] < 20 ? data[0] : 0;
      for (let i = 0; i < 10; i++) this.timers[slot * 10 + i] = data[i];
      await this.send(CMD_TIMER_SET_REPLY);
    }
  }

  // ---- power-on state: 0x0B0B asks it (0x0B0C [bits]), 0x0B09 sets it (0x0B0A)

  /** Bit 0 relay 1 on at power-on, bit 1 relay 2. */
  powerOnBits = 0x01;

  private async answerPowerOn(cmd: number, data: Buffer): Promise<boolean> {
    if (cmd === 0x0b0b) {
      await this.send(0x0b0c, [this.powerOnBits]);
      return true;
    }
    if (cmd === 0x0b09 && data.length >= 1) {
      this.powerOnBits = data[0];
      await this.send(0x0b0a);
      return true;
    }
    return false;
  }
}
