// Shapes shared by the stand-in API server's modules.

import type { IncomingHttpHeaders } from 'node:http';

/** Form fields by name; a repeated field keeps every value in order. */
export type FormFields = Record<string, string[]>;

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The "auth" header as sent, or null. */
  auth: string | null;
  fields: FormFields;
}

/** The reply envelope of every API path. */
export interface Envelope<T = unknown> {
  code: number;
  data: T;
}

export interface ApiReply {
  status?: number;
  /** Sent as JSON unless it is a string or a Buffer, which go out as they are. */
  body: unknown;
  contentType?: string;
  headers?: Record<string, string | string[]>;
}

export type RouteHandler = (req: ApiRequest) => ApiReply | Promise<ApiReply>;

export interface Route {
  method: 'GET' | 'POST';
  /** An exact path, or a pattern for paths with a variable part. */
  path: string | RegExp;
  handler: RouteHandler;
}

export interface Notice {
  type: string;
  title: string;
  message: string;
}

export type NoticeListener = (phone: string, notice: Notice) => void;

export function ok<T>(data: T): ApiReply {
  return { body: { code: 0, data } satisfies Envelope<T> };
}

export function fail(code: number, data: unknown = null): ApiReply {
  return { body: { code, data } satisfies Envelope };
}

/** First value of a form field or query parameter, "" when missing. */
export function field(req: ApiRequest, name: string): string {
  return req.fields[name]?.[0] ?? req.query.get(name) ?? '';
}
