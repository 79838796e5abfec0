// Account paths: captcha, sign-in, token refresh, registration, password reset, account
// deletion and the user record.

import { isPasswordHash } from '../accounts';
import type { SimState } from '../state';
import { captchaSvg, accountFromSmsNumber, type SmsPurpose } from '../verification';
import { fail, field, ok, type ApiReply, type ApiRequest, type Route } from '../types';

/** Codes of these paths besides 0 and the token codes. */
export const USER_CODES = {
  badRequest: 1,
  wrongSmsCode: 5002,
  /** registration: already registered; reset and deletion: no such user */
  userExists: 5003,
  noSuchUser: 5003,
  wrongCaptcha: 5005,
  wrongPassword: 5006,
} as const;

/**
 * Start of the image address given to the client. It leaves off the "/user" with which the image
 * route's own path begins, so this prefix and the pattern below have to be changed together.
 */
export const CAPTCHA_IMAGE_PREFIX = '/captcha/';
/**
 * Serves both as the route's path and to pull the id out of it. Without a "g" flag, test and exec
 * keep no position between requests.
 */
const CAPTCHA_IMAGE = /^\/user\/captcha\/([0-9a-f]{24})\.svg$/;
const SMS_NUMBER = /^\d{5,20}$/;

/**
 * True as soon as one of the named fields is empty.
 */
function missing(req: ApiRequest, ...names: string[]): boolean {
  return names.some((n) => field(req, n) === '');
}

/**
 * Builds the handler for one purpose, so the three SMS paths differ only in that value. The number
 * is not looked up among the accounts here; whether it is registered matters only in the step that
 * uses the code. Note the spelling: the reply says SafetyID, while later requests send Safetyid.
 */
function smsRequest(state: SimState, purpose: SmsPurpose) {
  return (req: ApiRequest): ApiReply => {
    const phone = field(req, 'PhoneNumber');
    if (!SMS_NUMBER.test(phone)) return fail(USER_CODES.badRequest);
    const sms = state.sms.send(phone, purpose);
    return ok({ SafetyID: sms.safetyId });
  };
}

/** The SMS code of the request, checked against the account it must belong to. */
function smsMatches(state: SimState, req: ApiRequest, purpose: SmsPurpose, account: string): boolean {
  // Two things must hold: the code verifies for this purpose, and the number it yields maps to the
  // given account. Without the second test, a code obtained for one number would work on another
  // account.
  const check = state.sms.verify(field(req, 'Safetyid'), field(req, 'Safetynum'), purpose);
  return check.ok && accountFromSmsNumber(check.phone) === account;
}

/** The checked fields of a registration or password reset: the account and its new password
 * hash, or the refusal. */
function smsPasswordForm(state: SimState, req: ApiRequest, purpose: SmsPurpose): { phone: string; hash: string } | ApiReply {
  if (missing(req, 'PhoneNumber', 'PassWord', 'Safetynum', 'Safetyid')) return fail(USER_CODES.badRequest);
  const phone = field(req, 'PhoneNumber');
  const hash = field(req, 'PassWord');
  // The hash format is tested before the SMS code, so a malformed password is refused without
  // verify being called.
  if (!isPasswordHash(hash)) return fail(USER_CODES.badRequest);
  if (!smsMatches(state, req, purpose, phone)) return fail(USER_CODES.wrongSmsCode);
  return { phone, hash };
}

export function userRoutes(state: SimState): Route[] {
  return [
    {
      method: 'GET',
      path: '/user/captcha',
      handler: () => {
        const c = state.captchas.create();
        // The cookie carries the same id as captchaId, and the headers are added beside the fields
        // of the normal ok reply.
        return {
          ...ok({ captchaId: c.id, imageUrl: `${CAPTCHA_IMAGE_PREFIX}${c.id}.svg` }),
          headers: { 'Set-Cookie': `sim_session=${c.id}; Path=/; HttpOnly; SameSite=Lax` },
        };
      },
    },
    {
      method: 'GET',
      path: CAPTCHA_IMAGE,
      handler: (req) => {
        // The router has already matched this pattern, so the empty fallback is there for the type
        // checker.
        const id = CAPTCHA_IMAGE.exec(req.path)?.[1] ?? '';
        const c = state.captchas.get(id);
        if (!c) return { status: 404, body: 'no such captcha', contentType: 'text/plain; charset=utf-8' };
        return { body: captchaSvg(c.text), contentType: 'image/svg+xml', headers: { 'Cache-Control': 'no-store' } };
      },
    },
    {
      method: 'POST',
      path: '/user/login',
      handler: (req) => {
        if (missing(req, 'PhoneNumber', 'PassWord', 'Safetynum', 'Safetyid')) return fail(USER_CODES.badRequest);
        // On this path Safetyid and Safetynum hold the captcha's id and text, not an SMS code. The
        // captcha comes first, so with a wrong one the reply says nothing about the password.
        if (!state.captchas.verify(field(req, 'Safetyid'), field(req, 'Safetynum'))) return fail(USER_CODES.wrongCaptcha);
        const phone = field(req, 'PhoneNumber');
        // an unknown number reads like a wrong password, so accounts cannot be probed here
        if (!state.accounts.checkPassword(phone, field(req, 'PassWord'))) return fail(USER_CODES.wrongPassword);
        return ok(state.tokens.issue(phone));
      },
    },
    {
      method: 'GET',
      path: '/user/refreshtoken',
      handler: (req) => {
        // Works from the raw auth header and does not go through signedIn; a refusal passes on the
        // code that refresh gives.
        const r = state.tokens.refresh(req.auth);
        if (!r.ok) return fail(r.code);
        // A token can still refresh when its account no longer exists; the new tokens are then
        // withheld and 2005 is sent.
        if (!state.accounts.has(r.phone)) return fail(2005);
        return ok(r.tokens);
      },
    },
    { method: 'GET', path: '/user/smsregister', handler: smsRequest(state, 'register') },
    {
      method: 'POST',
      path: '/user/register',
      handler: (req) => {
        const form = smsPasswordForm(state, req, 'register');
        // Only a form that passed has a hash; anything else is the refusal to send.
        if (!('hash' in form)) return form;
        const { phone, hash } = form;
        // The SMS code was checked first, so 5003 for a number already taken is seen only by a
        // caller with a valid code for it.
        if (!state.accounts.add(phone, hash)) return fail(USER_CODES.userExists);
        return ok(null);
      },
    },
    { method: 'GET', path: '/user/smsreset', handler: smsRequest(state, 'reset') },
    {
      method: 'POST',
      path: '/user/retrieve',
      handler: (req) => {
        const form = smsPasswordForm(state, req, 'reset');
        if (!('hash' in form)) return form;
        const { phone, hash } = form;
        // A reset code can be requested for a number without an account, so that case ends here
        // with 5003, before any tokens are revoked.
        if (!state.accounts.setPasswordHash(phone, hash)) return fail(USER_CODES.noSuchUser);
        // sign-ins made with the old password end
        state.tokens.revokeUser(phone);
        return ok(null);
      },
    },
    { method: 'GET', path: '/user/smscancellation', handler: smsRequest(state, 'cancel') },
    {
      method: 'POST',
      path: '/user/cancellation',
      handler: (req) => {
        const who = state.signedIn(req);
        if (!('phone' in who)) return who;
        if (missing(req, 'Safetyid')) return fail(USER_CODES.badRequest);
        // The code is compared with the signed-in account, not with a number from the request, so
        // one user's code cannot delete another's account.
        if (!smsMatches(state, req, 'cancel', who.phone)) return fail(USER_CODES.wrongSmsCode);
        if (!state.accounts.remove(who.phone)) return fail(USER_CODES.noSuchUser);
        // Revoked only after the account is really removed; a failed removal leaves the sign-ins
        // as they were.
        state.tokens.revokeUser(who.phone);
        return ok(null);
      },
    },
    {
      method: 'GET',
      path: '/user/info-v2',
      handler: (req) => {
        const who = state.signedIn(req);
        if (!('phone' in who)) return who;
        const a = state.accounts.get(who.phone);
        if (!a) return fail(USER_CODES.noSuchUser);
        // The reply keys are the API's own spelling, including WchatBind without the "e", and must
        // not be tidied to match the account's fields.
        return ok({ PhoneNumber: a.phone, NickName: a.nickName, HeadImgUrl: a.headImgUrl, WchatBind: a.wechatBind });
      },
    },
  ];
}
