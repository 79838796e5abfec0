// Name of the Wi-Fi network the phone is on. A web page has no way to learn it, so this
// layer answers "none" and the user types the name; a phone shell replaces this file.
import { record } from './call_log';

export interface WifiInfo {
  /** The network name as the platform reports it (on phones often in quotes), or null. */
  getWifiName(): Promise<string | null>;
}

export const wifiInfo: WifiInfo = {
  async getWifiName() {
    record('wifi', 'getWifiName');
    return null;
  },
};
