// The relay module's commands: the timer schedule, the switches, the power-on states.
import { bare, sized, type DeviceCommand } from './device_command';

const UNCHANGED = 0xff;

/** The whole schedule, every slot (SCHEDULE_BYTES of the timer record). */
export function setTimers(schedule: readonly number[], size: number): DeviceCommand {
  return sized(0x0b01, size, schedule);
}

export function queryTimers(): DeviceCommand {
  return bare(0x0b03);
}

/** Both relays at once, each by its code (1 on, 0 off, else a jog time), null for unchanged. */
export function setSwitches(relay1: number | null, relay2: number | null): DeviceCommand {
  return sized(0x0b05, 3, [2, relay1 ?? UNCHANGED, relay2 ?? UNCHANGED]);
}

export function queryState(): DeviceCommand {
  return bare(0x0b07);
}

/** The states after power-on, one bit a relay. */
export function setInitialStates(bits: number): DeviceCommand {
  return sized(0x0b09, 1, [bits]);
}

export function queryInitialStates(): DeviceCommand {
  return bare(0x0b0b);
}
