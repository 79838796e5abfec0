// The phone's local date and time as the app writes them everywhere: zero-padded fields,
// 24-hour clock. One place, so a table, a log stamp, a picker and a server text never differ.

/** A whole number written with at least `width` digits. */
export function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "HH:mm:ss" of an instant (epoch milliseconds or a Date). */
export function clockText(at: number | Date): string {
  const d = typeof at === 'number' ? new Date(at) : at;
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd". */
export function dateText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss.SSS", no zone. A Date has no microseconds, so it ends at the milliseconds. */
export function localDateTimeText(d: Date): string {
  return `${dateText(d)} ${clockText(d)}.${pad(d.getMilliseconds(), 3)}`;
}
