// Multimeter history (models D7, D8; "DeviceType" 0). The meter measures one function at a time,
// by the hour of the UTC+8 day:
//   00:00–12:00 DC voltage (1)    12:00–16:00 AC voltage (2)    16:00–18:00 DC current mA (4)
//   18:00–20:00 two-wire resistance (8)    20:00–22:00 temperature (14)    22:00–24:00 DC voltage (1)
// Other functions have no records. Units: µV, nA, mΩ, thousandths of a degree Celsius.
import type { HistoryKind } from '../history_kind';
import { dailyCycle, drift, loadStep, noise, secondOfDay } from '../signal';

const SCHEDULE: readonly [fromHour: number, fun: number][] = [
  [0, 1],
  [12, 2],
  [16, 4],
  [18, 8],
  [20, 14],
  [22, 1],
];

export function multimeterFunctionAt(tSec: number): number {
  const hour = Math.floor(secondOfDay(tSec) / 3600);
  let fun = SCHEDULE[0][1];
  for (const [from, f] of SCHEDULE) if (hour >= from) fun = f;
  return fun;
}

export const multimeterHistory: HistoryKind = {
  name: 'multimeter',
  functions: [1, 2, 4, 8, 14],
  hasData: (_id, fun, tSec) => multimeterFunctionAt(tSec) === fun,
  sample(id, fun, tSec) {
    const seed = `${id}:${fun}`;
    const c = dailyCycle(tSec);
    const d = drift(seed, tSec);
    const l = loadStep(seed, tSec);
    const n = noise(seed, tSec);
    switch (fun) {
      case 1: // a 12 V supply sagging under load
        return [Math.round(12_000_000 + 150_000 * c + 80_000 * d - 400_000 * l + 20_000 * n)];
      case 2: // mains
        return [Math.round(220_000_000 + 3_000_000 * c + 1_500_000 * d + 500_000 * n)];
      case 4: // a load current
        return [Math.round(150_000_000 + 30_000_000 * l + 8_000_000 * c + 1_000_000 * n)];
      case 8: // a resistor warming through the day
        return [Math.round(10_000_000 + 40_000 * c + 15_000 * d + 5_000 * n)];
      default: // temperature, may go below zero at night
        return [Math.round(2_000 + 9_000 * c + 2_000 * d + 300 * n)];
    }
  },
};
