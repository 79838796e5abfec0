// Temperature module histories ("DeviceType" 4, one function, 1), in thousandths:
//   H9 temperature (°C) and relative humidity (%), moving against each other over the day,
//      about one reading in 500 missing (4294967295);
//   H8 a room probe and a freezer probe (below zero), the freezer probe unplugged every day
//      15:00–16:00 UTC+8.
import type { HistoryKind } from '../history_kind';
import { dailyCycle, drift, hash01, noise, secondOfDay } from '../signal';

export const MISSING = 4294967295;

const reading = (id: string, which: string, tSec: number, v: number): number => (hash01(`${id}:${which}:gap`, tSec) < 1 / 500 ? MISSING : Math.round(v * 1000));

export const tandhHistory: HistoryKind = {
  name: 'tandh',
  functions: [1],
  hasData: () => true,
  sample(id, _fun, tSec) {
    const c = dailyCycle(tSec);
    const d = drift(`${id}:t`, tSec);
    const celsius = 24 + 5 * c + 1.5 * d + 0.1 * noise(`${id}:t`, tSec);
    const humidity = 55 - 15 * c - 4 * d + 0.3 * noise(`${id}:h`, tSec);
    return [reading(id, 't', tSec, celsius), reading(id, 'h', tSec, Math.min(99, Math.max(5, humidity)))];
  },
};

export function freezerUnplugged(tSec: number): boolean {
  const s = secondOfDay(tSec);
  return s >= 15 * 3600 && s < 16 * 3600;
}

export const tempHistory: HistoryKind = {
  name: 'temp',
  functions: [1],
  hasData: () => true,
  sample(id, _fun, tSec) {
    const room = 21 + 3 * dailyCycle(tSec) + drift(`${id}:room`, tSec) + 0.1 * noise(`${id}:room`, tSec);
    // the compressor cycles about every 40 minutes
    const freezer = -18 + 2 * Math.sin((2 * Math.PI * tSec) / 2400) + 0.2 * noise(`${id}:frz`, tSec);
    return [Math.round(room * 1000), freezerUnplugged(tSec) ? MISSING : Math.round(freezer * 1000)];
  },
};
