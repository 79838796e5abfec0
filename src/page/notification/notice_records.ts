// Notice records as the server lists them, and the pure list operations of the notice pages.
import type { NoticeKind } from '../../core/http/api/notice';

export interface NoticeBase {
  /** Identifier carried by read and delete requests; null when the server sent none. */
  Id: number | null;
  /** true once read; undefined when the server sent no truth value. */
  Read: boolean | undefined;
  Date: string;
}

export interface DeviceNotice extends NoticeBase {
  DeviceId: string;
  DeviceName: string;
  Message: string;
}

export interface SystemNotice extends NoticeBase {
  Title: string;
  Message: string;
  /** Detail page address; "" when there is none, null when the key is missing. */
  Url: string | null;
}

export type { NoticeKind };

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

function base(o: Record<string, unknown>): NoticeBase {
  return {
    Id: typeof o.Id === 'number' && Number.isInteger(o.Id) ? o.Id : null,
    Read: typeof o.Read === 'boolean' ? o.Read : undefined,
    Date: text(o.Date),
  };
}

export function toDeviceNotice(o: Record<string, unknown>): DeviceNotice {
  return { ...base(o), DeviceId: text(o.DeviceId), DeviceName: text(o.DeviceName), Message: text(o.Message) };
}

export function toSystemNotice(o: Record<string, unknown>): SystemNotice {
  return {
    ...base(o),
    Title: text(o.Title),
    Message: text(o.Message),
    Url: typeof o.Url === 'string' ? o.Url : null,
  };
}

/**
 * The query's "data": the JSON text of an array of records. Gives the records newest first
 * (the reverse of the server's order), or null when "data" is not such a text.
 */
export function decodeNoticeList<T>(data: unknown, toRecord: (o: Record<string, unknown>) => T): T[] | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map(toRecord)
    .reverse();
}

const DATE_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})/;

/** "yyyy-MM-dd HH:mm:ss" as the server wrote it (no zone conversion); other texts as they are. */
export function noticeDateText(date: string): string {
  const m = DATE_TIME.exec(date);
  return m ? `${m[1]} ${m[2]}` : date;
}

/** Appends false flags until there are n. */
export function ensureLength(flags: readonly boolean[], n: number): boolean[] {
  const out = [...flags];
  while (out.length < n) out.push(false);
  return out;
}

export function countSelected(flags: readonly boolean[]): number {
  return flags.filter(Boolean).length;
}

/** Ids of the notices whose flag is set (all notices when flags is null), in list order. */
export function collectIds(notices: readonly NoticeBase[], flags: readonly boolean[] | null): number[] {
  const ids: number[] = [];
  notices.forEach((n, i) => {
    if ((flags === null || flags[i]) && n.Id !== null) ids.push(n.Id);
  });
  return ids;
}

/** The notices with the chosen ones marked read (flags null: all). */
export function markRead<T extends NoticeBase>(notices: readonly T[], flags: readonly boolean[] | null): T[] {
  return notices.map((n, i) => (flags === null || flags[i] ? { ...n, Read: true } : n));
}

/** Removes the notice with that Id and its flag; unchanged lists when it is no longer there. */
export function removeById<T extends NoticeBase>(
  notices: readonly T[],
  flags: readonly boolean[],
  id: number,
): { notices: T[]; flags: boolean[] } {
  const i = notices.findIndex((n) => n.Id === id);
  if (i < 0) return { notices: [...notices], flags: [...flags] };
  return {
    notices: notices.filter((_, k) => k !== i),
    flags: flags.filter((_, k) => k !== i),
  };
}
