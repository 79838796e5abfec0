// Device ID text and event names for a frame's 10 ID bytes, remembered per device so a
// report neither builds nor hashes new strings (reports arrive many times a second).

export interface DeviceNames {
  id: string;
  card: string;
  panel: string;
  progress: string;
}

interface Entry extends DeviceNames {
  bytes: Uint8Array;
}

const ID_AT = 3;
const ID_LENGTH = 10;
const SLOTS = 1024; // direct-mapped: a clash just replaces the slot
const slots: Array<Entry | undefined> = new Array<Entry | undefined>(SLOTS).fill(undefined);

function sameId(bytes: Uint8Array, e: Uint8Array): boolean {
  for (let i = 0; i < ID_LENGTH; i++) if (bytes[ID_AT + i] !== e[i]) return false;
  return true;
}

/** Names of the device whose ID is at bytes 3 to 12 of a frame. */
export function deviceNamesOf(bytes: Uint8Array): DeviceNames {
  let h = 0x811c9dc5;
  for (let i = ID_AT; i < ID_AT + ID_LENGTH; i++) h = Math.imul(h ^ bytes[i], 0x01000193);
  const slot = (h >>> 0) % SLOTS;
  const hit = slots[slot];
  if (hit !== undefined && sameId(bytes, hit.bytes)) return hit;
  const id = String.fromCharCode(
    bytes[3], bytes[4], bytes[5], bytes[6], bytes[7],
    bytes[8], bytes[9], bytes[10], bytes[11], bytes[12],
  );
  const entry: Entry = {
    id,
    card: id + '+card',
    panel: id + '+panel',
    progress: id + '+progress',
    bytes: bytes.slice(ID_AT, ID_AT + ID_LENGTH),
  };
  slots[slot] = entry;
  return entry;
}
