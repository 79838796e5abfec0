// The multimeter's CAN commands: settings (baud or receive filter), one frame out, the clear.
import { bare, sized, type DeviceCommand } from './device_command';

/** 0x0D01: baud, receive format and type, filter ID, mask and switch. */
export function setConfig(bytes: readonly number[]): DeviceCommand {
  return sized(0x0d01, 12, bytes);
}

export function query(): DeviceCommand {
  return bare(0x0d03);
}

/** One frame: ID, format, type and eight data bytes. */
export function send(bytes: readonly number[]): DeviceCommand {
  return sized(0x0d07, 14, bytes);
}

export function clear(): DeviceCommand {
  return bare(0x0d09);
}
