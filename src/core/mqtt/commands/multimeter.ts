// The multimeters' commands: mode and interval, the meter's own keys, and the colour-screen
// model's DC source and PWM outputs. 0xFF marks what a command leaves unchanged.
import { bare, sized, type DeviceCommand } from './device_command';

const X = 0xff;
const hi = (n: number): number => (n >> 8) & 0xff;
const lo = (n: number): number => n & 0xff;

/** Interval bytes that leave the acquisition interval as it is. */
export const KEEP_INTERVAL = [X, X] as const;

export function modeFrame(mode: number): number[] {
  return [...KEEP_INTERVAL, mode];
}

/** 0x0801 with the interval unchanged: the meter's range, or a tab's function. */
export function setMode(mode: number): DeviceCommand {
  return sized(0x0801, 3, modeFrame(mode));
}

/** 0x0801 with the mode unchanged: the acquisition interval in tenths of a second. */
export function setInterval(tenths: number): DeviceCommand {
  return sized(0x0801, 3, [hi(tenths), lo(tenths), X]);
}

/** The panel's opening: the device starts reporting. */
export function open(): DeviceCommand {
  return bare(0x0806);
}

export function zero(): DeviceCommand {
  return bare(0x0807);
}

/** 0x0905: voltage and current in tenths, null for unchanged. */
export function sourceFrame(vTenths: number | null, aTenths: number | null): number[] {
  return [
    ...(vTenths === null ? [X, X] : [hi(vTenths), lo(vTenths)]),
    X,
    X,
    ...(aTenths === null ? [X, X] : [hi(aTenths), lo(aTenths)]),
    X,
    X,
  ];
}

export function setSource(vTenths: number | null, aTenths: number | null): DeviceCommand {
  return sized(0x0905, 8, sourceFrame(vTenths, aTenths));
}

export function querySource(): DeviceCommand {
  return bare(0x0907);
}

/** 0x0E05: frequency and the two duty cycles, null for unchanged. */
export function pwmFrame(freq: number | null, duty1: number | null, duty2: number | null): number[] {
  return [...(freq === null ? [X, X] : [hi(freq), lo(freq)]), duty1 ?? X, duty2 ?? X, X];
}

export function setPwm(freq: number | null, duty1: number | null, duty2: number | null): DeviceCommand {
  return sized(0x0e05, 5, pwmFrame(freq, duty1, duty2));
}

export function queryPwm(): DeviceCommand {
  return bare(0x0e07);
}
