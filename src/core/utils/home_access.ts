// What pages under core/ read of the home page's controller (the current device, the user
// record): the home controller registers itself here, so core never imports the home page.
import type { ShallowRef } from 'vue';
import type { JsonMap } from './sputils';

export interface HomeAccess {
  readonly currentDeviceId: string;
  readonly currentDeviceName: string;
  /** Firmware version text kept by the open panel ("未获取" until its first status report). */
  readonly deviceVersion: string;
  readonly userInfo: Readonly<ShallowRef<JsonMap>>;
  /** Reloads the user record without waiting; with true it also opens the user menu. */
  getUserInfo(openMenu: boolean): void;
}

let current: HomeAccess | null = null;

export function setHomeAccess(home: HomeAccess): void {
  current = home;
}

/** Drops `home` if it is the one registered. */
export function clearHomeAccess(home: HomeAccess): void {
  if (current === home) current = null;
}

/** The signed-in home controller, or null while none lives. */
export function homeAccess(): HomeAccess | null {
  return current;
}
