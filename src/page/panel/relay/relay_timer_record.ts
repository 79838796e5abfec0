// The relay module's timer schedule on the wire: 20 records of 10 bytes. The writer and the
// reader live together because each record the writer makes must read back the same.
//
// A task's time is a record of plain fields, never a calendar date: the device stores month,
// day and weekday as they are, so day 31 of a "每月" task or 02-29 must not roll over into
// another day on the way through the phone.
//
// A record the phone could not have written (a field out of its range, bytes that match no
// code) is shown as an invalid task and kept as read: writing the schedule back must not turn
// it into some other timer. Only the parts the user edits change in it.

export interface TimerTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** For "每星期" the weekday, 1 Monday … 7 Sunday. */
  second: number;
}

export const LOOP_ONCE = '执行\n一次';
export const LOOP_KINDS = [LOOP_ONCE, '每年', '每月', '每日', '每星期', '每小时', '每分钟'] as const;
export type LoopKind = (typeof LOOP_KINDS)[number];

export const CHANNELS = ['继电器1', '继电器2', '全部'] as const;
export type Channel = (typeof CHANNELS)[number];

export const ACTIONS = ['开启', '关闭', '点动'] as const;
export type Action = (typeof ACTIONS)[number];

export interface TimerTask {
  loop: LoopKind;
  /** The time as the list shows it, by the loop kind's pattern. */
  tm: string;
  tm_raw: TimerTime;
  enable: boolean;
  channel: Channel;
  control: Action;
  /** Jog time in tenths of a second; used only for "点动". */
  jog: number;
  /**
   * The device's record as read, while its time cannot be shown: written back as it stands,
   * with only enable, action and channel changed by the user. A new time or loop kind drops it.
   */
  asRead: readonly number[] | null;
}

export const SLOT_COUNT = 20;
export const RECORD_BYTES = 10;
export const SCHEDULE_BYTES = SLOT_COUNT * RECORD_BYTES;
const NONE = 0xff;

/** What an invalid task shows in place of its time. */
export const INVALID_TM = '无效定时';

export const WEEKDAY_NAMES = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'] as const;

/** Two digits at least: 5 → "05". */
export function digits(n: number): string {
  return String(n).padStart(2, '0');
}

export function isWeekday(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= 7;
}

/** `tm`: the time by the loop kind's pattern. */
export function formatTm(loop: LoopKind, t: TimerTime): string {
  const hm = `${digits(t.hour)}:${digits(t.minute)}`;
  const hms = `${hm}:${digits(t.second)}`;
  switch (loop) {
    case LOOP_ONCE:
    case '每年':
      return `${digits(t.month)}月${digits(t.day)}日\n${hms}`;
    case '每月':
      return `${digits(t.day)}日\n${hms}`;
    case '每日':
      return hms;
    case '每星期':
      return (isWeekday(t.second) ? `${WEEKDAY_NAMES[t.second - 1]}\n` : '') + hm;
    case '每小时':
      return `${digits(t.minute)}分${digits(t.second)}秒`;
    case '每分钟':
      return `${digits(t.second)}秒`;
  }
}

export function timeOf(d: Date): TimerTime {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  };
}

export function newTask(): TimerTask {
  const tm_raw: TimerTime = { year: 2023, month: 8, day: 6, hour: 12, minute: 0, second: 0 };
  return { loop: '每日', tm: formatTm('每日', tm_raw), tm_raw, enable: true, channel: '全部', control: '开启', jog: 30, asRead: null };
}

/** Bytes 0–6 of a task's record. */
function timeBytes(loop: LoopKind, t: TimerTime): number[] {
  switch (loop) {
    case LOOP_ONCE:
      return [t.month, t.day, NONE, t.hour, t.minute, t.second, 0];
    case '每年':
      return [t.month, t.day, NONE, t.hour, t.minute, t.second, 1];
    case '每月':
      return [NONE, t.day, NONE, t.hour, t.minute, t.second, 1];
    case '每日':
      return [NONE, NONE, NONE, t.hour, t.minute, t.second, 1];
    case '每星期':
      return [NONE, NONE, t.second, t.hour, t.minute, 0, 1];
    case '每小时':
      return [NONE, NONE, NONE, NONE, t.minute, t.second, 1];
    case '每分钟':
      return [NONE, NONE, NONE, NONE, NONE, t.second, 1];
  }
}

const CHANNEL_CODE: Record<Channel, number> = { 继电器1: 1, 继电器2: 2, 全部: 3 };

const ENABLE_BYTE = 7;
const ACTION_BYTE = 8;
const CHANNEL_BYTE = 9;

const enableCode = (enable: boolean): number => (enable ? 1 : 2);
const actionCode = (control: Action, jog: number): number => (control === '关闭' ? 0 : control === '开启' ? 1 : jog);

export function encodeTask(task: TimerTask): number[] {
  if (task.asRead) return [...task.asRead];
  return [...timeBytes(task.loop, task.tm_raw), enableCode(task.enable), actionCode(task.control, task.jog), CHANNEL_CODE[task.channel]].map(
    (b) => b & 0xff,
  );
}

/** Each time field's range (bytes 0–5: month, day, weekday, hour, minute, second). */
const FIELD_RANGES: readonly (readonly [number, number])[] = [
  [1, 12],
  [1, 31],
  [1, 7],
  [0, 23],
  [0, 59],
  [0, 59],
];

/** The time fields each loop kind uses; the writer fills the others with 0xFF (0 for a weekly second). */
const USED_FIELDS: Record<LoopKind, readonly number[]> = {
  [LOOP_ONCE]: [0, 1, 3, 4, 5],
  每年: [0, 1, 3, 4, 5],
  每月: [1, 3, 4, 5],
  每日: [3, 4, 5],
  每星期: [2, 3, 4],
  每小时: [4, 5],
  每分钟: [5],
};

/** A record the phone shows as it is: the one the writer makes for the task it reads as, with every field it uses in range. */
function readable(record: readonly number[], task: TimerTask): boolean {
  const inRange = USED_FIELDS[task.loop].every((i) => record[i] >= FIELD_RANGES[i][0] && record[i] <= FIELD_RANGES[i][1]);
  return inRange && encodeTask(task).every((b, i) => b === record[i]);
}

/** The 200 data bytes of 0x0B01: the tasks in list order, then empty slots. */
export function writeSchedule(tasks: readonly TimerTask[]): number[] {
  const out: number[] = [];
  for (const t of tasks.slice(0, SLOT_COUNT)) out.push(...encodeTask(t));
  while (out.length < SCHEDULE_BYTES) out.push(0);
  return out;
}

/**
 * The tasks of a "RelayTimer" report. Empty slots (enable byte 0) are skipped. What a record
 * does not set comes from the slot decoded before it (the first from `now`): the parts of the
 * time it leaves open, and enable and channel when their bytes match no code. A record the
 * phone cannot show is an invalid task kept as read; it passes nothing on to the next slot's
 * time, so a later change of loop kind never starts from an impossible time.
 */
export function readSchedule(records: readonly (readonly number[])[], now: TimerTime): TimerTask[] {
  const tasks: TimerTask[] = [];
  let t: TimerTime = { ...now };
  let loop: LoopKind = '每日';
  let enable = false;
  let channel: Channel = '全部';
  for (const r of records.slice(0, SLOT_COUNT)) {
    if (!Array.isArray(r) || r.length < RECORD_BYTES) continue;
    if (r[ENABLE_BYTE] === 0) continue;
    if (r[ENABLE_BYTE] === 1) enable = true;
    else if (r[ENABLE_BYTE] === 2) enable = false;

    if ((r[CHANNEL_BYTE] & 3) === 3) channel = '全部';
    else if (r[CHANNEL_BYTE] & 1) channel = '继电器1';
    else if (r[CHANNEL_BYTE] & 2) channel = '继电器2';

    let control: Action;
    let jog: number;
    if (r[ACTION_BYTE] === 0) [control, jog] = ['关闭', 0];
    else if (r[ACTION_BYTE] === 1) [control, jog] = ['开启', 0];
    else [control, jog] = ['点动', r[ACTION_BYTE]];

    const decided = loopOf(r, t);
    if (decided) {
      const [kind, time] = decided;
      const task: TimerTask = { loop: kind, tm: formatTm(kind, time), tm_raw: time, enable, channel, control, jog, asRead: null };
      if (readable(r, task)) {
        [loop, t] = decided;
        tasks.push(task);
        continue;
      }
    }
    tasks.push({ loop: decided ? decided[0] : loop, tm: INVALID_TM, tm_raw: { ...t }, enable, channel, control, jog, asRead: [...r.slice(0, RECORD_BYTES)] });
  }
  return tasks;
}

function loopOf(r: readonly number[], t: TimerTime): [LoopKind, TimerTime] | null {
  const { year: y, month: mo, day: d, hour: h, minute: mi } = t;
  if (r[6] === 0) return [LOOP_ONCE, { year: y, month: r[0], day: r[1], hour: r[3], minute: r[4], second: r[5] }];
  if (r[6] !== 1) return null;
  if (r[2] !== NONE) return ['每星期', { year: y, month: mo, day: d, hour: r[3], minute: r[4], second: r[2] }];
  if (r[5] === NONE) return null;
  if (r[4] === NONE) return ['每分钟', { year: y, month: mo, day: d, hour: h, minute: mi, second: r[5] }];
  if (r[3] === NONE) return ['每小时', { year: y, month: mo, day: d, hour: h, minute: r[4], second: r[5] }];
  if (r[1] === NONE) return ['每日', { year: y, month: mo, day: d, hour: r[3], minute: r[4], second: r[5] }];
  if (r[0] === NONE) return ['每月', { year: y, month: mo, day: r[1], hour: r[3], minute: r[4], second: r[5] }];
  return ['每年', { year: y, month: r[0], day: r[1], hour: r[3], minute: r[4], second: r[5] }];
}

/** A task switched to another loop kind; a weekly task never leaves without a weekday. */
export function withLoop(task: TimerTask, loop: LoopKind): TimerTask {
  const tm_raw = loop === '每星期' && !isWeekday(task.tm_raw.second) ? { ...task.tm_raw, second: 1 } : task.tm_raw;
  return { ...task, loop, tm_raw, tm: formatTm(loop, tm_raw), asRead: null };
}

export function withTime(task: TimerTask, tm_raw: TimerTime): TimerTask {
  return { ...task, tm_raw: { ...tm_raw }, tm: formatTm(task.loop, tm_raw), asRead: null };
}

/** The record kept as read with one byte changed by the user; null stays null. */
function patched(asRead: readonly number[] | null, at: number, value: number): readonly number[] | null {
  if (!asRead) return null;
  const r = [...asRead];
  r[at] = value & 0xff;
  return r;
}

export function withEnable(task: TimerTask, enable: boolean): TimerTask {
  return { ...task, enable, asRead: patched(task.asRead, ENABLE_BYTE, enableCode(enable)) };
}

export function withChannel(task: TimerTask, channel: Channel): TimerTask {
  return { ...task, channel, asRead: patched(task.asRead, CHANNEL_BYTE, CHANNEL_CODE[channel]) };
}

/** A new action; the jog time counts only for "点动". */
export function withAction(task: TimerTask, control: Action, jog: number = task.jog): TimerTask {
  return { ...task, control, jog, asRead: patched(task.asRead, ACTION_BYTE, actionCode(control, jog)) };
}

/** The jog time as the tile shows it: tenths with one decimal, "秒". */
export function jogText(jog: number): string {
  return `${(jog / 10).toFixed(1)}秒`;
}

export type JogParse = { ok: true; tenths: number } | { ok: false; message: string };

const NUMBER_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/** The jog dialog's text: a plain decimal number of 0.2 to 20 s, cut toward zero to tenths. */
export function parseJogSeconds(text: string): JogParse {
  const s = text.trim();
  if (!NUMBER_TEXT.test(s)) return { ok: false, message: '请输入数字' };
  // ×10 on the decimal text itself, so 20.05 is 200 and not 200.49999…
  const [whole, frac = ''] = s.split('.');
  const v = Number(whole || '0') * 10 + Number((frac + '0')[0]);
  if (v > 200 || v < 2) return { ok: false, message: '超出范围：0.2-20秒' };
  return { ok: true, tenths: v };
}
