/*
 * Checks how notice lists are decoded and then edited. JSON text passes through decodeNoticeList,
 * which applies a record converter to each usable entry; the resulting list is then used side by
 * side with an array of selection flags. The two are matched by index, so any change to the list
 * has to keep the flags in step.
 */
import { describe, expect, it } from 'vitest';
import {
  collectIds,
  countSelected,
  decodeNoticeList,
  ensureLength,
  markRead,
  noticeDateText,
  removeById,
  toDeviceNotice,
  toSystemNotice,
} from '../../src/page/notification/notice_records.ts';

/**
 * Goes through the real converter, so the list tests work on records of the same shape as decoded
 * ones.
 */
const dev = (Id: number, Read = false) => toDeviceNotice({ Id, Read, Date: '2024-01-01 00:00:00', DeviceId: 'D8A0000001', DeviceName: 'n', Message: 'm' });

describe('decodeNoticeList', () => {
  it('gives the records newest first', () => {
    const data = JSON.stringify([{ Id: 1 }, { Id: 2 }, { Id: 3 }]);
    expect(decodeNoticeList(data, toDeviceNotice)?.map((n) => n.Id)).toEqual([3, 2, 1]);
  });

  // Null means the data could not be read as a list at all, which stays distinct from an empty
  // list.
  it.each([
    ['an array value instead of its text', [{ Id: 1 }]],
    ['an object text', '{"Id":1}'],
    ['not JSON', '[{'],
    ['null', null],
  ])('refuses %s', (_n, data) => {
    expect(decodeNoticeList(data, toDeviceNotice)).toBeNull();
  });

  it('drops entries that are not records and reads fields as text', () => {
    const data = JSON.stringify([7, { Id: 'x', Read: 'yes', DeviceName: 5 }, null]);
    // The bare 7 and null vanish, while a record with bad fields stays: Id 'x' becomes null, Read
    // 'yes' becomes undefined, the number 5 becomes '5' and absent texts become ''.
    expect(decodeNoticeList(data, toDeviceNotice)).toEqual([
      { Id: null, Read: undefined, Date: '', DeviceId: '', DeviceName: '5', Message: '' },
    ]);
  });

  it('keeps a missing Url apart from an empty one', () => {
    expect(toSystemNotice({ Id: 1 }).Url).toBeNull();
    expect(toSystemNotice({ Id: 1, Url: '' }).Url).toBe('');
  });
});

describe('noticeDateText', () => {
  // The text is cut and not converted: the Z and +08:00 forms both keep their written hour 08.
  // Text that is not a date passes through unchanged.
  it.each([
    ['2024-03-05T08:09:10.123Z', '2024-03-05 08:09:10'],
    ['2024-03-05 08:09:10', '2024-03-05 08:09:10'],
    ['2024-03-05 08:09:10+08:00', '2024-03-05 08:09:10'],
    ['gestern', 'gestern'],
  ])('%s → %s', (date, want) => {
    expect(noticeDateText(date)).toBe(want);
  });
});

describe('selection and list changes', () => {
  it('ensureLength only appends', () => {
    expect(ensureLength([true], 3)).toEqual([true, false, false]);
    expect(ensureLength([true, true], 1)).toEqual([true, true]);
  });

  it('collects the Ids of the selected notices in list order, or all', () => {
    const list = [dev(3), dev(2), dev(1)];
    expect(collectIds(list, [true, false, true])).toEqual([3, 1]);
    // All flags false selects nothing, while null in place of the flags selects everything; mixing
    // up the two would act on the whole list.
    expect(collectIds(list, [false, false, false])).toEqual([]);
    expect(collectIds(list, null)).toEqual([3, 2, 1]);
    expect(countSelected([true, false, true])).toBe(2);
  });

  it('marks the chosen notices read without touching the input', () => {
    const list = [dev(3), dev(2, true), dev(1)];
    const out = markRead(list, [false, false, true]);
    // Notice 2 was already read and its flag is false, so marking adds the read state and does not
    // clear it.
    expect(out.map((n) => n.Read)).toEqual([false, true, true]);
    expect(list[2].Read).toBe(false);
    expect(markRead(list, null).every((n) => n.Read)).toBe(true);
  });

  it('removes the notice with the Id and its flag, keeping the other flags', () => {
    const r = removeById([dev(3), dev(2), dev(1)], [true, false, true], 2);
    expect(r.notices.map((n) => n.Id)).toEqual([3, 1]);
    // The flag at index 1 goes together with notice 2. If it stayed, the selection of notice 1
    // would slip onto the wrong index.
    expect(r.flags).toEqual([true, true]);
  });

  it('removes nothing when the Id is gone (list reloaded meanwhile)', () => {
    const r = removeById([dev(3), dev(1)], [false, true], 2);
    expect(r.notices.map((n) => n.Id)).toEqual([3, 1]);
    expect(r.flags).toEqual([false, true]);
  });
});
