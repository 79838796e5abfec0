// Device naming: "/device/name" renames one of the signed-in user's bound devices.

import type { SimState } from '../state';
import { fail, field, ok, type Route } from '../types';
import { BIND_CODES, bindingsOf } from './bind';

export const DEVICE_NAME_MAX = 32;

export function deviceRoutes(state: SimState): Route[] {
  return [
    {
      method: 'POST',
      path: '/device/name',
      // signedIn gives either an object with a phone or a finished reply, which goes back
      // unchanged.
      handler: (req) => {
        const who = state.signedIn(req);
        if (!('phone' in who)) return who;
        const name = field(req, 'DeviceName');
        // A name of 32 UTF-16 units passes and 33 is refused, before rename runs, so a refused
        // name changes nothing.
        if (name.length > DEVICE_NAME_MAX) return fail(BIND_CODES.badRequest);
        return bindingsOf(state).rename(who.phone, field(req, 'DeviceId'), name) ? ok(null) : fail(BIND_CODES.notBound);
      },
    },
  ];
}
