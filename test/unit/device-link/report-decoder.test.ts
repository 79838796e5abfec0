/*
 * Feeds encoded frames to `MyMqttClient.DataSeparate` and checks what reaches the event bus, the
 * console and the toasts. Before each test the console is silenced and a recorder registers on the
 * device's channels; both are undone afterwards. `decode` sends one frame and returns the first
 * recorded payload, so a test that decodes twice has to empty `rec.posted` in between. Tables
 * cover the single command codes; the later blocks cover callbacks that change the map or throw,
 * notices, and payloads of many lengths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEVICE_MESSAGE_KEYS, newDeviceMessage, type DeviceMessage } from '../../../src/core/mqtt/device_message';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { EventBus } from '../../../src/core/utils/event_bus';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { frame, recordEvents, spyConsole } from './helpers';
import { cardChannel, panelChannel, progressChannel } from '../../../src/core/utils/event_channels';

const ID = 'K6D0000001';

let con: ReturnType<typeof spyConsole>;
let rec: ReturnType<typeof recordEvents>;

beforeEach(() => {
  con = spyConsole();
  // Registered before any callback of a test. The bus calls the newest first, so a test's own
  // callback runs ahead of the recorder.
  rec = recordEvents(ID);
});
afterEach(() => {
  // Works through `off`, so it also clears the callbacks that tests put on the card channel.
  rec.stop();
  con.restore();
  vi.restoreAllMocks();
});

/**
 * Gives undefined when the frame posted nothing. The 1 is no sign of a post: codes that post
 * nothing return it as well.
 */
function decode(cmd: number, data: number[] = []): DeviceMessage | undefined {
  expect(MyMqttClient.DataSeparate(frame(ID, cmd, data))).toBe(1);
  return rec.posted[0]?.arg as DeviceMessage | undefined;
}

/** Keys of the map that differ from the start values. */
function changed(m: DeviceMessage): Partial<DeviceMessage> {
  const start = newDeviceMessage() as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Compared as JSON text, so a list that was replaced by one with equal content counts as
  // unchanged.
  for (const [k, v] of Object.entries(m)) if (JSON.stringify(v) !== JSON.stringify(start[k])) out[k] = v;
  return out as Partial<DeviceMessage>;
}

/**
 * Counts up and wraps at 256 to stay within a byte; `seq(10, 190)` is 190 to 199.
 */
const seq = (n: number, from = 0) => Array.from({ length: n }, (_, i) => (from + i) & 0xff);

describe('device message map', () => {
  it('has the 25 keys in order with their start values, fresh for each frame', () => {
    const m = decode(0x080b)!;
    expect(Object.keys(m)).toEqual(DEVICE_MESSAGE_KEYS);
    expect(m).toEqual({
      DataType: 9, SOC: 60, NET: 0, Version: '', Progress: 0, Frequency: 20, Gear: ' ', FUN: 0,
      MeasuredValue: ' ', RawData: 0, DotProgress: 0, DeviceOnline: 1, Uart: [0, 0, 0],
      UartConfig: ['9600', 0, 0, 0], CAN: [0, 0, 0], CANConfig: [8, 0, 0, 0, 0, false], Signal: [0, 0],
      PWM: [0, 0, 0], AnalogValue: [' ', ' ', ' ', ' ', ' '], AnalogRawData: [0, 0, 0, 0, 0], Relay: 0,
      RelayTimer: Array.from({ length: 20 }, () => new Array(10).fill(0)), SampR: 0, '3PMODE': 0,
      '3PH': new Array(29).fill(0),
    });
    m.SOC = 9;
    // Without this `decode` would return the first map again, as it reads `posted[0]`.
    rec.posted.length = 0;
    const next = decode(0x080b)!;
    expect(next).not.toBe(m);
    expect(next.SOC).toBe(60);
  });

  // Start lists are shared between maps, so no callback may be able to change one.
  const LIST_KEYS = ['Uart', 'UartConfig', 'CAN', 'CANConfig', 'Signal', 'PWM', 'AnalogValue', 'AnalogRawData',
    'RelayTimer', '3PH'] as const;

  it.each(LIST_KEYS)('start list "%s" cannot be changed, so the next map starts clean', (key) => {
    const m = decode(0x080b)!;
    const start = JSON.stringify(m[key]);
    const list = m[key] as unknown as unknown[];
    // The TypeError relies on strict mode, which modules have; in sloppy mode a write to a frozen
    // list is silently ignored.
    expect(() => (list[0] = 9)).toThrow(TypeError);
    expect(() => list.push(9)).toThrow(TypeError);
    expect(() => (list.length = 0)).toThrow(TypeError);
    // Freezing reaches one level only, so the rows inside the list need a check of their own.
    if (key === 'RelayTimer') expect(() => ((list[0] as number[])[0] = 9)).toThrow(TypeError);
    rec.posted.length = 0;
    expect(JSON.stringify(decode(0x080b)![key])).toBe(start);
  });

  it.each<[string, number, number[], (typeof LIST_KEYS)[number]]>([
    ['UART data', 0x0c05, [1, 2, 3], 'Uart'],
    ['analog records', 0x0a05, [0, 0, 0, 0, 1, 2, 0, 0, 0, 0, 5], 'AnalogRawData'],
    ['three-phase report', 0x0f05, new Array(90).fill(1), '3PH'],
  ])('a list set by a report (%s) is fresh for every frame', (_name, cmd, data, key) => {
    const first = decode(cmd, data)!;
    // Unlike the start lists, a list filled from a report can be written to, so it must not be
    // shared between frames.
    (first[key] as unknown as unknown[])[0] = 'changed';
    rec.posted.length = 0;
    const second = decode(cmd, data)!;
    expect(second[key]).not.toBe(first[key]);
    expect(second[key][0]).not.toBe('changed');
  });

  it('keeps the key order when a report overwrites keys', () => {
    // An object keeps a key's place when its value is overwritten; deleting and adding it again
    // would move it to the end.
    expect(Object.keys(decode(0x0f04, [0, 10, 0, 50, 2])!)).toEqual(DEVICE_MESSAGE_KEYS);
  });
});

describe('report table', () => {
  // Each row gives the label, code, payload, the keys expected to differ from the start map and
  // the console line, or null for none. Two-byte values come high byte first: 0x01, 0x2C is 300.
  // The baud rate arrives as an index: 12 gives '115200', while 3 and 15 give an empty text.
  it.each<[string, number, number[], Partial<DeviceMessage>, string | null]>([
    ['status', 0x0702, [0, 0, 0, 0, 0x32, 0x31, 0, 0, 75, 0, 3, 2],
      { DataType: 1, DeviceOnline: -1, MeasuredValue: 4294967295, Version: '21', FUN: 2, SOC: 75, NET: 3 }, null],
    ['DC source output', 0x0908, [0, 50, 9, 9, 0x01, 0x2c], { DataType: 7, Signal: [50, 300] }, '收到直流信号源电压电流参数'],
    ['analog parameters', 0x0a04, [0x01, 0x02], { DataType: 11, Frequency: 258 }, '收到模拟量采集查询参数回复'],
    ['zero reply', 0x0a08, [], { DataType: 22 }, '归零或者归零复位回复'],
    ['zero-reset reply', 0x0a0e, [], { DataType: 22 }, '归零或者归零复位回复'],
    ['sampling set reply', 0x0a0a, [], { DataType: 17 }, '收到设置直流采样电阻回复'],
    ['sampling parameter', 0x0a0c, [0x00, 0x64], { DataType: 18, SampR: 100 }, '收到查询直流采样电阻回复'],
    ['relay timer set reply', 0x0b02, [], { DataType: 14 }, '收到继电器参数设置成功'],
    ['relay state', 0x0b08, [3], { DataType: 12, Relay: 3 }, null],
    ['relay power-on set reply', 0x0b0a, [], { DataType: 16 }, '收到设置继电器初始状态回复'],
    ['relay power-on state', 0x0b0c, [2], { DataType: 15, Relay: 2 }, '收到继电器初始状态查询回复'],
    ['UART configuration', 0x0c04, [12, 1, 2, 8], { DataType: 4, UartConfig: ['115200', 1, 2, 8] }, null],
    ['UART configuration, unknown baud', 0x0c04, [3, 0, 1, 8], { DataType: 4, UartConfig: ['', 0, 1, 8] }, null],
    ['UART configuration, baud 15', 0x0c04, [15, 0, 1, 8], { DataType: 4, UartConfig: ['', 0, 1, 8] }, null],
    ['UART data', 0x0c05, [0x48, 0x69, 0x0d, 0x0a, 0xff], { DataType: 3, Uart: [0x48, 0x69, 0x0d, 0x0a, 0xff] }, null],
    ['CAN configuration', 0x0d04, [6, 1, 0, 0, 0, 0x01, 0x23, 0x1f, 0xff, 0xff, 0xff, 1],
      { DataType: 6, CANConfig: [6, 1, 0, 0x123, 0x1fffffff, true] }, '收到CAN参数'],
    ['CAN data', 0x0d05, [1, 2, 3, 4], { DataType: 5, CAN: [1, 2, 3, 4] }, null],
    ['PWM output', 0x0e08, [0x03, 0xe8, 50, 1], { DataType: 8, PWM: [1000, 50, 1] }, '收到PWM信号源频率占空比参数'],
    ['three-phase set reply', 0x0f02, [], { DataType: 21 }, '收到三相量采集设置回复'],
    ['three-phase parameters', 0x0f04, [0, 10, 0x01, 0xf4, 2], { DataType: 20, Frequency: 10, SampR: 500, '3PMODE': 2 },
      '收到三相量采集查询参数回复'],
    ['multimeter reading', 0x0805, [0, 5, 1, 0, 0, 0, 0x13, 0x88, 2],
      { DataType: 2, Frequency: 5, Gear: '直流电压', MeasuredValue: ' 5.0000 V', RawData: 5000000, DotProgress: 0.5 }, null],
  ])('%s (0x%s)', (_name, cmd, data, expected, line) => {
    const m = decode(cmd, data)!;
    expect(rec.posted.map((p) => p.name)).toEqual([cardChannel(ID), panelChannel(ID)]);
    // `m` is the card's payload, so this pins that card and panel receive one and the same object.
    expect(rec.posted[1].arg).toBe(m);
    // Exact equality also catches a report that touches a key it should leave alone.
    expect(changed(m)).toEqual(expected);
    expect(con.lines()).toEqual(line ? [line] : []);
  });

  it('reads the 20 relay timer records of 10 bytes', () => {
    // Each byte equals its position, so the last record, starting at 19 * 10, must begin with 190.
    const m = decode(0x0b04, seq(200))!;
    expect(m.DataType).toBe(13);
    expect(m.RelayTimer.length).toBe(20);
    expect(m.RelayTimer[0]).toEqual(seq(10));
    expect(m.RelayTimer[19]).toEqual(seq(10, 190));
  });

  it('reads the three-phase report into 26 fields', () => {
    const m = decode(0x0f05, seq(90))!;
    expect(m.DataType).toBe(19);
    expect(m['3PH'].length).toBe(26);
    expect(m['3PH'][0]).toBe(0x00010203);
    // Six four-byte fields come first, so this two-byte field starts at byte 24, which is 0x18.
    // The last starts at 88, which is 0x58.
    expect(m['3PH'][6]).toBe(0x1819);
    expect(m['3PH'][25]).toBe(0x5859);
  });

  it('fills six analog slots for four records', () => {
    const data = [0, 0, 0, 0, 4];
    // The four value bytes make 0x004C4B40, which is 5000000.
    for (let i = 0; i < 4; i++) data.push(2, 0, 0, 0x4c, 0x4b, 0x40); // 5 V
    const m = decode(0x0a05, data)!;
    expect(m.DataType).toBe(10);
    // The report brings a list of six in place of the five start entries, with empty text in the
    // unused slots.
    expect(m.AnalogValue).toEqual(['5.00 V', '5.00 V', '5.00 V', '5.00 V', '', '']);
    expect(m.AnalogRawData).toEqual([5000000, 5000000, 5000000, 5000000, 0, 0]);
  });

  it.each([
    ['analog report with 0 records', 0x0a05, [0, 0, 0, 0, 0]],
    ['analog report with 7 records', 0x0a05, [0, 0, 0, 0, 7, ...new Array(42).fill(1)]],
    ['0x0C02', 0x0c02, [1, 2]],
    ['0x0B06', 0x0b06, []],
    ['an unknown code', 0x1234, [1]],
  ])('%s posts and prints nothing', (_name, cmd, data) => {
    expect(MyMqttClient.DataSeparate(frame(ID, cmd, data))).toBe(1);
    expect(rec.posted).toEqual([]);
    expect(con.lines()).toEqual([]);
  });

  it.each([
    [0x0717, 1, 'online'],
    [0x0718, 0, 'offline'],
  ])('connection report 0x%s posts card, panel, then %s with the ID', (cmd, online, event) => {
    const m = decode(cmd)!;
    expect(rec.posted.map((p) => p.name)).toEqual([cardChannel(ID), panelChannel(ID), event]);
    // The third post carries the plain ID and not the map.
    expect(rec.posted[2].arg).toBe(ID);
    // The start value of `DeviceOnline` is already 1, so only the offline report shows a change in
    // it.
    expect(changed(m)).toEqual({ ...(online === 0 ? { DeviceOnline: 0 } : {}), MeasuredValue: 4294967295 });
    expect(m.DataType).toBe(0);
  });

  it('firmware progress posts only the progress event', () => {
    const m = decode(0x070a, [42])!;
    expect(rec.posted.map((p) => p.name)).toEqual([progressChannel(ID)]);
    // `DataType` is not among the changes either: a progress frame leaves it at its start value.
    expect(changed(m)).toEqual({ Progress: 42 });
  });
});

describe('delivery', () => {
  it('shares one map between the callbacks, so a change is seen by the later ones', () => {
    // The card post comes before the panel post, so what is written here is already in the map
    // when the panel gets it.
    EventBus.on(cardChannel(ID), (m: DeviceMessage) => {
      m.Gear = 'changed by card';
    });
    const m = decode(0x0b08, [1])!;
    expect((rec.posted.find((p) => p.name === panelChannel(ID))!.arg as DeviceMessage).Gear).toBe('changed by card');
    expect(m).toBeDefined();
  });

  it('a throwing callback ends that frame: no panel event, no "online"', () => {
    EventBus.on(cardChannel(ID), () => {
      throw new Error('card broke');
    });
    expect(() => MyMqttClient.DataSeparate(frame(ID, 0x0717))).toThrow('card broke');
    // Even the card post is missing: the recorder registered earlier and would have been called
    // after the callback that threw.
    expect(rec.posted).toEqual([]);
  });
});

describe('device notice', () => {
  // A string is taken as it stands, so a row can send broken JSON; anything else is serialised
  // first. The bytes are UTF-8, three for each Chinese character.
  const notice = (obj: unknown) => Array.from(Buffer.from(typeof obj === 'string' ? obj : JSON.stringify(obj)));

  it('shows a banner titled "name [id]" and posts nothing', () => {
    // Replaced by an empty function, so no banner is really shown; `afterEach` restores it.
    const spy = vi.spyOn(ToastUtils, 'notice').mockImplementation(() => {});
    MyMqttClient.DataSeparate(frame(ID, 0x0719, notice({ type: 'device', name: '一号', id: ID, message: '电压超限' })));
    expect(spy).toHaveBeenCalledWith('device', `一号 [${ID}]`, '电压超限');
    expect(rec.posted).toEqual([]);
  });

  it('writes a missing member as null in the title', () => {
    const spy = vi.spyOn(ToastUtils, 'notice').mockImplementation(() => {});
    MyMqttClient.DataSeparate(frame(ID, 0x0719, notice({ type: 'device', message: 'm' })));
    expect(spy).toHaveBeenCalledWith('device', 'null [null]', 'm');
  });

  it.each([
    ['not JSON', '{"type":'],
    ['not an object', '[1,2]'],
    ['a non-text type', { type: 3, name: 'a', id: 'b', message: 'm' }],
    ['a non-text message', { type: 'device', name: 'a', id: 'b', message: { x: 1 } }],
    ['not UTF-8', '\u0000'],
  ])('shows no banner for %s and does not throw', (_name, body) => {
    const spy = vi.spyOn(ToastUtils, 'notice').mockImplementation(() => {});
    // This row needs raw bytes, as `Buffer.from` turns any string into valid UTF-8, where 0xFF
    // cannot occur. Its body in the table is not used.
    const bytes = _name === 'not UTF-8' ? [0x7b, 0xff, 0xfe, 0x7d] : notice(body);
    expect(() => MyMqttClient.DataSeparate(frame(ID, 0x0719, bytes))).not.toThrow();
    expect(spy).not.toHaveBeenCalled();
    // Each refused notice leaves exactly one error line.
    expect(con.error).toHaveBeenCalledTimes(1);
  });
});

describe('any payload length for any reported code', () => {
  // Goes down into nested lists such as the relay timer rows. An empty list passes, and so does
  // null; only undefined and NaN count.
  function hasHole(v: unknown): boolean {
    if (v === undefined || (typeof v === 'number' && Number.isNaN(v))) return true;
    if (Array.isArray(v)) return v.length === 0 ? false : v.some(hasHole);
    return false;
  }

  it('never throws and never posts a map with undefined or NaN', () => {
    const codes = [
      0x0702, 0x070a, 0x0717, 0x0718, 0x0805, 0x080b, 0x0908, 0x0a04, 0x0a05, 0x0a08, 0x0a0a, 0x0a0c, 0x0a0e,
      0x0b02, 0x0b04, 0x0b08, 0x0b0a, 0x0b0c, 0x0c04, 0x0c05, 0x0d04, 0x0d05, 0x0e08, 0x0f02, 0x0f04, 0x0f05,
    ];
    // A fixed seed gives the same bytes on every run, so a failure can be repeated.
    let seed = 7;
    const rand = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >>> 16) & 0xff;
    let posted = 0;
    for (const cmd of codes) {
      // Takes each length from 0 to 40, then steps of 17: 57, 74 and so on up to 210, past the 200
      // bytes of the relay timers.
      for (let len = 0; len <= 210; len += len < 40 ? 1 : 17) {
        const data = Array.from({ length: len }, rand);
        // A random count would seldom fall within the accepted 1 to 6. The remainder gives 0 to 7,
        // which covers those and the refused counts on both sides.
        if (cmd === 0x0a05 && len > 4) data[4] = rand() % 8;
        rec.posted.length = 0;
        expect(() => MyMqttClient.DataSeparate(frame(ID, cmd, data))).not.toThrow();
        for (const p of rec.posted) {
          // "online" and "offline" carry the ID as text, which has no members to check.
          if (typeof p.arg === 'string') continue;
          posted++;
          const bad = Object.entries(p.arg as object).filter(([, v]) => hasHole(v));
          expect(bad, `0x${cmd.toString(16)} with ${len} bytes`).toEqual([]);
        }
      }
    }
    // Keeps the test from passing on an empty run, in which no map was posted and so none was
    // checked.
    expect(posted).toBeGreaterThan(500);
  });
});
