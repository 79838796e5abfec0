// The app's one client of the API server. Every request carries the stored access token in
// "auth"; the reply's code may start a token refresh (2006) or a forced logout (2003-2005)
// before the caller gets the reply. Nothing here prints headers, form bodies or tokens.

import axios, { AxiosError, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import { config } from '../../config';
import { SPUtils } from '../utils/sputils';
import { forceLogout } from '../utils/logout_hook';
import { ToastUtils } from '../utils/toast_utils';
import { PathUtils } from '../utils/path_utils';
import { createFetchAdapter } from './fetch_adapter';
import {
  BAD_REPLY_TEXT,
  buildFormData,
  decodeReply,
  describeError,
  ERR_BAD_REPLY,
  errorKindText,
  type RequestParams,
  type ServerReply,
} from './reply';

export type { ServerReply, RequestParams } from './reply';

export const CONNECT_TIMEOUT_MS = 5000;
export const RECEIVE_TIMEOUT_MS = 10000;
export const REFRESH_PATH = '/user/refreshtoken';

const LOGOUT_CODES: ReadonlySet<number> = new Set([2003, 2004, 2005]);
const TOKEN_EXPIRED = 2006;

interface RefreshedTokens {
  tokenString: string;
  tokenString2: string;
}

function refreshedTokens(data: unknown): RefreshedTokens | null {
  if (typeof data !== 'object' || data === null) return null;
  const { tokenString, tokenString2 } = data as Partial<Record<keyof RefreshedTokens, unknown>>;
  if (typeof tokenString !== 'string' || tokenString === '') return null;
  if (typeof tokenString2 !== 'string' || tokenString2 === '') return null;
  return { tokenString, tokenString2 };
}

function authHeader(token: string | null): Record<string, string> {
  return token ? { auth: token } : {};
}

/** Turns the body text into the reply envelope; a body that is not one fails the call. */
function replyTransform(this: AxiosRequestConfig, data: unknown, _headers: unknown, status?: number): unknown {
  if (status !== undefined && (status < 200 || status > 299)) return data;
  const reply = decodeReply(data);
  if (reply === null) throw new AxiosError(BAD_REPLY_TEXT, ERR_BAD_REPLY, this as never);
  return reply;
}

function createClient(baseURL: string, withCredentials: boolean): AxiosInstance {
  return axios.create({
    baseURL,
    withCredentials,
    adapter: createFetchAdapter({ connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS }),
    transformRequest: [(data: unknown) => data],
    transformResponse: [replyTransform],
  });
}

function pathOf(cfg: AxiosRequestConfig): string {
  return `${(cfg.method ?? 'get').toUpperCase()} ${cfg.url ?? ''}`;
}

let client: AxiosInstance | null = null;
let refreshing: Promise<void> | null = null;
let loggingOut: Promise<void> | null = null;
let cookieJarDir: string | null = null;
const logged = new WeakSet<AxiosInstance>();

/** Several replies that force a logout run it once. */
function runLogout(): Promise<void> {
  loggingOut ??= forceLogout()
    .catch(() => console.log('退出登录失败'))
    .finally(() => {
      loggingOut = null;
    });
  return loggingOut;
}

export class XHttp {
  /** Base address of every request path; the test switch replaces it. */
  static ServerAddr: string = config.apiBase;
  /** True while the test API base address is in use. */
  static TestMod = false;

  /** Attaches the logging stage and then the cookie stage. Called once at start-up. */
  static init(): void {
    const c = XHttp.client();
    // the cookie stage is the browser's own cookie handling (withCredentials on this client);
    // the documents directory only names where a native shell would keep the jar
    void PathUtils.getDocumentsDirPath().then((dir) => {
      cookieJarDir = `${dir}/.cookies/`;
    });
    if (logged.has(c)) return;
    logged.add(c);
    c.interceptors.request.use((cfg) => {
      console.log(`请求之前 ${pathOf(cfg)}`);
      return cfg;
    });
    c.interceptors.response.use(
      (res) => {
        console.log(`响应之前 ${res.status} ${pathOf(res.config)}`);
        return res;
      },
      (err: unknown) => {
        console.log('错误之前');
        XHttp.handleError(err);
        return Promise.reject(err);
      },
    );
  }

  /** GET ServerAddr + path with the map as query parameters. */
  static get<T = unknown>(path: string, params: RequestParams = {}): Promise<ServerReply<T>> {
    return XHttp.send<T>({ method: 'get', url: path, params });
  }

  /** POST ServerAddr + path with the map as a multipart form. */
  static postdata<T = unknown>(path: string, params: RequestParams = {}): Promise<ServerReply<T>> {
    return XHttp.send<T>({ method: 'post', url: path, data: buildFormData(params) });
  }

  /** GET the token refresh with the stored refresh token in "auth"; the reply's code is not acted on here. */
  static async gettoken(params: RequestParams = {}): Promise<ServerReply> {
    const res = await XHttp.client().request<ServerReply>({
      method: 'get',
      url: REFRESH_PATH,
      params,
      headers: authHeader(SPUtils.getToken2()),
    });
    return res.data;
  }

  /** Starts a token refresh and returns at once; a refresh under way is joined, not repeated. */
  static ReacquireToken(): void {
    void XHttp.refreshOnce();
  }

  /** Writes the kind of a transport error to the console. */
  static handleError(err: unknown): void {
    console.log(errorKindText(err));
  }

  /** A short text for a failed call, for the pages' red toasts. */
  static errorText(err: unknown): string {
    return describeError(err);
  }

  /** Replaces the client by a new one for the current ServerAddr, without logging or cookies. */
  static initUrl(): void {
    client = createClient(XHttp.ServerAddr, false);
  }

  /** The hidden test switch of the user menu; the choice is not stored. */
  static setTestMode(on: boolean): void {
    XHttp.TestMod = on;
    XHttp.ServerAddr = on ? config.testApiBase : config.apiBase;
    XHttp.initUrl();
  }

  /** Where the cookie jar would live; null until init has learnt the documents directory. */
  static get cookieJarDir(): string | null {
    return cookieJarDir;
  }

  private static client(): AxiosInstance {
    client ??= createClient(XHttp.ServerAddr, true);
    return client;
  }

  private static async send<T>(cfg: AxiosRequestConfig): Promise<ServerReply<T>> {
    // each request takes the token at its issue, so concurrent requests do not disturb each other
    const sentToken = SPUtils.getToken();
    const res = await XHttp.client().request<ServerReply<T>>({ ...cfg, headers: authHeader(sentToken) });
    const reply = res.data;
    if (reply.code === TOKEN_EXPIRED) XHttp.refreshAfterExpiry(sentToken);
    else if (LOGOUT_CODES.has(reply.code)) await runLogout();
    return reply;
  }

  /** A 2006 for a token that a refresh has already replaced (or is replacing) starts no new refresh. */
  private static refreshAfterExpiry(sentToken: string | null): void {
    if (refreshing) return;
    if ((SPUtils.getToken() ?? '') !== (sentToken ?? '')) return;
    XHttp.ReacquireToken();
  }

  private static refreshOnce(): Promise<void> {
    refreshing ??= XHttp.refresh().finally(() => {
      refreshing = null;
    });
    return refreshing;
  }

  private static async refresh(): Promise<void> {
    console.log('重新获取Token');
    try {
      const reply = await XHttp.gettoken({});
      if (reply.code !== 0) {
        console.log('请求错误');
        await runLogout();
        return;
      }
      const tokens = refreshedTokens(reply.data);
      if (!tokens) throw new Error('刷新登录状态失败');
      // the cache changes at once, so the next request carries the new access token
      await Promise.all([SPUtils.saveToken(`Bearer ${tokens.tokenString}`), SPUtils.saveToken2(`Bearer ${tokens.tokenString2}`)]);
    } catch (err) {
      ToastUtils.error(err instanceof AxiosError ? describeError(err) : err instanceof Error ? err.message : '未知错误');
      console.log('请求错误');
    }
  }
}

/**
 * For tests: forgets the client, the server choice and the refresh and logout under way. A
 * function of its own, apart from the client's face, so a build that never calls it leaves it out.
 */
export function resetHttpForTests(serverAddr: string = config.apiBase): void {
  XHttp.ServerAddr = serverAddr;
  XHttp.TestMod = false;
  client = null;
  refreshing = null;
  loggingOut = null;
  cookieJarDir = null;
}

/** For tests: resolves when the refresh under way (if any) has finished. */
export function refreshSettledForTests(): Promise<void> {
  return refreshing ?? Promise.resolve();
}
