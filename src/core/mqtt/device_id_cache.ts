// Device ID text and event names for a frame's 10 ID bytes, remembered per device so a
// report neither builds nor hashes new strings (reports arrive many times a second).
import type { DeviceMessage } from './device_message';
import type { EventKey } from '../utils/event_bus';
import { cardChannel, panelChannel, progressChannel } from '../utils/event_channels';

export interface DeviceNames {
  id: string;
  card: EventKey<DeviceMessage>;
  panel: EventKey<DeviceMessage>;
  progress: EventKey<DeviceMessage>;
}

/** The event names of a device, by its ID. */
export function deviceNames(id: string): DeviceNames {
  return { id, card: cardChannel(id), panel: panelChannel(id), progress: progressChannel(id) };
}

/** The ID bytes as three integers (4 + 4 + 2 bytes): compared and hashed without a loop. */
interface Entry extends DeviceNames {
  high: number;
  middle: number;
  low: number;
}

const SLOTS = 1024; // direct-mapped: a clash just replaces the slot
const slots: Array<Entry | undefined> = new Array<Entry | undefined>(SLOTS).fill(undefined);

/** Names of the device whose ID is at bytes 3 to 12 of a frame. */
export function deviceNamesOf(bytes: Uint8Array): DeviceNames {
  const high = (bytes[3] << 24) | (bytes[4] << 16) | (bytes[5] << 8) | bytes[6];
  const middle = (bytes[7] << 24) | (bytes[8] << 16) | (bytes[9] << 8) | bytes[10];
  const low = (bytes[11] << 8) | bytes[12];
  let h = Math.imul(high, 0x9e3779b1) ^ middle;
  h = Math.imul(h, 0x85ebca6b) ^ low;
  const slot = (h ^ (h >>> 16)) & (SLOTS - 1);
  const hit = slots[slot];
  if (hit !== undefined && hit.high === high && hit.middle === middle && hit.low === low) return hit;
  const id = String.fromCharCode(
    bytes[3], bytes[4], bytes[5], bytes[6], bytes[7],
    bytes[8], bytes[9], bytes[10], bytes[11], bytes[12],
  );
  const entry: Entry = {
    id,
    card: cardChannel(id),
    panel: panelChannel(id),
    progress: progressChannel(id),
    high,
    middle,
    low,
  };
  slots[slot] = entry;
  return entry;
}
