/*
 * Checks the drawer's filter by kind and online state, the icon for each device type, and the
 * masking of phone numbers. The filter cases run against one small shared list, whose order the
 * results must keep. The masking cases pair an input with the exact text expected back.
 */
import { describe, expect, it } from 'vitest';
import { filterDevices, kindIcon, KIND_TABLE } from '../../src/page/list_drawer/device_kinds.ts';
import { maskPhone } from '../../src/page/usermenu/phone_mask.ts';
import type { DeviceRecord } from '../../src/page/home/device_record.ts';

const rec = (DeviceId: string, DeviceType: number, DeviceOnline: number): DeviceRecord => ({
  DeviceId,
  DeviceName: DeviceId,
  DeviceType,
  DeviceOnline,
});

/**
 * The temperature and CAN types each have one device online and one offline, so the online switch
 * changes the result within a kind.
 */
const LIST = [rec('D8A0000001', 0, 1), rec('H8A0000002', 4, 0), rec('H9A0000003', 4, 1), rec('CAA0000004', 7, 0), rec('CAA0000005', 7, 1)];
const ids = (l: DeviceRecord[]) => l.map((r) => r.DeviceId);

describe('filterDevices', () => {
  it.each([
    ['全部设备', false, ['D8A0000001', 'H8A0000002', 'H9A0000003', 'CAA0000004', 'CAA0000005']],
    ['全部设备', true, ['D8A0000001', 'H9A0000003', 'CAA0000005']],
    ['温湿度采集', false, ['H8A0000002', 'H9A0000003']],
    ['CAN数据采集', true, ['CAA0000005']],
    ['远程开关', false, []],
  ])('%s, only online %s', (kind, onlyOnline, want) => {
    expect(ids(filterDevices(LIST, onlyOnline as boolean, kind as string))).toEqual(want);
  });

  it('keeps the very records, not copies', () => {
    // toBe compares identity, so an equal copy of the record would fail.
    expect(filterDevices(LIST, false, '万用表')[0]).toBe(LIST[0]);
  });

  it('shows nothing online when no CAN device is online', () => {
    expect(filterDevices([rec('CAA0000004', 7, 0)], true, 'CAN数据采集')).toEqual([]);
  });

  it('has nine entries and an icon for types 0 to 7 only', () => {
    expect(KIND_TABLE.map((k) => k.label)).toHaveLength(9);
    expect(kindIcon(0)).toBe('assets/万用表.png');
    expect(kindIcon(7)).toBe('assets/CAN采集.png');
    expect(kindIcon(8)).toBeNull();
    expect(kindIcon(255)).toBeNull();
  });
});

describe('maskPhone', () => {
  // In these rows the first four digits in a run with at least three characters before them are
  // starred: 13800138000 loses 0013, and in 1234x5678901 the x breaks the run after 4, so 5678
  // goes. Without such a run the text stays as it is.
  it.each([
    ['13800138000', '138****8000'],
    ['8613800138000', '861****138000'],
    ['123', '123'],
    ['12a4b6c8d0e', '12a4b6c8d0e'],
    ['1234x5678901', '1234x****901'],
    ['', ''],
  ])('%s → %s', (phone, want) => {
    expect(maskPhone(phone)).toBe(want);
  });
});
