// The signal generator's commands: the knob's step, the outputs (9 bytes, 0xFF unchanged, the
// last one the save flag) and the query.
import { bare, sized, type DeviceCommand } from './device_command';

/** The knob's step in tenths. */
export function setStep(tenths: number): DeviceCommand {
  return sized(0x0901, 1, [tenths]);
}

export function setOutputs(frame: readonly number[]): DeviceCommand {
  return sized(0x0905, 9, frame);
}

export function query(): DeviceCommand {
  return bare(0x0907);
}
