// Building blocks of the generated histories, all pure functions of their inputs: hashed noise,
// a daily cycle peaking at 14:00 UTC+8, a slow drift, load steps, the outages, and the record
// times on that clock.

export const UTC8_MS = 8 * 3600_000;
export const DAY_S = 86_400;

/** RFC 3339 with "+08:00", as the server writes record times. */
export function recordTimeText(tSec: number): string {
  return `${new Date(tSec * 1000 + UTC8_MS).toISOString().slice(0, 19)}+08:00`;
}

/** A stable hash of the text and number to [0, 1). */
export function hash01(text: string, n: number): number {
  let h = 2166136261 ^ Math.floor(n);
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  h = Math.imul(h ^ (h >>> 15), 2246822507);
  h = Math.imul(h ^ (h >>> 13), 3266489909);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/** Seconds since midnight on the UTC+8 clock. */
export function secondOfDay(tSec: number): number {
  return (((tSec + UTC8_MS / 1000) % DAY_S) + DAY_S) % DAY_S;
}

/** Day number on the UTC+8 clock. */
export function dayNumber(tSec: number): number {
  return Math.floor((tSec + UTC8_MS / 1000) / DAY_S);
}

/** -1 … 1, highest at 14:00 UTC+8. */
export function dailyCycle(tSec: number): number {
  return Math.cos((2 * Math.PI * (secondOfDay(tSec) - 14 * 3600)) / DAY_S);
}

/** -1 … 1, a slow wander over about ten days. */
export function drift(seed: string, tSec: number): number {
  const phase = hash01(seed, 7) * 2 * Math.PI;
  return Math.sin((2 * Math.PI * tSec) / (9.7 * DAY_S) + phase);
}

/** 0 … 1, constant over two-hour blocks: the load switched on and off. */
export function loadStep(seed: string, tSec: number): number {
  return hash01(`${seed}:load`, Math.floor(tSec / 7200));
}

/** -1 … 1, per second. */
export function noise(seed: string, tSec: number): number {
  return hash01(seed, tSec) * 2 - 1;
}

/**
 * The device sent nothing: every day 02:00–02:40 UTC+8 (the nightly restart), and one whole
 * day in every eleven (by the device's hash).
 */
export function inOutage(deviceId: string, tSec: number): boolean {
  const s = secondOfDay(tSec);
  if (s >= 2 * 3600 && s < 2 * 3600 + 40 * 60) return true;
  const day = dayNumber(tSec);
  return (day + Math.floor(hash01(deviceId, 11) * 11)) % 11 === 0;
}
