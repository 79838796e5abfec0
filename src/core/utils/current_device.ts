// The device the user opened last (card tap), for pages of the core that act on it. The home
// page's controller owns it and is reached through its registered access (home_access.ts);
// a test may put another source in front.
import { homeAccess } from './home_access';

export interface CurrentDevice {
  readonly currentDeviceId: string;
  readonly currentDeviceName: string;
  /** Firmware version text kept by the open panel ("未获取" until its first status report). */
  readonly deviceVersion: string;
}

const NONE: CurrentDevice = { currentDeviceId: '', currentDeviceName: '', deviceVersion: '' };

let source: (() => CurrentDevice | null) | null = null;

export function setCurrentDeviceSource(fn: (() => CurrentDevice | null) | null): void {
  source = fn;
}

/** The live record (read its fields when needed; the panel keeps writing the version). */
export function currentDevice(): CurrentDevice {
  return source?.() ?? homeAccess() ?? NONE;
}
