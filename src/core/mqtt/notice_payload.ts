// Notices that arrive as JSON text: user notices on "app_notice/<phone>" and device
// notice frames (0x0719). Parsing is strict so that a malformed one shows no banner.

export interface NoticeFields {
  type: string | null;
  title: string | null;
  message: string | null;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** UTF-8 JSON text of an object; anything else throws. */
export function decodeJsonObject(bytes: Uint8Array): Record<string, unknown> {
  const value: unknown = JSON.parse(utf8.decode(bytes));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('notice is not a JSON object');
  }
  return value as Record<string, unknown>;
}

function optionalText(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`notice "${key}" is not a text`);
  return v;
}

/** A member as the title shows it; a missing one reads "null". */
function asTitlePart(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** {"type", "title", "message"} of a user notice. */
export function userNoticeFields(obj: Record<string, unknown>): NoticeFields {
  return {
    type: optionalText(obj, 'type'),
    title: optionalText(obj, 'title'),
    message: optionalText(obj, 'message'),
  };
}

/** {"type", "name", "id", "message"} of a device notice; the title is "name [id]". */
export function deviceNoticeFields(obj: Record<string, unknown>): NoticeFields {
  return {
    type: optionalText(obj, 'type'),
    title: `${asTitlePart(obj.name)} [${asTitlePart(obj.id)}]`,
    message: optionalText(obj, 'message'),
  };
}
