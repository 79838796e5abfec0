// Alarm paths: one alarm record per device ("/device/query" sends the list as JSON text,
// "/device/modifyexceed" takes form fields), and the WeChat push switch per user and device.
// Limits are 64-bit integers and stay exact (bigint) from form to reply.
// Control (outside "/__sim/"): seed a record by fields or as raw JSON text, set a user's
// WeChat binding, nickname and avatar, read back what is stored.

import type { SimState } from '../state';
import { fail, field, ok, type ApiReply, type ApiRequest, type Route } from '../types';
import { bindingsOf } from './bind';

export const ALARM_CODES = {
  badRequest: 1,
  notBound: 5012,
} as const;

export const ALARM_CONTROL_PREFIX = '/__alarm/';

type Kind = 'text' | 'int' | 'bool' | 'limit';
type Value = string | number | boolean | bigint;

/** The record's keys in the server's order, with their kinds. */
export const EXCEED_KEYS: readonly (readonly [string, Kind])[] = [
  ['DeviceId', 'text'],
  ['ExceedFun', 'int'],
  ['ExceedFreq', 'int'],
  ['ExceedUpperB', 'bool'],
  ['ExceedUpperValue', 'limit'],
  ['ExceedLowerB', 'bool'],
  ['ExceedLowerValue', 'limit'],
  ['ExceedEmail', 'text'],
  ['ExceedCount', 'int'],
  ['ExceedFun2', 'int'],
  ['ExceedUpperB2', 'bool'],
  ['ExceedUpperValue2', 'limit'],
  ['ExceedLowerB2', 'bool'],
  ['ExceedLowerValue2', 'limit'],
  ['ExceedFun3', 'int'],
  ['ExceedUpperB3', 'bool'],
  ['ExceedUpperValue3', 'limit'],
  ['ExceedLowerB3', 'bool'],
  ['ExceedLowerValue3', 'limit'],
];

const KIND = new Map(EXCEED_KEYS);
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export type ExceedRecord = Map<string, Value>;

/** Quantity codes of a new record's channels by model code (D7, U2, K6 …). */
function defaultFuns(deviceId: string): [number, number, number] {
  const model = deviceId.slice(0, 2);
  if (model[0] === 'K') return [2, 2, 2];
  if (model === 'H9') return [14, 20, 20];
  if (model[0] === 'H') return [14, 14, 14];
  return [1, 1, 1];
}

export function defaultRecord(deviceId: string): ExceedRecord {
  const [f1, f2, f3] = defaultFuns(deviceId);
  const r: ExceedRecord = new Map();
  for (const [key, kind] of EXCEED_KEYS) {
    r.set(key, kind === 'text' ? '' : kind === 'bool' ? false : kind === 'limit' ? 0n : 0);
  }
  r.set('DeviceId', deviceId);
  r.set('ExceedFun', f1);
  r.set('ExceedFun2', f2);
  r.set('ExceedFun3', f3);
  r.set('ExceedFreq', 60);
  return r;
}

/** JSON text of a record, integers written out in full. */
export function recordJson(r: ExceedRecord): string {
  const parts: string[] = [];
  for (const [key, v] of r) parts.push(`${JSON.stringify(key)}:${typeof v === 'bigint' ? v.toString() : JSON.stringify(v)}`);
  return `{${parts.join(',')}}`;
}

/** One form value read by its key's kind; undefined for a value the kind refuses. */
export function readValue(key: string, text: string): Value | undefined {
  switch (KIND.get(key)) {
    case 'text':
      return text;
    case 'bool':
      return text === 'true' ? true : text === 'false' ? false : undefined;
    case 'int': {
      if (!/^-?\d{1,15}$/.test(text)) return undefined;
      return Number(text);
    }
    case 'limit': {
      if (!/^-?\d{1,20}$/.test(text)) return undefined;
      const v = BigInt(text);
      return v < INT64_MIN || v > INT64_MAX ? undefined : v;
    }
    default:
      return undefined;
  }
}

type Stored = { kind: 'record'; record: ExceedRecord } | { kind: 'raw'; data: string };

export class AlarmStore {
  private readonly records = new Map<string, Stored>();
  /** "phone device" → push on. */
  private readonly push = new Map<string, boolean>();

  reset(): void {
    this.records.clear();
    this.push.clear();
  }

  /** The "data" text of "/device/query". */
  queryData(deviceId: string): string {
    const s = this.records.get(deviceId);
    if (s?.kind === 'raw') return s.data;
    return `[${recordJson(s?.record ?? defaultRecord(deviceId))}]`;
  }

  /** The stored record (a raw seed read as far as it goes, else the default). */
  record(deviceId: string): ExceedRecord {
    const s = this.records.get(deviceId);
    if (s?.kind === 'record') return s.record;
    const r = defaultRecord(deviceId);
    if (s?.kind === 'raw') {
      try {
        const list = JSON.parse(s.data) as unknown;
        const first: unknown = Array.isArray(list) ? list[0] : undefined;
        if (typeof first === 'object' && first !== null) {
          for (const [k, v] of Object.entries(first)) {
            if (!KIND.has(k)) continue;
            const value = readValue(k, typeof v === 'string' ? v : JSON.stringify(v));
            if (value !== undefined) r.set(k, value);
          }
        }
      } catch {
        /* not JSON: the default stands */
      }
    }
    return r;
  }

  /** Applies form values (already read); keys not given keep their stored values. */
  modify(deviceId: string, values: readonly (readonly [string, Value])[]): ExceedRecord {
    const r = new Map(this.record(deviceId));
    for (const [k, v] of values) r.set(k, v);
    r.set('DeviceId', deviceId);
    this.records.set(deviceId, { kind: 'record', record: r });
    return r;
  }

  seedRaw(deviceId: string, data: string): void {
    this.records.set(deviceId, { kind: 'raw', data });
  }

  pushEnabled(phone: string, deviceId: string): boolean {
    return this.push.get(`${phone} ${deviceId}`) ?? false;
  }

  setPush(phone: string, deviceId: string, on: boolean): void {
    this.push.set(`${phone} ${deviceId}`, on);
  }
}

const stores = new WeakMap<SimState, AlarmStore>();

export function alarmsOf(state: SimState): AlarmStore {
  let s = stores.get(state);
  if (!s) {
    s = new AlarmStore();
    stores.set(state, s);
  }
  return s;
}

/** The form's record values in form order; a reply instead when one is refused. */
function formValues(req: ApiRequest, keys: (key: string) => boolean): [string, Value][] | ApiReply {
  const out: [string, Value][] = [];
  for (const [key, texts] of Object.entries(req.fields)) {
    if (!keys(key)) continue;
    const v = readValue(key, texts[texts.length - 1] ?? '');
    if (v === undefined) return fail(ALARM_CODES.badRequest, `${key} 的值无效`);
    out.push([key, v]);
  }
  return out;
}

export function alarmRoutes(state: SimState): Route[] {
  const store = (): AlarmStore => alarmsOf(state);
  const control = (name: string) => ALARM_CONTROL_PREFIX + name;

  /** The signed-in phone when the device is bound to it; else the refusing reply. */
  function owner(req: ApiRequest, deviceId: string): string | ApiReply {
    const who = state.signedIn(req);
    if (!('phone' in who)) return who;
    if (!bindingsOf(state).isBound(who.phone, deviceId)) return fail(ALARM_CODES.notBound);
    return who.phone;
  }

  return [
    {
      method: 'GET',
      path: '/device/query',
      handler: (req) => {
        const id = field(req, 'DeviceId');
        const phone = owner(req, id);
        if (typeof phone !== 'string') return phone;
        return ok(store().queryData(id));
      },
    },
    {
      method: 'POST',
      path: '/device/modifyexceed',
      handler: (req) => {
        const id = field(req, 'DeviceId');
        const phone = owner(req, id);
        if (typeof phone !== 'string') return phone;
        // the count is the server's own; the device key is the path's
        const values = formValues(req, (k) => KIND.has(k) && k !== 'ExceedCount' && k !== 'DeviceId');
        if (!Array.isArray(values)) return values;
        store().modify(id, values);
        return ok(null);
      },
    },
    {
      method: 'GET',
      path: '/device/wechat-enable',
      handler: (req) => {
        const id = field(req, 'deviceID');
        const phone = owner(req, id);
        if (typeof phone !== 'string') return phone;
        if (field(req, 'PhoneNumber') !== phone) return fail(ALARM_CODES.badRequest);
        return ok({ enable: store().pushEnabled(phone, id) ? 1 : 0 });
      },
    },
    {
      method: 'POST',
      path: '/device/update-wechat-enable',
      handler: (req) => {
        const id = field(req, 'DeviceID');
        const phone = owner(req, id);
        if (typeof phone !== 'string') return phone;
        const enable = field(req, 'Enable');
        if (enable !== '1' && enable !== '0') return fail(ALARM_CODES.badRequest);
        store().setPush(phone, id, enable === '1');
        return ok(null);
      },
    },
    // ---- control (form fields or query parameters)
    {
      method: 'POST',
      path: control('record'),
      handler: (req) => {
        const id = field(req, 'id');
        if (id === '') return { status: 400, body: { error: 'id required' } };
        const values = formValues(req, (k) => KIND.has(k) && k !== 'DeviceId');
        if (!Array.isArray(values)) return { status: 400, body: values.body };
        return { body: { record: recordJson(store().modify(id, values)) } };
      },
    },
    {
      method: 'POST',
      path: control('raw'),
      handler: (req) => {
        const id = field(req, 'id');
        if (id === '') return { status: 400, body: { error: 'id required' } };
        store().seedRaw(id, field(req, 'data'));
        return { body: { ok: true } };
      },
    },
    {
      method: 'GET',
      path: control('record'),
      handler: (req) => ({ body: { record: recordJson(store().record(field(req, 'id'))) } }),
    },
    {
      method: 'POST',
      path: control('push'),
      handler: (req) => {
        store().setPush(field(req, 'phone'), field(req, 'id'), field(req, 'enable') === '1');
        return { body: { ok: true } };
      },
    },
    {
      method: 'GET',
      path: control('push'),
      handler: (req) => ({ body: { enable: store().pushEnabled(field(req, 'phone'), field(req, 'id')) ? 1 : 0 } }),
    },
    {
      method: 'POST',
      path: control('user'),
      handler: (req) => {
        const a = state.accounts.get(field(req, 'phone'));
        if (!a) return { status: 404, body: { error: 'no such account' } };
        if (req.fields.WchatBind || req.query.has('WchatBind')) a.wechatBind = Number(field(req, 'WchatBind'));
        if (req.fields.NickName || req.query.has('NickName')) a.nickName = field(req, 'NickName');
        if (req.fields.HeadImgUrl || req.query.has('HeadImgUrl')) a.headImgUrl = field(req, 'HeadImgUrl');
        return { body: { ok: true } };
      },
    },
  ];
}
