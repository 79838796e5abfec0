// Accounts: captcha, sign-in, the SMS-verified registration, password reset and account
// deletion, the user info and the WeChat binding. Every call gives the server's reply envelope;
// transport failures reject. Passwords travel only as their MD5 hex.
import { XHttp, type ServerReply } from '../xhttp';

export const CAPTCHA_PATH = '/user/captcha';
export const LOGIN_PATH = '/user/login';
export const USER_INFO_PATH = '/user/info-v2';
export const WECHAT_BIND_PATH = '/user/update-wechat-bind';

/** The three SMS-verified forms, each with its code request and its submit. */
export type SmsPurpose = 'register' | 'reset' | 'cancellation';

export const SMS_PATHS: Readonly<Record<SmsPurpose, { code: string; submit: string }>> = {
  register: { code: '/user/smsregister', submit: '/user/register' },
  reset: { code: '/user/smsreset', submit: '/user/retrieve' },
  cancellation: { code: '/user/smscancellation', submit: '/user/cancellation' },
};

/** "data" of a captcha reply. */
export interface CaptchaReply {
  captchaId: string;
  /** Below the API base + "/user". */
  imageUrl: string;
}

export interface LoginRequest {
  PhoneNumber: string;
  /** Lower-case MD5 hex of the password. */
  PassWord: string;
  Safetynum: string;
  Safetyid: string;
}

/** "data" of a successful sign-in: the two tokens without their "Bearer " prefix. */
export interface LoginReply {
  tokenString: string;
  tokenString2: string;
}

/** "data" of an SMS code reply. */
export interface SmsCodeReply {
  SafetyID: string | number;
}

/** Registration and password reset send the same form. */
export interface AccountFormRequest {
  PhoneNumber: string;
  /** Lower-case MD5 hex of the password. */
  PassWord: string;
  Safetynum: string;
  Safetyid: string;
}

export interface CancellationRequest {
  Safetynum: string;
  Safetyid: string;
}

export interface UserInfoRequest {
  PhoneNumber: string;
}

export function queryCaptcha(): Promise<ServerReply<unknown>> {
  return XHttp.get(CAPTCHA_PATH, {});
}

export function login(req: LoginRequest): Promise<ServerReply<unknown>> {
  return XHttp.postdata(LOGIN_PATH, { PhoneNumber: req.PhoneNumber, PassWord: req.PassWord, Safetynum: req.Safetynum, Safetyid: req.Safetyid });
}

export function requestSmsCode(purpose: SmsPurpose, phoneNumber: string): Promise<ServerReply<unknown>> {
  return XHttp.get(SMS_PATHS[purpose].code, { PhoneNumber: phoneNumber });
}

function accountForm(path: string, req: AccountFormRequest): Promise<ServerReply> {
  return XHttp.postdata(path, { PhoneNumber: req.PhoneNumber, PassWord: req.PassWord, Safetynum: req.Safetynum, Safetyid: req.Safetyid });
}

export function registerAccount(req: AccountFormRequest): Promise<ServerReply> {
  return accountForm(SMS_PATHS.register.submit, req);
}

export function resetPassword(req: AccountFormRequest): Promise<ServerReply> {
  return accountForm(SMS_PATHS.reset.submit, req);
}

export function cancelAccount(req: CancellationRequest): Promise<ServerReply> {
  return XHttp.postdata(SMS_PATHS.cancellation.submit, { Safetynum: req.Safetynum, Safetyid: req.Safetyid });
}

export function queryUserInfo(req: UserInfoRequest): Promise<ServerReply<unknown>> {
  return XHttp.get(USER_INFO_PATH, { PhoneNumber: req.PhoneNumber });
}

/** Confirms a WeChat binding that waits on this side ("newWechatBind" 2). */
export function confirmWechatBinding(): Promise<ServerReply> {
  return XHttp.postdata(WECHAT_BIND_PATH, { newWechatBind: '2' });
}
