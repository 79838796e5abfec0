/*
 * Checks the card list's rules on short lists of records written as IDs. Moves count wall
 * positions, which skip records without a card, while the result is the full list. Syncing takes
 * the fresh records in the old order, and parsing turns downloaded text into records or null.
 */
import { describe, expect, it } from 'vitest';
import { moveInCart, syncCart } from '../../../src/page/home/cart_rules';
import { parseBindQueryData, type DeviceRecord } from '../../../src/page/home/device_record';

const r = (DeviceId: string, DeviceType = 0): DeviceRecord => ({ DeviceId, DeviceName: DeviceId, DeviceType, DeviceOnline: 1 });
const ids = (list: DeviceRecord[]) => list.map((x) => x.DeviceId).join(' ');
const carded = (x: DeviceRecord) => x.DeviceType !== 255;

describe('moving cards by wall position', () => {
  // P has no card and takes no wall position. In A P B C position 2 is therefore C, and moving it
  // to 0 gives C A P B. A target beyond the wall changes nothing.
  it.each<[string, number, number, string]>([
    ['A B C', 0, 2, 'B C A'],
    ['A B C', 2, 0, 'C A B'],
    ['A B C', 1, 1, 'A B C'],
    ['A B C', 0, 1, 'B A C'],
    ['A P B C', 0, 2, 'P B C A'],
    ['A P B C', 2, 0, 'C A P B'],
    ['A P B C', 1, 0, 'B A P C'],
    ['A B C', 0, 5, 'A B C'],
  ])('%s: %i → %i gives %s', (cart, from, to, expected) => {
    const list = cart.split(' ').map((id) => r(id, id === 'P' ? 255 : 0));
    expect(ids(moveInCart(list, from, to, carded))).toBe(expected);
  });
});

describe('syncing the card list', () => {
  it('takes the last matching record, keeps order and drops the missing', () => {
    const last = { ...r('B'), DeviceName: 'new' };
    const out = syncCart([r('C'), r('X'), r('B')], [r('B'), r('C'), last]);
    expect(ids(out)).toBe('C B');
    // With B listed twice, the later record itself is taken, not a copy.
    expect(out[1]).toBe(last);
  });
});

describe('downloaded list text', () => {
  // A record with a numeric ID is skipped and the rest kept. Null means no readable list, while an
  // empty list gives an empty text; an array already parsed is refused.
  it.each<[unknown, string | null]>([
    ['[{"DeviceId":"D8A0000001","DeviceName":"a","DeviceType":0,"DeviceOnline":1,"X":5}]', 'D8A0000001'],
    ['[{"DeviceId":5,"DeviceType":0},{"DeviceId":"K6A0000001","DeviceType":3}]', 'K6A0000001'],
    ['[]', ''],
    ['{"DeviceId":"D8"}', null],
    ['not json', null],
    [[], null],
    [null, null],
  ])('%j', (data, expected) => {
    const list = parseBindQueryData(data);
    expect(list === null ? null : ids(list)).toBe(expected);
  });
});
