// Serial acquisition module P6: forwards what arrives on its UART (0x0C05) and answers the
// configuration query 0x0C03 with 0x0C04; 0x0C01 sets the configuration.

import { SimDevice, STATUS_EVERY, statusBytes } from './base';

const CMD_CONFIG_SET = 0x0c01;
const CMD_CONFIG_QUERY = 0x0c03;
const CMD_CONFIG = 0x0c04;
const CMD_DATA = 0x0c05;
const CMD_SEND = 0x0c07;

export class SerialModuleP6 extends SimDevice {
  /** Baud code (7 = 9600), parity, stop bits, data bits. */
  config: [number, number, number, number] = [7, 0, 0, 3];
  battery = 100;
  /** What the attached instrument prints, one line per report. */
  line = (t: number): string => `T=${(22 + Math.sin(t / 5)).toFixed(2)}\r\n`;

  protected statusPayload(): number[] {
    return statusBytes('10', this.battery);
  }

  override async start(): Promise<void> {
    await super.start();
    await this.send(CMD_CONFIG, this.config);
  }

  protected async report(): Promise<void> {
    await this.repeatStatus();
    // the module repeats its settings now and then, so a newly opened app learns them
    if (this.ticks % STATUS_EVERY === 1) await this.send(CMD_CONFIG, this.config);
    await this.send(CMD_DATA, Buffer.from(this.line(this.ticks), 'latin1'));
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (cmd === CMD_CONFIG_QUERY) {
      await this.send(CMD_CONFIG, this.config);
    } else if (cmd === CMD_CONFIG_SET && data.length >= 4) {
      this.config = [data[0], data[1], data[2], data[3]].map((v, i) => (v === 0xff ? this.config[i] : v)) as SerialModuleP6['config'];
      await this.send(CMD_CONFIG, this.config);
    } else if (cmd === CMD_SEND && data.length > 0) {
      // a loop-back plug on the UART: what goes out comes back
      await this.send(CMD_DATA, data);
    }
  }
}
