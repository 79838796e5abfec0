// DC signal source: reports its output (0x0908: voltage u16 and current u16, both in tenths)
// and answers the output query 0x0907; 0x0905 sets the output.

import { SimDevice, statusBytes, u16be } from './base';

const CMD_SET = 0x0905;
const CMD_QUERY = 0x0907;
const CMD_OUTPUT = 0x0908;

export class SignalSource extends SimDevice {
  /** Output voltage in tenths of a volt and current in tenths of a milliampere. */
  voltsTenths = 55;
  milliampsTenths = 123;

  protected statusPayload(): number[] {
    return statusBytes('11');
  }

  outputPayload(): number[] {
    return [...u16be(this.voltsTenths), 0, 0, ...u16be(this.milliampsTenths)];
  }

  protected async report(): Promise<void> {
    await this.repeatStatus();
    await this.send(CMD_OUTPUT, this.outputPayload());
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_QUERY) {
      await this.report();
    } else if (cmd === CMD_SET && data.length >= 4) {
      const v = data.readUInt16BE(0);
      const a = data.readUInt16BE(2);
      if (v !== 0xffff) this.voltsTenths = v;
      if (a !== 0xffff) this.milliampsTenths = a;
      await this.report();
    }
  }
}
