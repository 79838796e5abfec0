// Single-phase AC acquisition history (model K6; "DeviceType" 3): voltage (2) in µV, current (7)
// in nA, power (13) in mW, at every moment the device was on line.
import type { HistoryKind } from '../history_kind';
import { dailyCycle, drift, loadStep, noise } from '../signal';

export const acHistory: HistoryKind = {
  name: 'ac',
  functions: [2, 7, 13],
  hasData: () => true,
  sample(id, fun, tSec) {
    const c = dailyCycle(tSec);
    const l = loadStep(`${id}:load`, tSec);
    const volts = 220 + 4 * c + 2 * drift(`${id}:v`, tSec) - 3 * l + 0.5 * noise(`${id}:v`, tSec);
    const amps = 2 + 6 * l + 1.5 * Math.max(0, c) + 0.05 * noise(`${id}:a`, tSec);
    if (fun === 2) return [Math.round(volts * 1e6)];
    if (fun === 7) return [Math.round(amps * 1e9)];
    return [Math.round(volts * amps * 0.95 * 1000)];
  },
};
