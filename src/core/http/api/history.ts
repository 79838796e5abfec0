// The cloud history calls: retention info, a span's records, the export by e-mail, deletion.
// Keys go out in the order listed; times of the span query as Dates (XHttp writes them as
// local "yyyy-MM-dd HH:mm:ss.SSS"), those of the export already as "yyyy-MM-dd HH:mm:ss".
import { XHttp, type ServerReply } from '../xhttp';

/** "DeviceType" of a history call: the page's own kind, as decimal text. */
export type HistoryDeviceType = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7';

export interface HistoryKeys {
  DeviceId: string;
  DeviceType: HistoryDeviceType;
}

export interface MeterPeriodRequest extends HistoryKeys {
  measured_fun: number;
  start_time: Date;
  end_time: Date;
  accuracy: string;
}

export interface MeterEmailRequest extends HistoryKeys {
  measured_fun: number;
  start_time: string;
  end_time: string;
  accuracy: string;
  email: string;
}

/** The serial page's span query: raw records, no function, no interval. */
export interface SerialPeriodRequest extends HistoryKeys {
  start_time: Date;
  end_time: Date;
}

export interface SerialEmailRequest extends HistoryKeys {
  isHEX: boolean;
  show_time: boolean;
  start_time: string;
  end_time: string;
  email: string;
}

/** The CAN page's span query; 255 in a filter means no restriction. */
export interface CanPeriodRequest extends HistoryKeys {
  start_time: Date;
  end_time: Date;
  can_extd: number;
  can_rtr: number;
}

export interface CanEmailRequest extends HistoryKeys {
  start_time: string;
  end_time: string;
  can_extd: number;
  can_rtr: number;
  email: string;
}

export interface HistoryInfo {
  term: string;
  total: string;
  period: string;
}

/** Export outcomes the pages tell apart. */
export const EMAIL_CODES = { sent: 0, noData: 5026, failed: 5027 } as const;

export class BadHistoryReply extends Error {
  constructor(what: string) {
    super(`history reply: ${what}`);
    this.name = 'BadHistoryReply';
  }
}

const keys = (k: HistoryKeys) => ({ DeviceId: k.DeviceId, DeviceType: k.DeviceType });

export const CloudHistoryApi = {
  info(k: HistoryKeys): Promise<ServerReply> {
    return XHttp.get('/history/info', keys(k));
  },

  periodMeter(r: MeterPeriodRequest): Promise<ServerReply> {
    return XHttp.get('/history/period', {
      ...keys(r),
      measured_fun: String(r.measured_fun),
      start_time: r.start_time,
      end_time: r.end_time,
      accuracy: r.accuracy,
    });
  },

  emailMeter(r: MeterEmailRequest): Promise<ServerReply> {
    return XHttp.get('/history/email', {
      ...keys(r),
      measured_fun: String(r.measured_fun),
      start_time: r.start_time,
      end_time: r.end_time,
      accuracy: r.accuracy,
      email: r.email,
    });
  },

  periodSerial(r: SerialPeriodRequest): Promise<ServerReply> {
    return XHttp.get('/history/period', { ...keys(r), start_time: r.start_time, end_time: r.end_time });
  },

  emailSerial(r: SerialEmailRequest): Promise<ServerReply> {
    return XHttp.get('/history/email', {
      ...keys(r),
      isHEX: r.isHEX ? 'true' : 'false',
      show_time: r.show_time ? 'true' : 'false',
      start_time: r.start_time,
      end_time: r.end_time,
      email: r.email,
    });
  },

  periodCan(r: CanPeriodRequest): Promise<ServerReply> {
    return XHttp.get('/history/period', {
      ...keys(r),
      start_time: r.start_time,
      end_time: r.end_time,
      can_extd: String(r.can_extd),
      can_rtr: String(r.can_rtr),
    });
  },

  emailCan(r: CanEmailRequest): Promise<ServerReply> {
    return XHttp.get('/history/email', {
      ...keys(r),
      start_time: r.start_time,
      end_time: r.end_time,
      can_extd: String(r.can_extd),
      can_rtr: String(r.can_rtr),
      email: r.email,
    });
  },

  delete(k: HistoryKeys): Promise<ServerReply> {
    return XHttp.postdata('/history/delete', keys(k));
  },
};

/**
 * The info texts in the order they are copied; each is checked as it is reached, so a bad one
 * stops the copy there (earlier ones stay written), as `apply` receives them one by one.
 */
export function copyInfo(data: unknown, apply: (key: keyof HistoryInfo, value: string) => void): void {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new BadHistoryReply('info data is not an object');
  const d = data as Record<string, unknown>;
  for (const key of ['term', 'total', 'period'] as const) {
    const v = d[key];
    if (typeof v !== 'string') throw new BadHistoryReply(`info ${key} is not a text`);
    apply(key, v);
  }
}

/** The records of a span reply's "data": null when the span holds none ("Series" null). */
export function seriesValues(data: unknown): unknown[][] | null {
  if (!Array.isArray(data) || data.length === 0) throw new BadHistoryReply('data is not a list');
  const first: unknown = data[0];
  if (typeof first !== 'object' || first === null) throw new BadHistoryReply('data[0] is not an object');
  const series = (first as { Series?: unknown }).Series;
  if (series === null) return null;
  if (!Array.isArray(series) || series.length === 0) throw new BadHistoryReply('Series is not a list');
  const s0: unknown = series[0];
  const values = typeof s0 === 'object' && s0 !== null ? (s0 as { values?: unknown }).values : undefined;
  if (!Array.isArray(values)) throw new BadHistoryReply('values is not a list');
  return values as unknown[][];
}
