// The three-phase module's commands. 0x0F01 carries interval, transformer ratio and mode;
// 0xFF bytes leave the device's own.
import { bare, sized, type DeviceCommand } from './device_command';

const X = 0xff;
const hi = (n: number): number => (n >> 8) & 0xff;
const lo = (n: number): number => n & 0xff;

export function setInterval(tenths: number): DeviceCommand {
  return sized(0x0f01, 5, [hi(tenths), lo(tenths), X, X, X]);
}

export function setTurnsRatio(ratio: number): DeviceCommand {
  return sized(0x0f01, 5, [X, X, hi(ratio), lo(ratio), X]);
}

/** The settings (the parameter page's query too). */
export function querySettings(): DeviceCommand {
  return bare(0x0f03);
}

/** Sent in order once the panel listens: the settings and the reading. */
export function openingQueries(): DeviceCommand[] {
  return [querySettings(), bare(0x0f06)];
}

export function zeroEnergy(): DeviceCommand {
  return bare(0x0f07);
}
