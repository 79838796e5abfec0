// "HH:mm:ss" of the phone's local clock, for every time cell and copy text of the tables.

const pad = (n: number): string => (n < 10 ? '0' : '') + n;

/** Local time of day of an epoch-milliseconds instant, 24-hour clock. */
export function timeText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
