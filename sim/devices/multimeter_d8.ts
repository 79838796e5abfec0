// Colour-screen multimeter D8: status, a reading of the chosen function at its acquisition
// interval, the opening query 0x0806, interval/function 0x0801, zeroing 0x0807, the DC source
// (0x0905 / 0x0907) and PWM (0x0E05 / 0x0E07) outputs and the UART port settings.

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

export const NO_READING_VALUE = 0xffffffff;

/** What each function reads on the bench when nothing else is asked: value and scale code. */
export const BENCH_READINGS: Readonly<Record<number, { value: number; scale: number; negative?: boolean }>> = {
  1: { value: 5_012_345, scale: 1 }, // 5.0123 V
  2: { value: 220_100, scale: 2 }, // 220.1 V in mV
  3: { value: 123_450, scale: 4 }, // 123.45 uA in nA
  4: { value: 12_345, scale: 5 }, // 12.345 mA in uA
  5: { value: 1_500, scale: 6 }, // 1.5 A in mA
  6: { value: 25_000, scale: 5 },
  7: { value: 2_100, scale: 6 },
  8: { value: 1_000, scale: 10 }, // 1 kΩ in Ω
  9: { value: 100_000, scale: 8 }, // 0.1 Ω in µΩ
  10: { value: 650_000, scale: 1 }, // 0.65 V diode drop
  11: { value: 12, scale: 10 },
  12: { value: 2_500_000, scale: 1 }, // 2.5 W in µW
  13: { value: 60_000, scale: 2 }, // 60 W in mW
  14: { value: 25_370, scale: 0 }, // 25.37 ℃ in m℃
};

export const CMD_READING = 0x0805;
export const CMD_QUERY = 0x0806;
export const CMD_SET = 0x0801;
export const CMD_ZERO = 0x0807;
export const CMD_MARK = 0x080b;
export const CMD_SOURCE_SET = 0x0905;
export const CMD_SOURCE_QUERY = 0x0907;
export const CMD_SOURCE_REPORT = 0x0908;
export const CMD_PWM_SET = 0x0e05;
export const CMD_PWM_QUERY = 0x0e07;
export const CMD_PWM_REPORT = 0x0e08;

/** Function byte of the status report for the terminal modes of 0x0801. */
const FUNCTION_OF_MODE: Readonly<Record<number, number>> = { 15: 1, 16: 1, 17: 2, 18: 3, 19: 4 };

const D8_MODES: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);

/** The fastest interval the device streams at, in ms (0.2 s). */
export const FASTEST_PERIOD_MS = 200;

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
  /** The UART/RS485 and CAN terminals' ports, with the tests' streaming controls. */
  readonly uart = new SerialPort((cmd, data) => this.send(cmd, data));
  readonly can = new CanPort((cmd, data) => this.send(cmd, data));
  /** Acquisition interval in tenths of a second, as the readings report it. */
  intervalTenths: number;
  /** Fastest streaming period; tests lower it to run many readings quickly. */
  fastestPeriodMs = FASTEST_PERIOD_MS;
  /** After 0x0807 the readings stay near 0 until the function changes. */
  zeroed = false;
  /** DC source outputs in tenths of a volt and of a milliampere. */
  sourceVoltsTenths = 0;
  sourceMilliampsTenths = 0;
  /** PWM output: frequency in Hz, duty cycles in percent. */
  pwmFreq = 0;
  pwm1Duty = 0;
  pwm2Duty = 0;
  /** The measuring functions 0x0801 may choose. */
  protected readonly modes: ReadonlySet<number> = D8_MODES;
  /** Whether the UART, CAN, DC source and PWM functions exist. */
  protected readonly hasOutputs: boolean = true;

  constructor(id: string, opts: SimDeviceOptions) {
    super(id, opts);
    this.intervalTenths = Math.max(2, Math.round(this.periodMs / 100));
  }

  setReading(next: Partial<MultimeterReadingState>): void {
    this.reading = { ...this.reading, ...next };
  }

  /** An exact reading from now on (no drift). */
  script(quantity: number, value: number, opts: { negative?: boolean; scale?: number } = {}): void {
    this.reading = { quantity, value, negative: opts.negative ?? false, scale: opts.scale ?? this.reading.scale, drift: false };
  }

  /** Streams at `ms` regardless of the interval (bench stress rates); null goes back to the interval. */
  streamEvery(ms: number | null): void {
    this.periodMs = ms ?? Math.max(this.fastestPeriodMs, this.intervalTenths * 100);
    this.restartTimer();
  }

  /** The device's mark key. */
  async pressMark(): Promise<void> {
    await this.send(CMD_MARK);
  }

  protected statusPayload(): number[] {
    return statusBytes(this.version, this.battery, this.network, this.fun);
  }

  readingPayload(): number[] {
    const r = this.reading;
    let value = r.value;
    if (this.zeroed && r.quantity !== 0) value = wobble(3, 2, this.ticks);
    else if (r.drift && value !== NO_READING_VALUE) value = wobble(value, value / 1000, this.ticks);
    return [...u16be(this.intervalTenths), r.quantity, r.negative ? 1 : 0, ...u32be(value), r.scale];
  }

  async sendReading(): Promise<void> {
    await this.send(CMD_READING, this.readingPayload());
  }

  protected async report(): Promise<void> {
    await this.sendReading();
  }

  /** Chooses a measuring function, with its bench reading. */
  protected chooseFunction(mode: number): void {
    this.fun = 0;
    this.zeroed = false;
    const bench = BENCH_READINGS[mode];
    this.reading = { quantity: mode, negative: bench.negative ?? false, value: bench.value, scale: bench.scale, drift: true };
  }

  async sendSourceReport(): Promise<void> {
    await this.send(CMD_SOURCE_REPORT, [...u16be(this.sourceVoltsTenths), 0xff, 0xff, ...u16be(this.sourceMilliampsTenths), 0xff, 0xff]);
  }

  async sendPwmReport(): Promise<void> {
    await this.send(CMD_PWM_REPORT, [...u16be(this.pwmFreq), this.pwm1Duty, this.pwm2Duty, 0xff]);
  }

  protected async answer(cmd: number, data: Buffer): Promise<void> {
    switch (cmd) {
      case CMD_QUERY:
        await this.send(CMD_STATUS, this.statusPayload());
        await this.sendReading();
        return;
      case CMD_ZERO:
        this.zeroed = true;
        return;
      case CMD_SET:
        if (data.length >= 3) await this.set(data.readUInt16BE(0), data[2]);
        return;
    }
    if (!this.hasOutputs) return;
    if (await this.uart.answer(cmd, data)) return;
    if (await this.can.answer(cmd, data)) return;
    if (cmd === CMD_SOURCE_QUERY) {
      await this.sendSourceReport();
    } else if (cmd === CMD_SOURCE_SET && data.length >= 8) {
      const v = data.readUInt16BE(0);
      const a = data.readUInt16BE(4);
      if (v !== 0xffff) this.sourceVoltsTenths = Math.min(100, v);
      if (a !== 0xffff) this.sourceMilliampsTenths = Math.min(300, a);
    } else if (cmd === CMD_PWM_QUERY) {
      await this.sendPwmReport();
    } else if (cmd === CMD_PWM_SET && data.length >= 5) {
      const f = data.readUInt16BE(0);
      if (f !== 0xffff) this.pwmFreq = Math.min(9000, f);
      if (data[2] !== 0xff) this.pwm1Duty = Math.min(100, data[2]);
      if (data[3] !== 0xff) this.pwm2Duty = Math.min(100, data[3]);
    }
  }

  private async set(interval: number, mode: number): Promise<void> {
    if (interval !== 0xffff && interval > 0) {
      this.intervalTenths = interval;
      this.periodMs = Math.max(this.fastestPeriodMs, interval * 100);
      this.restartTimer();
    }
    if (mode !== 0xff) {
      if (this.modes.has(mode)) this.chooseFunction(mode);
      else if (this.hasOutputs && FUNCTION_OF_MODE[mode] !== undefined) this.fun = FUNCTION_OF_MODE[mode];
    }
    await this.send(CMD_STATUS, this.statusPayload());
  }
}
