// "/user/update-wechat-bind": the app confirms a WeChat binding that waits on its side.

import type { SimState } from '../state';
import { fail, field, ok, type Route } from '../types';
import { USER_CODES } from './user';

export const WECHAT_CODES = {
  nothingToConfirm: 5020,
} as const;

export function wechatRoutes(state: SimState): Route[] {
  return [
    {
      method: 'POST',
      path: '/user/update-wechat-bind',
      handler: (req) => {
        const who = state.signedIn(req);
        if (!('phone' in who)) return who;
        const account = state.accounts.get(who.phone);
        if (!account) return fail(USER_CODES.noSuchUser);
        const wanted = field(req, 'newWechatBind');
        if (wanted !== '2') return fail(USER_CODES.badRequest);
        // only a binding made on the WeChat side can be confirmed
        if (account.wechatBind !== 1 && account.wechatBind !== 2) return fail(WECHAT_CODES.nothingToConfirm);
        account.wechatBind = 2;
        return ok(null);
      },
    },
  ];
}
