/*
 * Checks the binary frame in both directions, plus the text allowed as a topic level. A frame is
 * AA, a two-byte total length, ten ID characters, a zero byte, a two-byte command, the data, a
 * checksum and DD, so it takes 18 bytes plus its data. On receipt, DataSeparate checks the frame
 * and then the size of the report, and posts events named after the frame's ID. It returns 1 for
 * an accepted frame and 0 for a dropped one; some drops print a console line and others are
 * silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FrameStatus, buildFrame, checkFrame } from '../../../src/core/mqtt/device_frame';
import { MyMqttClient, isTopicLevel } from '../../../src/core/mqtt/my_mqtt_client';
import { frame, hex, recordEvents, spyConsole } from './helpers';
import { cardChannel, panelChannel } from '../../../src/core/utils/event_channels';

describe('command frame writer', () => {
  it.each([
    ['0x0806 without data', 0x0806, undefined, 0, 'AA 00 12 41 42 31 32 33 34 35 36 37 38 00 08 06 CE DD'],
    ['0x0801 with one byte', 0x0801, [0x05], 1, 'AA 00 13 41 42 31 32 33 34 35 36 37 38 00 08 01 05 CF DD'],
  ])('%s', (_name, cmd, data, count, expected) => {
    // The checksum is the low byte of the sum of all other bytes, end byte included. The first
    // frame adds up to 0x3CE, hence CE; one data byte of 5 raises the length by 1 and the command
    // is 5 lower, so the second gives CF.
    expect(hex(buildFrame('AB12345678', cmd, data, count))).toBe(expected);
  });

  it('keeps the low 8 bits of data values and only the first 10 ID characters', () => {
    const f = buildFrame('AB12345678XY', 0x0801, [256, -1, 0x1ff], 3);
    // 18 fixed bytes plus 3 data bytes. The two extra ID characters must not lengthen the frame or
    // shift the command.
    expect(f.length).toBe(21);
    expect(hex(f.subarray(3, 13))).toBe('41 42 31 32 33 34 35 36 37 38');
    expect(hex(f.subarray(16, 19))).toBe('00 FF FF');
    expect(checkFrame(f)).toBe(FrameStatus.Ok);
  });

  it('uses only count elements of a longer data list', () => {
    expect(buildFrame('AB12345678', 0x0801, [1, 2, 3], 1).length).toBe(19);
  });

  // The calls are wrapped in functions so that the exception is raised inside expect and not while
  // the table is being built.
  it.each([
    ['a short device ID', () => buildFrame('AB1234567', 0x0806, [], 0)],
    ['data shorter than count', () => buildFrame('AB12345678', 0x0801, [1], 2)],
    ['no data with a count', () => buildFrame('AB12345678', 0x0801, null, 1)],
    ['a non-integer byte', () => buildFrame('AB12345678', 0x0801, [1.5], 1)],
    ['a negative count', () => buildFrame('AB12345678', 0x0801, [], -1)],
  ])('refuses %s', (_name, call) => {
    expect(call).toThrow();
  });

  it('DataCombine refuses a caller fault and drops while not connected, saying it did not send', () => {
    const con = spyConsole();
    try {
      // A malformed call throws even without a connection, so a programming mistake is not hidden
      // by the link being down. A valid call made while disconnected just returns false, without a
      // console line.
      expect(() => MyMqttClient.DataCombine('SHORT', 0x0806, null, 0)).toThrow();
      expect(MyMqttClient.isConnected()).toBe(false);
      expect(MyMqttClient.DataCombine('AB12345678', 0x0806, null, 0)).toBe(false);
      expect(con.lines()).toEqual([]);
    } finally {
      con.restore();
    }
  });
});

describe('received frame checks', () => {
  let con: ReturnType<typeof spyConsole>;
  let rec: ReturnType<typeof recordEvents>;
  const ID = 'D8F0000001';

  beforeEach(() => {
    con = spyConsole();
    rec = recordEvents(ID);
  });
  afterEach(() => {
    rec.stop();
    con.restore();
  });

  /** A frame whose length field says n, padded to n bytes with a correct checksum. */
  function withLength(n: number): Uint8Array {
    // At least 18 bytes are allocated so that a length field of 17 still comes with a complete
    // header and trailer, leaving the length field as the thing under test.
    const f = new Uint8Array(Math.max(n, 18));
    f.set(frame(ID, 0x080b).subarray(0, 16));
    f[1] = n >> 8;
    f[2] = n & 0xff;
    const last = Math.max(n, 18) - 1;
    f[last] = 0xdd;
    let sum = 0;
    // The checksum position is skipped, since its own value is not part of the sum.
    for (let i = 0; i <= last; i++) if (i !== last - 1) sum += f[i];
    f[last - 1] = sum & 0xff;
    return f;
  }

  // Accepted lengths run from 18, a frame without data, to 1100 inclusive. An accepted frame here
  // posts two events, one for the card and one for the panel.
  it.each([
    [17, 0],
    [18, 1],
    [1100, 1],
    [1101, 0],
  ])('length field %i gives %i', (n, result) => {
    expect(MyMqttClient.DataSeparate(withLength(n))).toBe(result);
    expect(rec.posted.length).toBe(result === 1 ? 2 : 0);
    expect(con.lines()).toEqual([]);
  });

  it('a wrong checksum prints "校验和错误" and posts nothing', () => {
    const f = frame(ID, 0x0b08, [1]);
    f[f.length - 2] ^= 0x01;
    expect(MyMqttClient.DataSeparate(f)).toBe(0);
    expect(con.lines()).toEqual(['校验和错误']);
    expect(rec.posted).toEqual([]);
  });

  it('a wrong end byte with the right checksum is dropped without a line', () => {
    const f = frame(ID, 0x0b08, [1]);
    // The end byte counts in the checksum, so lowering it by one means the checksum must drop by
    // one too. That leaves the end byte as the sole reason for the drop.
    f[f.length - 1] = 0xdc;
    f[f.length - 2] = (f[f.length - 2] - 1) & 0xff; // keep the sum right
    expect(MyMqttClient.DataSeparate(f)).toBe(0);
    expect(con.lines()).toEqual([]);
    expect(rec.posted).toEqual([]);
  });

  it('a wrong start byte is dropped without a line', () => {
    const f = frame(ID, 0x0b08, [1]);
    // The checksum is left stale here, yet no checksum line appears, which shows that the start
    // byte is checked first.
    f[0] = 0xab;
    expect(MyMqttClient.DataSeparate(f)).toBe(0);
    expect(con.lines()).toEqual([]);
  });

  it('ignores bytes after the frame', () => {
    const f = frame(ID, 0x0b08, [3]);
    // The length field decides where the frame ends, so the trailing bytes must not be taken for
    // data or for the end marker.
    const padded = new Uint8Array([...f, 0x11, 0x22, 0xaa, 0xdd]);
    expect(MyMqttClient.DataSeparate(padded)).toBe(1);
    expect(rec.posted.map((p) => p.name)).toEqual([cardChannel(ID), panelChannel(ID)]);
    expect((rec.posted[0].arg as { Relay: number }).Relay).toBe(3);
  });

  it('names events by the frame ID, not the topic', () => {
    const other = recordEvents('D8F0000002');
    try {
      // The topic carries one ID and the frame another. Both per-device events must follow the
      // frame, and this command also posts a shared online event whose argument is the ID as plain
      // text.
      MyMqttClient.handleMessage('device_txd/' + ID, frame('D8F0000002', 0x0717));
      expect(rec.posted.filter((p) => p.name.startsWith(ID))).toEqual([]);
      expect(other.posted.map((p) => [p.name, typeof p.arg === 'string' ? p.arg : 'map'])).toEqual([
        [cardChannel('D8F0000002'), 'map'],
        [panelChannel('D8F0000002'), 'map'],
        ['online', 'D8F0000002'],
      ]);
    } finally {
      other.stop();
    }
  });

  it.each([
    ['an empty buffer', []],
    ['a 15-byte buffer', Array.from(frame(ID, 0x0b08, [1]).subarray(0, 15))],
    ['a buffer shorter than its length field', Array.from(frame(ID, 0x0b08, [1]).subarray(0, 18))],
  ])('drops %s with one console line', (_name, bytes) => {
    expect(MyMqttClient.DataSeparate(new Uint8Array(bytes))).toBe(0);
    expect(con.lines().length).toBe(1);
    expect(rec.posted).toEqual([]);
  });

  // These frames have a correct length and checksum, so they pass the frame checks and are dropped
  // because their data is too short for the report. Nothing may be posted from a partly decoded
  // report.
  it.each([
    ['status report of 11 bytes', 0x0702, 11],
    ['multimeter reading of 8 bytes', 0x0805, 8],
    ['relay timers of 199 bytes', 0x0b04, 199],
    ['three-phase report of 89 bytes', 0x0f05, 89],
    ['CAN configuration of 11 bytes', 0x0d04, 11],
    ['relay state without data', 0x0b08, 0],
  ])('drops a %s with one console line and no event', (_name, cmd, len) => {
    expect(MyMqttClient.DataSeparate(frame(ID, cmd, new Array(len).fill(1)))).toBe(0);
    expect(con.lines().length).toBe(1);
    expect(rec.posted).toEqual([]);
  });

  it('drops analog records that end early', () => {
    // Three records announced, two and a half present.
    const data = [0, 0, 0, 0, 3, ...new Array(6 * 2 + 3).fill(1)];
    // The fifth byte announces three records of six bytes, 18 in all, but 15 follow. The two
    // complete records are not posted either: the report is taken whole or not at all.
    expect(MyMqttClient.DataSeparate(frame(ID, 0x0a05, data))).toBe(0);
    expect(con.lines().length).toBe(1);
    expect(rec.posted).toEqual([]);
  });
});

describe('subscription topics from outside text', () => {
  // In MQTT, + and # are wildcards and / separates levels, so such text would subscribe to
  // something other than one device. Empty text, a null character and values that are not strings
  // are refused as well.
  it.each([
    ['D8A0000001', true],
    ['13800000000', true],
    ['', false],
    ['+', false],
    ['D8#', false],
    ['a/b', false],
    ['a\u0000', false],
    [undefined, false],
    [42, false],
  ])('%j is a topic level: %s', (text, ok) => {
    expect(isTopicLevel(text)).toBe(ok);
  });
});
