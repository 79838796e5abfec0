// The signal generator's commands: the knob's step, the outputs and the query. 0x0905 carries
// nine bytes: voltage and current in tenths (0xFF unchanged) and, last, the save flag.
import { bare, sized, type DeviceCommand } from './device_command';

const X = 0xff;
const hi = (n: number): number => (n >> 8) & 0xff;
const lo = (n: number): number => n & 0xff;

/** The knob's step in tenths. */
export function setStep(tenths: number): DeviceCommand {
  return sized(0x0901, 1, [tenths]);
}

export function voltageFrame(tenths: number): number[] {
  return [hi(tenths), lo(tenths), X, X, X, X, X, X, X];
}

export function currentFrame(tenths: number): number[] {
  return [X, X, X, X, hi(tenths), lo(tenths), X, X, X];
}

export function bothFrame(vTenths: number, aTenths: number): number[] {
  return [hi(vTenths), lo(vTenths), X, X, hi(aTenths), lo(aTenths), X, X, X];
}

export const SAVE_FRAME: readonly number[] = [X, X, X, X, X, X, X, X, 0x01];

export function setVoltage(tenths: number): DeviceCommand {
  return sized(0x0905, 9, voltageFrame(tenths));
}

export function setCurrent(tenths: number): DeviceCommand {
  return sized(0x0905, 9, currentFrame(tenths));
}

export function setBoth(vTenths: number, aTenths: number): DeviceCommand {
  return sized(0x0905, 9, bothFrame(vTenths, aTenths));
}

/** The device keeps its outputs over a power cycle. */
export function save(): DeviceCommand {
  return sized(0x0905, 9, SAVE_FRAME);
}

export function query(): DeviceCommand {
  return bare(0x0907);
}
