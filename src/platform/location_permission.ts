// Location permission (phones need it to read the Wi-Fi name). The browser's own state is
// reported as it is; the browser is never asked, because its location permission would not
// reveal a network name anyway.
import { record } from './call_log';
import { fromBrowserState, queryBrowserPermission, type PermissionStatus } from './permission_status';

export interface LocationPermission {
  status(): Promise<PermissionStatus>;
  /** Asks the user; the answer. */
  request(): Promise<PermissionStatus>;
}

export const locationPermission: LocationPermission = {
  async status() {
    const s = fromBrowserState(await queryBrowserPermission('geolocation'));
    record('location', 'status', s);
    return s;
  },
  async request() {
    const s = fromBrowserState(await queryBrowserPermission('geolocation'));
    record('location', 'request', s);
    return s;
  },
};
