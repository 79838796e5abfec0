// Colour-screen multimeter D8: status, readings at its acquisition interval, answers the
// opening query 0x0806 and the interval/function command 0x0801.

import { CMD_STATUS, SimDevice, statusBytes, u16be, u32be, wobble, type SimDeviceOptions } from './base';
import { CanPort, SerialPort } from './terminal_ports';

export interface MultimeterReadingState {
  /** Quantity code: 0 idle, 1 DC voltage … 14 temperature. */
  quantity: number;
  negative: boolean;
  /** Raw value before scaling; 0xFFFFFFFF is no reading. */
  value: number;
  /** Scale code of the value (1 → µV, 2 → mV, 3 → V for voltages …). */
  scale: number;
  /** Let the value drift a little with each report. */
  drift: boolean;
}

const CMD_READING = 0x0805;
const CMD_QUERY = 0x0806;
const CMD_SET = 0x0801;
const CMD_UART_SET = 0x0c01;
const CMD_UART_QUERY = 0x0c03;
const CMD_UART = 0x0c04;

/** Function byte of the status report for the terminal modes of 0x0801. */
const FUNCTION_OF_MODE: Readonly<Record<number, number>> = { 15: 1, 16: 1, 17: 2, 18: 3, 19: 4 };

export class MultimeterD8 extends SimDevice {
  reading: MultimeterReadingState = { quantity: 1, negative: false, value: 5_012_345, scale: 1, drift: true };
  battery = 75;
  network = 1;
  fun = 0;
  version = '21';
  /** UART/RS485 port: baud code (7 = 9600), parity, stop bits, data bits. */
  get uartConfig(): [number, number, number, number] {
    return this.uart.config;
  }
  set uartConfig(v: [number, number, number, number]) {
    this.uart.config = v;
  }
  /** Acquisition interval in tenths of a second. */
  intervalTenths: number;
  /** The UART/RS485 and CAN terminals' ports, with the tests' streaming controls. */
  readonly uart = new SerialPort((cmd, data) => this.send(cmd, data));
  readonly can = new CanPort((cmd, data) => this.send(cmd, data));

  constructor(id: string, opts: SimDeviceOptions) {
    super(id, opts);
    this.intervalTenths = Math.max(2, Math.round(this.periodMs / 100));
  }

  setReading(next: Partial<MultimeterReadingState>): void {
    this.reading = { ...this.reading, ...next };
  }

  protected statusPayload(): number[] {
    return statusBytes(this.version, this.battery, this.network, this.fun);
  }

  readingPayload(): number[] {
    const r = this.reading;
    const value = r.drift && r.value !== 0xffffffff ? wobble(r.value, r.value / 1000, this.ticks) : r.value;
    return [...u16be(this.intervalTenths), r.quantity, r.negative ? 1 : 0, ...u32be(value), r.scale];
  }

  protected async report(): Promise<void> {
    await this.send(CMD_READING, this.readingPayload());
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    if (await this.uart.answer(cmd, data)) return;
    if (await this.can.answer(cmd, data)) return;
    if (cmd === CMD_UART_QUERY) {
      await this.send(CMD_UART, this.uartConfig);
    } else if (cmd === CMD_UART_SET && data.length >= 4) {
      this.uartConfig = [data[0], data[1], data[2], data[3]];
    } else if (cmd === CMD_QUERY) {
      await this.send(CMD_STATUS, this.statusPayload());
      await this.report();
    } else if (cmd === CMD_SET && data.length >= 3) {
      const interval = data.readUInt16BE(0);
      const mode = data[2];
      if (interval !== 0xffff && interval > 0) {
        this.intervalTenths = interval;
        this.periodMs = interval * 100;
        this.restartTimer();
      }
      if (mode !== 0xff) {
        if (mode >= 1 && mode <= 14) {
          this.fun = 0;
          this.reading = { ...this.reading, quantity: mode };
        } else if (FUNCTION_OF_MODE[mode] !== undefined) {
          this.fun = FUNCTION_OF_MODE[mode];
        }
      }
      await this.send(CMD_STATUS, this.statusPayload());
    }
  }
}
