/*
 * Exercises the saved send lists for the serial and CAN terminals: reading and writing their JSON,
 * keeping histories short, and sending a row. Preferences live in memory and are rebuilt before
 * each test, because the lists are loaded from and saved to them. Sends end in a spy on the MQTT
 * client that records the command and its bytes, while a second spy collects the toasts. The tests
 * then compare both records, so that a refusal, a dead link and a successful send can be told
 * apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SPUtils, resetPreferencesForTests } from '../../../src/core/utils/sputils';
import { MemoryPreferenceBackend } from '../../../src/platform/preference_backend';
import { MemorySecureStorage } from '../../../src/platform/secure_storage';
import { MyMqttClient } from '../../../src/core/mqtt/my_mqtt_client';
import { ToastUtils } from '../../../src/core/utils/toast_utils';
import { setCurrentDeviceSource } from '../../../src/core/utils/current_device';
import { Common as SerialCommon, History as SerialHistory, comlistclass, HISTORY_LIMIT } from '../../../src/core/widget/com_send_list/com_list';
import { Common as CanCommon, canlistclass, rowFrame } from '../../../src/core/widget/can_send_list/can_list';
import { canSendBytes } from '../../../src/core/widget/serial_terminal/terminal_rules';

let plain: MemoryPreferenceBackend;
let sent: { id: string; cmd: number; data: number[] }[];
let toasts: string[];
/**
 * The spies read this at call time, so a test can drop the link halfway through by assigning
 * false.
 */
let connected: boolean;

/**
 * Swaps in a fresh backend holding the given raw strings and waits for init, so later reads see
 * these values. A test that needs stored data calls it again, which replaces the empty store made
 * in beforeEach.
 */
async function openWith(stored: Record<string, string> = {}): Promise<void> {
  plain = new MemoryPreferenceBackend(stored);
  resetPreferencesForTests({ plain, secure: new MemorySecureStorage() });
  await SPUtils.init();
}

beforeEach(async () => {
  await openWith();
  sent = [];
  toasts = [];
  connected = true;
  // the link: a command goes out only while connected
  vi.spyOn(MyMqttClient, 'DataCombine').mockImplementation((id, cmd, data) => connected && sent.push({ id, cmd, data: Array.from(data ?? []) }) > 0);
  vi.spyOn(MyMqttClient, 'isConnected').mockImplementation(() => connected);
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
  // Rows carry no device id; the send takes it from this source, which is why D8A0000001 turns up
  // in the recorded commands.
  setCurrentDeviceSource(() => ({ currentDeviceId: 'D8A0000001', currentDeviceName: 'm', deviceVersion: '' }));
});
// The spies, the device source and the preferences are shared by the whole module, so leaving one
// in place would carry it into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  setCurrentDeviceSource(null);
  resetPreferencesForTests();
});

describe('record JSON', () => {
  it('serial records keep their keys in order and read back', () => {
    const e = new SerialHistory(true, 'A B C0');
    expect(JSON.stringify(e.toJson())).toBe('{"isHEX":true,"data":"A B C0"}');
    expect(SerialHistory.fromJson(JSON.parse('{"isHEX":false,"data":"x"}'))).toEqual(new SerialHistory(false, 'x'));
    // A field of the wrong type makes the whole record null instead of being converted: 'yes' does
    // not count as true.
    expect(SerialCommon.fromJson({ isHEX: 'yes', data: 'x' })).toBeNull();
  });

  it('CAN records keep their keys in order and read back', () => {
    const e = new CanCommon('扩展数据帧', '00000123', '0102030405060708');
    expect(JSON.stringify(e.toJson())).toBe('{"type":"扩展数据帧","id":"00000123","data":"0102030405060708"}');
    expect(CanCommon.fromJson(e.toJson())).toEqual(e);
    expect(CanCommon.fromJson({ type: 1, id: '1', data: '2' })).toBeNull();
  });

  it('an absent key keeps the defaults; "[]" gives an empty list; bad entries are dropped', async () => {
    // The key for the serial common list is left out on purpose, so that list falls back to its
    // two defaults, whereas the stored '[]' must stay empty. In the CAN list the entry 7 is no
    // record and is skipped without losing its neighbour.
    await openWith({ key_serial_historyDatas: '[]', key_CAN_commonDatas: '[{"type":"标准数据帧","id":"1","data":"2"},7]' });
    comlistclass.read_serial_commonDatas();
    comlistclass.read_serial_historyDatas();
    canlistclass.read_CAN_commonDatas();
    expect(comlistclass.commonDatas.value.map((e) => e.data)).toEqual(['77 77 77 2E 65 78 61 6D 70 6C 65 2E 63 6F 6D', 'www.example.com']);
    expect(comlistclass.historyDatas.value).toEqual([]);
    expect(canlistclass.commonDatas.value).toEqual([new CanCommon('标准数据帧', '1', '2')]);
  });

  it('a history keeps its newest entries and stores them whole', () => {
    comlistclass.saveHistory([]);
    // Three entries too many push out e0, e1 and e2, so the list starts at e3. Even numbers are
    // added as hex and so upper-cased, which gives 'E4'; the last check therefore relies on
    // HISTORY_LIMIT being even.
    for (let i = 0; i < HISTORY_LIMIT + 3; i++) comlistclass.add_serial_historyDatas(i % 2 === 0, `e${i}`);
    const list = SPUtils.getserial_historyDatas() as { data: string }[];
    expect(list).toHaveLength(HISTORY_LIMIT);
    expect(list.slice(0, 2).map((e) => e.data)).toEqual(['e3', 'E4']); // hex entries are kept upper case
    expect(list.at(-1)!.data).toBe(`E${HISTORY_LIMIT + 2}`);
  });
});

describe('row sends', () => {
  // The 14 bytes are four for the id, high byte first, two for format and type, and eight for the
  // data. An empty type text sends 0 for both flags, and blanks in the data are dropped from the
  // bytes as well as from the toast.
  it.each([
    [new CanCommon('扩展远程帧', '00000123', '0102030405060708'), [0, 0, 1, 0x23, 1, 1, 1, 2, 3, 4, 5, 6, 7, 8], '0102030405060708 已经发送'],
    [new CanCommon('标准数据帧', '00000011', '35 45 87 89 5A 1B 25 DE'), [0, 0, 0, 0x11, 0, 0, 0x35, 0x45, 0x87, 0x89, 0x5a, 0x1b, 0x25, 0xde], '354587895A1B25DE 已经发送'],
    [new CanCommon('', 'FFFFFFFF', 'FFFFFFFFFFFFFFFF'), [0xff, 0xff, 0xff, 0xff, 0, 0, ...new Array(8).fill(0xff)], 'FFFFFFFFFFFFFFFF 已经发送'],
  ])('CAN row %# sends its 14 bytes to the current device', (row, bytes, toast) => {
    canlistclass.sendRow(row);
    expect(sent).toEqual([{ id: 'D8A0000001', cmd: 0x0d07, data: bytes }]);
    expect(toasts).toEqual([toast]);
    expect(canSendBytes(rowFrame(row)!)).toEqual(bytes);
  });

  it('a CAN row the link cannot carry says so, not "已经发送"', () => {
    connected = false;
    canlistclass.sendRow(new CanCommon('扩展远程帧', '00000123', '0102030405060708'));
    expect([sent, toasts]).toEqual([[], ['未连接服务器，命令未发送']]);
  });

  it('a CAN row that is not hex sends nothing and says nothing', () => {
    // The G makes the id unreadable as hex, so the row is dropped before the link is tried.
    canlistclass.sendRow(new CanCommon('标准数据帧', '12G', '00'));
    expect([sent, toasts]).toEqual([[], []]);
  });

  it('serial rows: bytes, toast by the link state, refusals', () => {
    // Blanks are removed before the digits are paired: '1 2 30' becomes 1230 and goes out as 0x12,
    // 0x30. The toast keeps the row's own spelling.
    comlistclass.sendRow(new SerialCommon(true, '1 2 30'));
    comlistclass.sendRow(new SerialCommon(false, 'AB'));
    connected = false;
    comlistclass.sendRow(new SerialCommon(false, 'AB'));
    // The link is still down here, yet the toast is about the character: the text is checked
    // before the send is tried.
    comlistclass.sendRow(new SerialCommon(false, '中'));
    expect(sent.map((s) => s.data)).toEqual([[0x12, 0x30], [0x41, 0x42]]);
    expect(sent.every((s) => s.cmd === 0x0c07 && s.id === 'D8A0000001')).toBe(true);
    expect(toasts).toEqual(['1 2 30 已经发送', 'AB 已经发送', '未连接服务器，命令未发送', '含有无法发送的字符，请用HEX发送']);
  });

  it('"添加常用" checks the input and stores hex in upper case, blanks kept', () => {
    comlistclass.saveCommon([]);
    // The return value is the message to show, or null once the entry is stored.
    expect(comlistclass.addCommon(true, '')).toBe('输入的数据不能为空');
    expect(comlistclass.addCommon(true, 'a g')).toBe('请输入正确的十六进制字符串');
    // Three digits are odd in number, so a 0 is added at the end and '1 2 30' is stored.
    expect(comlistclass.addCommon(true, '1 2 3')).toBeNull();
    expect(comlistclass.addCommon(false, 'hi')).toBeNull();
    // Adding the same text twice keeps both entries; the list does not merge duplicates.
    expect(comlistclass.addCommon(false, 'hi')).toBeNull();
    expect(SPUtils.getserial_commonDatas()).toEqual([
      { isHEX: true, data: '1 2 30' },
      { isHEX: false, data: 'hi' },
      { isHEX: false, data: 'hi' },
    ]);
  });

  it('CAN "添加常用" stores the transmit frame as texts', () => {
    canlistclass.saveCommon([]);
    // The id is padded to 8 hex digits and the data to 16, so 0x123 is stored as '00000123'.
    canlistclass.addCommon({ format: 1, type: 0, id: 0x123, data: 0x0102030405060708n });
    expect(canlistclass.commonDatas.value).toEqual([new CanCommon('扩展数据帧', '00000123', '0102030405060708')]);
  });
});
