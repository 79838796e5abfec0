/*
 * Checks the codec between a relay timer task and its ten-byte record, and the edits made on
 * tasks. Bytes 0 to 5 hold month, day, weekday, hour, minute and second, followed by repeat,
 * enable, action and channel. The loop kind has no byte of its own: it follows from which time
 * bytes are 0xff and from the repeat byte. Reading runs through the slots in order, because a
 * record takes its open fields from the slot before it. Records that fit no form become invalid
 * tasks that keep their bytes, so writing the schedule back does not alter them.
 */
import { describe, expect, it } from 'vitest';
import {
  ACTIONS,
  CHANNELS,
  LOOP_KINDS,
  INVALID_TM,
  encodeTask,
  formatTm,
  newTask,
  parseJogSeconds,
  readSchedule,
  withAction,
  withChannel,
  withEnable,
  withLoop,
  withTime,
  writeSchedule,
  type Action,
  type Channel,
  type LoopKind,
  type TimerTask,
  type TimerTime,
} from '../../../src/page/panel/relay/relay_timer_record.ts';

const X = 0xff;
/**
 * Passed in as the current time so that results do not depend on the clock; it supplies the open
 * time fields of the first slot.
 */
const NOW: TimerTime = { year: 2026, month: 4, day: 15, hour: 9, minute: 41, second: 7 };
const at = (month: number, day: number, hour: number, minute: number, second: number, year = 2026): TimerTime => ({ year, month, day, hour, minute, second });

/**
 * The text is derived from the loop kind and time so the two agree; overrides are spread last and
 * replace any field, without the text being worked out again.
 */
function task(loop: LoopKind, tm_raw: TimerTime, over: Partial<TimerTask> = {}): TimerTask {
  return { ...newTask(), loop, tm_raw, tm: formatTm(loop, tm_raw), ...over };
}

describe('record writer and reader', () => {
  // loop kind, time, bytes 0–6, shown text
  const kinds: [LoopKind, TimerTime, number[], string][] = [
    ['执行\n一次', at(12, 31, 23, 59, 59), [12, 31, X, 23, 59, 59, 0], '12月31日\n23:59:59'],
    ['每年', at(2, 29, 6, 5, 4), [2, 29, X, 6, 5, 4, 1], '02月29日\n06:05:04'],
    ['每月', at(4, 31, 8, 0, 0), [X, 31, X, 8, 0, 0, 1], '31日\n08:00:00'],
    ['每日', at(4, 15, 0, 0, 1), [X, X, X, 0, 0, 1, 1], '00:00:01'],
    ['每星期', at(4, 15, 8, 30, 3), [X, X, 3, 8, 30, 0, 1], '星期三\n08:30'],
    ['每小时', at(4, 15, 10, 5, 9), [X, X, X, X, 5, 9, 1], '05分09秒'],
    ['每分钟', at(4, 15, 10, 20, 9), [X, X, X, X, X, 9, 1], '09秒'],
  ];

  it.each(kinds)('%j writes its time fields and reads back the same', (loop, tm_raw, bytes, text) => {
    const t = task(loop, tm_raw, { channel: '继电器2', control: '关闭', enable: false });
    expect(t.tm).toBe(text);
    const record = encodeTask(t);
    // The three tail bytes are enable 2 for disabled, action 0 for off and channel 2 for relay 2.
    expect(record).toEqual([...bytes, 2, 0, 2]);
    const [back] = readSchedule([record], NOW);
    expect(back.loop).toBe(loop);
    expect(back.tm).toBe(text);
    // The time is compared through a second encoding and not as tm_raw, because fields the record
    // leaves open come back from NOW and differ from the original.
    expect(encodeTask(back)).toEqual(record);
  });

  // channel and action codes in bytes 8 and 9, and how they read back
  const codes: [Channel, Action, number, number, number][] = [
    ['继电器1', '开启', 30, 1, 1],
    ['继电器2', '关闭', 30, 0, 2],
    ['全部', '点动', 150, 150, 3],
    ['继电器1', '点动', 2, 2, 1],
    ['全部', '点动', 200, 200, 3],
  ];
  it.each(codes)('channel %s, action %s (jog %i) → action byte %i, channel byte %i', (channel, control, jog, action, ch) => {
    const record = encodeTask(task('每日', at(1, 1, 7, 0, 0), { channel, control, jog, enable: true }));
    expect(record.slice(7)).toEqual([1, action, ch]);
    const [back] = readSchedule([record], NOW);
    expect([back.channel, back.control, back.enable]).toEqual([channel, control, true]);
    expect(back.jog).toBe(control === '点动' ? jog : 0);
  });

  it('a new task written unchanged is the daily 12:00:00 record for both relays', () => {
    expect(encodeTask(newTask())).toEqual([X, X, X, 12, 0, 0, 1, 1, 1, 3]);
    expect(newTask().tm).toBe('12:00:00');
  });

  it('writes the tasks in order and fills the empty slots with zeros', () => {
    // The schedule is 20 slots of ten bytes, and a zero enable byte is what makes the unused slots
    // empty.
    expect(writeSchedule([])).toEqual(new Array(200).fill(0));
    const tasks = [task('每分钟', at(1, 1, 1, 1, 30)), newTask()];
    const bytes = writeSchedule(tasks);
    expect(bytes).toHaveLength(200);
    expect(bytes.slice(0, 20)).toEqual([...encodeTask(tasks[0]), ...encodeTask(tasks[1])]);
    expect(bytes.slice(20).every((b) => b === 0)).toBe(true);
  });

  it('skips empty slots whatever else they hold; twenty of them are an empty list', () => {
    // Byte 7 alone decides here: it is 0, so the plausible time and codes around it are ignored.
    const empty = [1, 2, 3, 4, 5, 6, 1, 0, 1, 3];
    expect(readSchedule(Array.from({ length: 20 }, () => empty), NOW)).toEqual([]);
    const daily = [X, X, X, 6, 0, 0, 1, 1, 1, 3];
    const list = readSchedule([empty, daily, empty, daily], NOW);
    // Empty slots leave no gap in the list, so a task's index may differ from the slot it was read
    // from.
    expect(list).toHaveLength(2);
  });

  it('reads a jog byte as "点动" with its time, and channel bits by the low two bits', () => {
    const [jog] = readSchedule([[X, X, X, 6, 0, 0, 1, 1, 0x96, 7]], NOW);
    // 0x96 is 150 tenths, and channel byte 7 has both low bits set, which gives both relays. The
    // shown text is not checked, since channel byte 7 also makes a record invalid, as a case
    // further down shows.
    expect([jog.control, jog.jog, jog.channel]).toEqual(['点动', 150, '全部']);
  });

  it('carries the time fields a record leaves open from the slot before it, the first from now', () => {
    const list = readSchedule(
      [
        [X, X, X, X, X, 9, 1, 1, 1, 1], // minute: hour and minute from now
        [3, 4, X, 5, 6, 7, 0, 1, 1, 1], // once: sets month to second
        [X, X, X, X, 30, 0, 1, 1, 1, 1], // hourly: day and hour from the slot before
      ],
      NOW,
    );
    // The hourly record gives just minute 30 and second 0; month 3, day 4 and hour 5 come from the
    // once record before it, not from NOW.
    expect(list.map((t) => t.tm_raw)).toEqual([
      { ...NOW, second: 9 },
      at(3, 4, 5, 6, 7),
      { ...at(3, 4, 5, 30, 0) },
    ]);
  });

  it('a slot whose bytes match no code is an invalid task with the enable and channel before it, written back as read', () => {
    const records = [
      [X, X, 2, 7, 15, 0, 1, 2, 1, 2], // weekly Tuesday, disabled, relay 2
      [X, X, X, X, X, X, 1, 9, 0, 0], // second 0xFF, enable 9, channel 0
      [1, 1, X, 1, 1, 1, 5, 1, 1, 1], // repeat byte 5
    ];
    const list = readSchedule(records, NOW);
    // Fields are judged one by one. Enable 9 and channel 0 match no code and are taken from the
    // first slot, as is the loop kind, while action byte 0 is still read as off.
    expect(list[1]).toMatchObject({ loop: '每星期', tm: INVALID_TM, enable: false, channel: '继电器2', control: '关闭' });
    expect(list[1].tm_raw).toEqual(list[0].tm_raw);
    expect(list[2]).toMatchObject({ loop: '每星期', tm: INVALID_TM, enable: true, channel: '继电器1' });
    // The odd bytes survive the round trip, so saving the schedule after editing another task
    // leaves these slots as they were.
    expect(writeSchedule(list).slice(0, 30)).toEqual(records.flat());
  });

  it('keeps days 29 to 31 and 02-29 as read, with no calendar roll-over', () => {
    // The date parts are not checked against each other: day 31 stays although the month in force
    // is April, and 02-30 stays although no year has it.
    const list = readSchedule([[X, 31, X, 8, 0, 0, 1, 1, 1, 3], [2, 30, X, 1, 2, 3, 1, 1, 1, 3]], { ...NOW, month: 4 });
    expect(list.map((t) => t.tm)).toEqual(['31日\n08:00:00', '02月30日\n01:02:03']);
    expect(writeSchedule(list).slice(0, 20)).toEqual([X, 31, X, 8, 0, 0, 1, 1, 1, 3, 2, 30, X, 1, 2, 3, 1, 1, 1, 3]);
  });

  // records with a field out of its range or in no form the writer makes: [what they hold, record]
  const invalid: [string, number[]][] = [
    ['once on 00-00 at 64:00:00', [0, 0, X, 64, 0, 0, 0, 1, 1, 3]],
    ['daily at 128:192:00', [X, X, X, 128, 192, 0, 1, 1, 1, 3]],
    ['yearly on 56-64', [56, 64, X, 1, 2, 3, 1, 1, 1, 3]],
    ['once in month 0xFF', [X, 5, X, 1, 2, 3, 0, 1, 1, 3]],
    ['monthly on day 0', [X, 0, X, 8, 0, 0, 1, 1, 1, 3]],
    ['yearly on day 32', [1, 32, X, 8, 0, 0, 1, 1, 1, 3]],
    ['weekly on weekday 0', [X, X, 0, 8, 30, 0, 1, 1, 1, 3]],
    ['weekly on weekday 8', [X, X, 8, 8, 30, 0, 1, 1, 1, 3]],
    ['weekly at hour 0xFF', [X, X, 3, X, 30, 0, 1, 1, 1, 3]],
    ['weekly with second 30', [X, X, 3, 8, 30, 30, 1, 1, 1, 3]],
    ['hourly at minute 60', [X, X, X, X, 60, 0, 1, 1, 1, 3]],
    ['every minute at second 60', [X, X, X, X, X, 60, 1, 1, 1, 3]],
    ['daily with a month byte', [5, X, X, 8, 0, 0, 1, 1, 1, 3]],
    ['daily, enable byte 9', [X, X, X, 8, 0, 0, 1, 9, 1, 3]],
    ['daily, channel byte 4', [X, X, X, 8, 0, 0, 1, 1, 1, 4]],
    ['daily, channel byte 7', [X, X, X, 8, 0, 0, 1, 1, 1, 7]],
    ['all bytes 0xFF', new Array(10).fill(X)],
  ];
  // A form is valid as a whole and not byte by byte: month 0xff with a day is the monthly form
  // when the repeat byte is 1, but fits nothing when it is 0. As the first slot, an invalid record
  // leaves tm_raw at NOW.
  it.each(invalid)('%s: shown as an invalid task and written back as read', (_, record) => {
    const [t] = readSchedule([record], NOW);
    expect(t.tm).toBe(INVALID_TM);
    expect(t.tm_raw).toEqual(NOW);
    expect(encodeTask(t)).toEqual(record);
    expect(writeSchedule([t]).slice(0, 10)).toEqual(record);
  });

  it('an invalid record passes no time on: the next slot takes its open parts from the slot before', () => {
    const list = readSchedule([[0, 0, X, 64, 0, 0, 0, 1, 1, 3], [X, X, X, X, 30, 0, 1, 1, 1, 3]], NOW);
    expect(list.map((t) => t.tm)).toEqual([INVALID_TM, '30分00秒']);
    // Hour 9 comes from NOW; the 64 in the invalid slot must not leak into the next task.
    expect(list[1].tm_raw).toEqual({ ...NOW, minute: 30, second: 0 });
  });
});

describe('edits of an invalid task', () => {
  const record = [56, 64, X, 1, 2, 3, 1, 1, 1, 3];
  // Reads afresh for each use, so one edit cannot influence the next case.
  const read = () => readSchedule([record], NOW)[0];

  // the edit, and the record then written
  const edits: [string, (t: TimerTask) => TimerTask, number[]][] = [
    ['disabled', (t) => withEnable(t, false), [56, 64, X, 1, 2, 3, 1, 2, 1, 3]],
    ['relay 2 only', (t) => withChannel(t, '继电器2'), [56, 64, X, 1, 2, 3, 1, 1, 1, 2]],
    ['switching off', (t) => withAction(t, '关闭'), [56, 64, X, 1, 2, 3, 1, 1, 0, 3]],
    ['a 2.5 s jog', (t) => withAction(t, '点动', 25), [56, 64, X, 1, 2, 3, 1, 1, 25, 3]],
    ['made daily', (t) => withLoop(t, '每日'), [X, X, X, NOW.hour, NOW.minute, NOW.second, 1, 1, 1, 3]],
    ['given a time', (t) => withTime(t, at(3, 4, 5, 6, 7)), [3, 4, X, 5, 6, 7, 1, 1, 1, 3]],
  ];
  it.each(edits)('%s: only what the user changed changes', (_, edit, written) => {
    const t = edit(read());
    expect(encodeTask(t)).toEqual(written);
  });

  it('a new loop kind or time makes it a task shown by its pattern', () => {
    expect(withLoop(read(), '每日').tm).toBe('09:41:07');
    expect(withTime(read(), at(3, 4, 5, 6, 7)).tm).toBe('03月04日\n05:06:07');
    expect(withChannel(read(), '继电器1').tm).toBe(INVALID_TM);
  });
});

describe('task edits', () => {
  it('switching to "每星期" without a weekday in the seconds sets Monday', () => {
    // The new task has second 0, which is no weekday, so it is set to 1 for Monday. In the next
    // case second 5 is kept and now means Friday.
    const weekly = withLoop(newTask(), '每星期');
    expect(weekly.tm).toBe('星期一\n12:00');
    expect(encodeTask(weekly).slice(0, 7)).toEqual([X, X, 1, 12, 0, 0, 1]);
    const keeps = withLoop(task('每日', at(1, 1, 8, 0, 5)), '每星期');
    expect(keeps.tm_raw.second).toBe(5);
  });

  // Each kind is wrapped in its own array because it.each spreads a row into arguments. For the
  // weekly kind, second 6 of the time set here reads as Saturday.
  it.each(LOOP_KINDS.map((k) => [k]))('a time set on a %j task shows by its pattern', (loop) => {
    const t = withTime(task(loop, at(1, 1, 0, 0, 0)), at(11, 30, 21, 7, 6));
    expect(t.tm).toBe(formatTm(loop, at(11, 30, 21, 7, 6)));
  });

  it('texts of the weekday by the seconds; none outside 1 to 7', () => {
    const names = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((s) => formatTm('每星期', at(1, 1, 9, 5, s)));
    expect(names).toEqual(['09:05', '星期一\n09:05', '星期二\n09:05', '星期三\n09:05', '星期四\n09:05', '星期五\n09:05', '星期六\n09:05', '星期日\n09:05', '09:05']);
  });

  it('lists the choices in their order', () => {
    expect(LOOP_KINDS).toEqual(['执行\n一次', '每年', '每月', '每日', '每星期', '每小时', '每分钟']);
    expect(CHANNELS).toEqual(['继电器1', '继电器2', '全部']);
    expect(ACTIONS).toEqual(['开启', '关闭', '点动']);
  });
});

describe('jog time text', () => {
  // Digits after the first decimal are cut, not rounded: 1.29 gives 12. The limit applies to the
  // cut value, so 20.05 becomes 200 and passes.
  it.each([
    ['0.25', 2],
    ['20.05', 200],
    ['0.2', 2],
    ['20', 200],
    ['1', 10],
    ['1.29', 12],
    ['.5', 5],
    ['3.', 30],
  ])('%j stores %i tenths', (text, tenths) => {
    expect(parseJogSeconds(text)).toEqual({ ok: true, tenths });
  });

  // 0.19 is cut to 1 tenth and falls below the minimum of 2. Signs and exponents are refused as
  // not being numbers, although Number would accept '-1' and '1e1'.
  it.each([
    ['0.19', '超出范围：0.2-20秒'],
    ['20.1', '超出范围：0.2-20秒'],
    ['0', '超出范围：0.2-20秒'],
    ['1..2', '请输入数字'],
    ['1.2.3', '请输入数字'],
    ['', '请输入数字'],
    ['.', '请输入数字'],
    ['-1', '请输入数字'],
    ['1e1', '请输入数字'],
  ])('%j is refused with %j', (text, message) => {
    expect(parseJogSeconds(text)).toEqual({ ok: false, message });
  });
});
