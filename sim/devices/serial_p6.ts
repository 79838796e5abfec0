// Serial acquisition module P6: forwards what arrives on its UART (0x0C05) and answers the
// configuration query 0x0C03 with 0x0C04; 0x0C01 sets the configuration, 0x0C07 is looped back.

import { SimDevice, STATUS_EVERY, statusBytes } from './base';
import { SerialPort } from './terminal_ports';

const CMD_CONFIG = 0x0c04;
const CMD_DATA = 0x0c05;

export class SerialModuleP6 extends SimDevice {
  /** The UART: settings, loop-back and the streaming controls of the tests. */
  readonly uart = new SerialPort((cmd, data) => this.send(cmd, data));
  /** Periodic lines of the attached instrument (off while a test streams its own data). */
  reportLines = true;

  /** Baud code (7 = 9600), parity, stop bits, data bits. */
  get config(): [number, number, number, number] {
    return this.uart.config;
  }
  set config(v: [number, number, number, number]) {
    this.uart.config = v;
  }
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
    if (this.reportLines) await this.send(CMD_DATA, Buffer.from(this.line(this.ticks), 'latin1'));
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    await this.uart.answer(cmd, data);
  }

  override async stop(): Promise<void> {
    this.uart.stopStream();
    await super.stop();
  }
}
