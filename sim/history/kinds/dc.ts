// DC acquisition history (model U2; "DeviceType" 2): voltage (1) in µV, current (4 and 5) in nA.
import type { HistoryKind } from '../history_kind';
import { dailyCycle, drift, loadStep, noise } from '../signal';

export const dcHistory: HistoryKind = {
  name: 'dc',
  functions: [1, 4, 5],
  hasData: () => true,
  sample(id, fun, tSec) {
    const c = dailyCycle(tSec);
    const l = loadStep(`${id}:load`, tSec);
    if (fun === 1) return [Math.round((24 + 0.6 * c + 0.3 * drift(`${id}:v`, tSec) - 0.8 * l + 0.02 * noise(`${id}:v`, tSec)) * 1e6)];
    const amps = 0.4 + 1.6 * l + 0.3 * Math.max(0, c) + 0.01 * noise(`${id}:a`, tSec);
    return [Math.round(amps * 1e9)];
  },
};
