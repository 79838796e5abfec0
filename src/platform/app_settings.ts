// The app's own page in the system settings. A web page cannot open the browser's site
// settings, so this layer only records the request and reports that nothing opened.
import { record } from './call_log';

export interface AppSettings {
  /** true when the settings page was opened. */
  openAppSettings(): Promise<boolean>;
}

export const appSettings: AppSettings = {
  async openAppSettings() {
    record('appSettings', 'openAppSettings');
    return false;
  },
};
