// Rules of the card list ("key_cart") against the downloaded device list.
import type { DeviceRecord } from './device_record';

export interface DeviceCounts {
  deviceCount: number;
  onlineCount: number;
}

export function countDevices(list: readonly DeviceRecord[]): DeviceCounts {
  return { deviceCount: list.length, onlineCount: list.filter((r) => r.DeviceOnline === 1).length };
}

/**
 * Each cart entry becomes the device-list record with its ID (the last one when several match),
 * so names, kinds and online states follow the list; entries whose device is gone are dropped.
 */
export function syncCart(cart: readonly DeviceRecord[], deviceList: readonly DeviceRecord[]): DeviceRecord[] {
  const byId = new Map<string, DeviceRecord>();
  for (const r of deviceList) byId.set(r.DeviceId, r);
  const out: DeviceRecord[] = [];
  for (const entry of cart) {
    const found = byId.get(entry.DeviceId);
    if (found) out.push(found);
  }
  return out;
}

export function cartHas(cart: readonly DeviceRecord[], deviceId: string): boolean {
  return cart.some((r) => r.DeviceId === deviceId);
}

export function removeFromCart(cart: readonly DeviceRecord[], deviceId: string): DeviceRecord[] {
  return cart.filter((r) => r.DeviceId !== deviceId);
}

/**
 * Applies a move made on the card wall to the cart. Wall positions count only entries that
 * have a card; entries without one (the placeholder, unknown kinds) keep their place between
 * the carded entries. `to` counts after the removal, as the wall does.
 */
export function moveInCart(
  cart: readonly DeviceRecord[],
  from: number,
  to: number,
  hasCard: (r: DeviceRecord) => boolean,
): DeviceRecord[] {
  const carded: number[] = [];
  cart.forEach((r, i) => {
    if (hasCard(r)) carded.push(i);
  });
  if (from === to || from < 0 || from >= carded.length || to < 0 || to >= carded.length) return [...cart];
  const out = [...cart];
  const [moved] = out.splice(carded[from], 1);
  const rest = carded.filter((_, k) => k !== from).map((i) => (i > carded[from] ? i - 1 : i));
  // Insert before the carded entry now at `to`, or right after the last carded entry.
  const at = to < rest.length ? rest[to] : rest[rest.length - 1] + 1;
  out.splice(at, 0, moved);
  return out;
}

/** Sets the online state of every record with the ID; returns whether any changed. */
export function setOnline(list: readonly DeviceRecord[], deviceId: string, online: 0 | 1): boolean {
  let changed = false;
  for (const r of list) {
    if (r.DeviceId === deviceId) {
      if (r.DeviceOnline !== online) changed = true;
      r.DeviceOnline = online;
    }
  }
  return changed;
}
