// Which history a device has: one kind per model code (DeviceId characters 0–1) and
// "DeviceType". A model with several histories (a multimeter's serial and CAN logs) registers a
// kind per type. To add one: write kinds/<name>.ts and add a line to KINDS.
import { multimeterHistory } from './kinds/multimeter';
import { acHistory } from './kinds/ac';
import { dcHistory } from './kinds/dc';
import { threePhaseHistory } from './kinds/three_phase';
import { tandhHistory, tempHistory } from './kinds/temperature';
import { canHistory, serialHistory, type RawHistory } from './kinds/raw';
import type { HistoryKind } from './history_kind';

const KINDS: readonly { models: readonly string[]; deviceType: number; kind: HistoryKind }[] = [
  { models: ['D7', 'D8'], deviceType: 0, kind: multimeterHistory },
  { models: ['K6'], deviceType: 3, kind: acHistory },
  { models: ['U2'], deviceType: 2, kind: dcHistory },
  { models: ['K7'], deviceType: 3, kind: threePhaseHistory },
  { models: ['H9'], deviceType: 4, kind: tandhHistory },
  { models: ['H8'], deviceType: 4, kind: tempHistory },
];

/** Histories kept record by record (serial bytes, CAN frames): no function, no buckets. */
const RAW_KINDS: readonly { models: readonly string[]; deviceType: number; kind: RawHistory }[] = [
  { models: ['P6', 'D8'], deviceType: 6, kind: serialHistory },
  { models: ['D8'], deviceType: 7, kind: canHistory },
];

export function rawHistoryOf(deviceId: string, deviceType: number): RawHistory | null {
  const model = deviceId.slice(0, 2);
  return RAW_KINDS.find((k) => k.deviceType === deviceType && k.models.includes(model))?.kind ?? null;
}

export function historyKindOf(deviceId: string, deviceType: number): HistoryKind | null {
  const model = deviceId.slice(0, 2);
  return KINDS.find((k) => k.deviceType === deviceType && k.models.includes(model))?.kind ?? null;
}
