// The serial terminal's commands, the same on the serial module and the multimeter's
// UART/RS485 tab.
import { bare, sized, type DeviceCommand } from './device_command';

/** 0x0C01: baud, parity, stop and data-bit codes. */
export function setConfig(bytes: readonly number[]): DeviceCommand {
  return sized(0x0c01, 4, bytes);
}

export function query(): DeviceCommand {
  return bare(0x0c03);
}

/** The bytes to put out on the device's serial line. */
export function send(bytes: readonly number[]): DeviceCommand {
  return { cmd: 0x0c07, bytes };
}

/** Empties the device's receive buffer and counters. */
export function clear(): DeviceCommand {
  return bare(0x0c09);
}
