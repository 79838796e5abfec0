// CAN acquisition module: forwards received bus frames (0x0D05, 14 bytes each: ID, format,
// type, 8 data bytes) and answers the configuration query 0x0D03 with 0x0D04.

import { SimDevice, statusBytes, u32be } from './base';

const CMD_CONFIG_SET = 0x0d01;
const CMD_CONFIG_QUERY = 0x0d03;
const CMD_CONFIG = 0x0d04;
const CMD_DATA = 0x0d05;

export class CanModule extends SimDevice {
  /** Baud code (11 = 500k), mode, filter, filter ID, mask, extended filter. */
  config = { baud: 11, mode: 0, filter: 0, filterId: 0, mask: 0, extended: false };
  battery = 75;
  frameId = 0x18ff50e5;

  protected statusPayload(): number[] {
    return statusBytes('10', this.battery);
  }

  configPayload(): number[] {
    const c = this.config;
    return [c.baud, c.mode, c.filter, ...u32be(c.filterId), ...u32be(c.mask), c.extended ? 1 : 0];
  }

  protected async report(): Promise<void> {
    await this.repeatStatus();
    const t = this.ticks;
    const data = [t & 0xff, (t >> 8) & 0xff, 0x12, 0x34, 0x56, 0x78, 0x9a, (t * 7) & 0xff];
    await this.send(CMD_DATA, [...u32be(this.frameId), 1, 0, ...data]);
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_CONFIG_QUERY) {
      await this.send(CMD_CONFIG, this.configPayload());
    } else if (cmd === CMD_CONFIG_SET && data.length >= 1) {
      if (data[0] !== 0xff) this.config.baud = data[0];
      await this.send(CMD_CONFIG, this.configPayload());
    }
  }
}
