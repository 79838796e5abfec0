// The single-channel acquisition modules' commands (AC, DC, temperature, humidity): interval,
// the opening queries, zeroing, and the sensor parameter (transformer or sampling resistor).
import { bare, sized, type DeviceCommand } from './device_command';

const hi = (n: number): number => (n >> 8) & 0xff;
const lo = (n: number): number => n & 0xff;

/** 0x0A01: the interval in tenths of a second. */
export function setInterval(tenths: number): DeviceCommand {
  return sized(0x0a01, 2, [hi(tenths), lo(tenths)]);
}

/** Sent in order once a panel listens: the reading and the interval. */
export function openingQueries(): DeviceCommand[] {
  return [bare(0x0a03), bare(0x0a06)];
}

/** The AC module's energy back to 0, the DC module's zero point taken. */
export function zero(): DeviceCommand {
  return bare(0x0a07);
}

/** The DC module's zero point back to the factory's. */
export function resetZero(): DeviceCommand {
  return bare(0x0a0d);
}

export function setParameter(value: number): DeviceCommand {
  return sized(0x0a09, 2, [hi(value), lo(value)]);
}

export function queryParameter(): DeviceCommand {
  return bare(0x0a0b);
}
