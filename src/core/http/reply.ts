// Wire shapes of the API server and the pure helpers around them.
import { AxiosError, isCancel } from 'axios';
import { localDateTimeText } from '../../utils/time_text';

/** The envelope of every reply: "code" 0 is success, "data" the path's result. */
export interface ServerReply<T = unknown> {
  code: number;
  data: T;
}

/** Values a caller may put in a request's parameter map. */
export type RequestParams = Record<string, unknown>;

export const ERR_CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const ERR_SEND_TIMEOUT = 'ERR_SEND_TIMEOUT';
export const ERR_RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';
export const ERR_BAD_REPLY = 'ERR_BAD_REPLY';

export const BAD_REPLY_TEXT = '服务器回复格式错误';

export function isServerReply(v: unknown): v is ServerReply {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const code = (v as { code?: unknown }).code;
  return typeof code === 'number' && Number.isInteger(code);
}

/** Decodes a reply body; null when it is not a JSON object with an integer "code". */
export function decodeReply(body: unknown): ServerReply | null {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body) as unknown;
    } catch {
      return null;
    }
  }
  if (!isServerReply(value)) return null;
  return { ...value, code: value.code, data: (value as { data?: unknown }).data ?? null };
}

/** Text form of one form value; null for none. */
export function formText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // a date-time as the server reads it: the phone's local calendar fields, no zone
  if (value instanceof Date) return localDateTimeText(value);
  return JSON.stringify(value);
}

/** Multipart form entries: one per value, a list value gives one entry per element under the same name. */
export function formEntries(params: RequestParams): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    const items = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const text = formText(item);
      if (text !== null) out.push([name, text]);
    }
  }
  return out;
}

export function buildFormData(params: RequestParams): FormData {
  const form = new FormData();
  for (const [name, text] of formEntries(params)) form.append(name, text);
  return form;
}

/** Base address + path + query; none values are left out, a list repeats its name. */
export function buildRequestUrl(base: string, path: string, params?: unknown): string {
  const url = /^https?:\/\//i.test(path) ? path : base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
  if (typeof params !== 'object' || params === null) return url;
  const query = new URLSearchParams();
  for (const [name, text] of formEntries(params as RequestParams)) query.append(name, text);
  const qs = query.toString();
  return qs ? `${url}${url.includes('?') ? '&' : '?'}${qs}` : url;
}

/** The console text for the kind of a transport error. */
export function errorKindText(err: unknown): string {
  if (isCancel(err)) return '请求取消';
  if (err instanceof AxiosError) {
    switch (err.code) {
      case ERR_CONNECT_TIMEOUT:
      case AxiosError.ETIMEDOUT:
      case AxiosError.ECONNABORTED:
        return '连接超时';
      case ERR_SEND_TIMEOUT:
        return '请求超时';
      case ERR_RECEIVE_TIMEOUT:
        return '响应超时';
      case AxiosError.ERR_CANCELED:
        return '请求取消';
    }
    if (err.response && (err.response.status < 200 || err.response.status > 299)) return '出现异常';
  }
  return '未知错误';
}

/** A short description of a failed call, fit for a toast (never carries headers or bodies). */
export function describeError(err: unknown): string {
  const kind = errorKindText(err);
  if (kind !== '未知错误') return kind;
  if (err instanceof AxiosError && err.code === ERR_BAD_REPLY) return BAD_REPLY_TEXT;
  if (err instanceof AxiosError && err.code === AxiosError.ERR_NETWORK) return '网络连接失败';
  return kind;
}
