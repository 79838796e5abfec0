// How simulated devices sign in to the stand-in broker: user name "device_<id>" and a
// secret made fresh for each run (shared in-process by the broker and the devices).

import { randomBytes, timingSafeEqual } from 'node:crypto';

export const DEVICE_USER_PREFIX = 'device_';

export const simDeviceSecret: string = process.env.SIM_DEVICE_SECRET || randomBytes(18).toString('base64url');

export function deviceUserName(id: string): string {
  return DEVICE_USER_PREFIX + id;
}

export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
