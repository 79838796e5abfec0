// The six limits pages' record reading and record forms, without a screen or a server.
import { describe, expect, it } from 'vitest';
import { ExceedRecord, RecordFault } from '../../../src/core/widget/limits/exceed_record';
import { hintText } from '../../../src/core/widget/limits/limit_numbers';
import type { LimitsPageController, LimitsPageContext, ValueSlot } from '../../../src/core/widget/limits/limits_controller';
import {
  SetACCJ3PHLimitsPageController,
  SetACCJLimitsPageController,
  SetDCCJLimitsPageController,
  SetLimitsPageController,
  SetTandhLimitsPageController,
  SetTempLimitsPageController,
} from '../../../src/core/widget/limits/limits_pages';

/**
 * The forms must carry this id, which is passed in at the save. One test below reads a record with
 * a different DeviceId to tell the two apart.
 */
const ID = 'D8A2400001';
/**
 * There is no home, close reports true and openEmailList does nothing, so a controller can be
 * built without navigation. The tests share this context, but not the controllers built on it.
 */
const ctx: LimitsPageContext = { deviceId: ID, deviceName: '名', home: null, close: () => true, openEmailList: async () => undefined };

type Make = (c: LimitsPageContext) => LimitsPageController;
/**
 * Factories rather than instances, because a controller keeps what was read and typed in its own
 * fields. A shared one would carry state from one table row into the next.
 */
const PAGES: Record<string, Make> = {
  multimeter: (c) => new SetLimitsPageController(c),
  dc: (c) => new SetDCCJLimitsPageController(c),
  ac: (c) => new SetACCJLimitsPageController(c),
  threePhase: (c) => new SetACCJ3PHLimitsPageController(c),
  tandh: (c) => new SetTandhLimitsPageController(c),
  temp: (c) => new SetTempLimitsPageController(c),
};

/**
 * A three-channel record with zero limits. The flags alternate from channel to channel (upper
 * true, false, true; lower false, true, false), so a page that took a flag from the wrong channel
 * would show up in the forms below.
 */
const FULL = {
  DeviceId: ID, ExceedFun: 1, ExceedFreq: 30, ExceedUpperB: true, ExceedUpperValue: 0, ExceedLowerB: false, ExceedLowerValue: 0,
  ExceedEmail: '', ExceedCount: 3, ExceedFun2: 1, ExceedUpperB2: false, ExceedUpperValue2: 0, ExceedLowerB2: true,
  ExceedLowerValue2: 0, ExceedFun3: 1, ExceedUpperB3: true, ExceedUpperValue3: 0, ExceedLowerB3: false, ExceedLowerValue3: 0,
};

/** The page after reading a record (fields over FULL; raw text when given as a string). */
function loaded(page: string, fields: Record<string, unknown> | string): LimitsPageController {
  const c = PAGES[page]!(ctx);
  // JSON.stringify leaves out keys whose value is undefined, which is how the rows with undefined
  // produce a record without that key. Raw text passes unchanged, so it can hold broken JSON or
  // integers that a JS number would round.
  const text = typeof fields === 'string' ? fields : JSON.stringify([{ ...FULL, ...fields }]);
  c.applyRecord(ExceedRecord.fromQueryData(text));
  return c;
}

const hint = (c: LimitsPageController, slot: ValueSlot) => hintText(c.values[slot].value.value);
const form = (c: LimitsPageController) => {
  const f = c.config.form(c, ID);
  // A null form stays null for the caller to see. Undefined fields are dropped, so a comparison
  // covers just the fields that have a value, in the order the page put them in.
  return f && Object.entries(f).filter(([, v]) => v !== undefined);
};
/**
 * A null form becomes an empty object here, so a test that expects fields fails on their absence.
 */
const formMap = (c: LimitsPageController) => Object.fromEntries(form(c) ?? []);

describe('reading a record', () => {
  // The hint is the record's integer divided by a factor that depends on page and code: code 2
  // turns 230000000 into 230.0 on the ac page (factor 1000000), but 2305 into 230.5 on threePhase
  // (factor 10). Code 0 on the multimeter has no factor, so 77 reads 77.0. Some codes are replaced
  // on reading: ac takes 1 or an absent code as 2, and threePhase takes 13 as 2.
  it.each([
    // page, record fields, quantity after reading, upper hint, lower hint
    ['multimeter', { ExceedFun: 3, ExceedUpperValue: 100000, ExceedLowerValue: -5 }, 3, '0.0001', '-5e-9'],
    ['multimeter', { ExceedFun: 8, ExceedUpperValue: 0, ExceedLowerValue: 1500 }, 8, '0.0', '1.5'],
    ['multimeter', { ExceedFun: 12, ExceedUpperValue: 2500, ExceedLowerValue: 0 }, 12, '2.5', '0.0'],
    ['multimeter', { ExceedFun: 0, ExceedUpperValue: 77, ExceedLowerValue: -3 }, 0, '77.0', '-3.0'],
    ['dc', { ExceedFun: 4, ExceedUpperValue: 1500000, ExceedLowerValue: 0 }, 4, '0.0015', '0.0'],
    ['dc', { ExceedFun: 2, ExceedUpperValue: 230000000, ExceedLowerValue: 0 }, 2, '230.0', '0.0'],
    ['ac', { ExceedFun: 7, ExceedUpperValue: 1500000000, ExceedLowerValue: 100000000 }, 7, '1.5', '0.1'],
    ['ac', { ExceedFun: 1, ExceedUpperValue: 230000000, ExceedLowerValue: 0 }, 2, '230.0', '0.0'],
    ['ac', { ExceedFun: 13, ExceedUpperValue: 2500000, ExceedLowerValue: 0 }, 13, '2500.0', '0.0'],
    ['ac', { ExceedFun: undefined, ExceedUpperValue: 10000000000, ExceedLowerValue: 0 }, 2, '10000.0', '0.0'],
    ['threePhase', { ExceedFun: 2, ExceedUpperValue: 2305, ExceedLowerValue: 0 }, 2, '230.5', '0.0'],
    ['threePhase', { ExceedFun: 7, ExceedUpperValue: 1500, ExceedLowerValue: 0 }, 7, '1.5', '0.0'],
    ['threePhase', { ExceedFun: 13, ExceedUpperValue: 2305, ExceedLowerValue: 0 }, 2, '230.5', '0.0'],
    ['tandh', { ExceedFun: 1, ExceedUpperValue: 25500, ExceedLowerValue: -5000 }, 14, '25.5', '-5.0'],
    ['temp', { ExceedFun: 20, ExceedUpperValue: 1001, ExceedLowerValue: 0 }, 14, '1.001', '0.0'],
  ] as const)('%s %j', (page, fields, fun, upper, lower) => {
    const c = loaded(page, fields);
    expect(c.fun.value).toBe(fun);
    expect(hint(c, 'upper')).toBe(upper);
    expect(hint(c, 'lower')).toBe(lower);
    expect(c.freq.value).toBe(30);
    expect(c.count.value).toBe(3);
  });

  it('reads channel 2 on the two-channel pages and keeps their own codes', () => {
    const c = loaded('tandh', { ExceedFun2: 14, ExceedUpperValue2: 85500, ExceedLowerValue2: -1 });
    // The record says 14 for channel 2, but the page keeps its own 20. With the factor 1000, -1
    // reads -0.001. The true flag comes from FULL.
    expect([c.fun.value, c.fun2.value, hint(c, 'upper2'), hint(c, 'lower2'), c.flags.ExceedLowerB2.value]).toEqual([14, 20, '85.5', '-0.001', true]);
    const t = loaded('temp', { ExceedFun2: 20, ExceedUpperValue2: 25500 });
    expect([t.fun2.value, hint(t, 'upper2')]).toEqual([14, '25.5']);
  });

  it('keeps a record key that is absent as no value, and a missing flag is not a fault', () => {
    const c = loaded('threePhase', JSON.stringify([{ ExceedFun: 2, ExceedUpperValue: 10, ExceedLowerValue: 0 }]));
    expect([c.freq.value, c.count.value, c.flags.ExceedUpperB2.value]).toEqual([null, null, null]);
    // The absent frequency and flags are left out instead of being sent as null or false. The
    // codes and limits of channels 2 and 3 are present although the record had none, because this
    // page fills them from its one quantity and one pair of limits.
    expect(form(c)!.map(([k]) => k)).toEqual([
      'DeviceId', 'ExceedFun', 'ExceedUpperValue', 'ExceedLowerValue', 'ExceedEmail', 'ExceedFun2', 'ExceedUpperValue2',
      'ExceedLowerValue2', 'ExceedFun3', 'ExceedUpperValue3', 'ExceedLowerValue3',
    ]);
  });

  // The large limit is 2^63, one more than a signed 64-bit integer can hold. It is given as raw
  // text because JSON.stringify would write the number as 9223372036854776000.
  it.each([
    ['multimeter', 'not JSON', 'no JSON'],
    ['multimeter', '[]', 'empty list'],
    ['multimeter', '{}', 'not a list'],
    ['multimeter', '[1]', 'element is no record'],
    ['multimeter', { ExceedUpperValue: '5' }, 'limit as text'],
    ['multimeter', { ExceedUpperValue: 1.5 }, 'limit with a fraction'],
    ['multimeter', { ExceedUpperB: 1 }, 'flag as a number'],
    ['multimeter', { ExceedFun: '1' }, 'code as text'],
    ['multimeter', { ExceedEmail: 5 }, 'address as a number'],
    ['multimeter', { ExceedUpperValue: undefined }, 'missing upper limit'],
    ['multimeter', { ExceedFun: 0, ExceedLowerValue: undefined }, 'missing limit of a code without a factor'],
    ['multimeter', '[{"ExceedFun":1,"ExceedUpperValue":9223372036854775808,"ExceedLowerValue":0}]', 'limit beyond 64 bits'],
    ['ac', { ExceedLowerValue: undefined }, 'missing lower limit'],
    ['threePhase', { ExceedUpperValue: undefined }, 'missing upper limit'],
    ['tandh', { ExceedUpperValue2: undefined }, 'missing humidity limit'],
    ['temp', { ExceedLowerValue2: undefined }, 'missing channel-2 limit'],
  ] as const)('%s: %s is a fault (%s)', (page, fields, _why) => {
    // Any thrown error passes, whether it comes from parsing the text or from applying the record
    // to the page.
    expect(() => loaded(page, fields as Record<string, unknown> | string)).toThrow();
  });

  it('shows a record address only when the phone lists it', () => {
    const c = PAGES.multimeter!(ctx);
    // The list is filled before the record is applied, so that the record's address can be found
    // in it.
    c.emailList.value = ['a@x.cn', 'b@x.cn'];
    c.applyRecord(ExceedRecord.fromQueryData(JSON.stringify([{ ...FULL, ExceedEmail: 'b@x.cn' }])));
    expect([c.email.value, c.emailChosen.value]).toEqual(['b@x.cn', true]);
    const d = PAGES.multimeter!(ctx);
    d.emailList.value = ['a@x.cn'];
    d.applyRecord(ExceedRecord.fromQueryData(JSON.stringify([{ ...FULL, ExceedEmail: 'b@x.cn' }])));
    // An unlisted address is dropped, not just hidden: the form then carries an empty ExceedEmail
    // in place of the record's address.
    expect([d.email.value, d.emailChosen.value, formMap(d).ExceedEmail]).toEqual(['', false, '']);
  });

  it('a non-text "data" is a fault of its own kind', () => {
    // The argument is a list that is already parsed. Here the error type matters, unlike in the
    // table of faults above.
    expect(() => ExceedRecord.fromQueryData([{ ExceedFun: 1 }])).toThrow(RecordFault);
  });
});

describe('the record form', () => {
  it('an untouched record goes back with its exact integers, beyond 2^53 too', () => {
    // Written as raw text because a JS number would round the upper limit, which lies above 2^53
    // but still below 2^63. The expected limits are therefore bigints. The record's DeviceId gives
    // way to ID, and ExceedCount is read but not sent back.
    const c = loaded('multimeter', '[{"DeviceId":"x","ExceedFun":5,"ExceedFreq":10,"ExceedUpperB":true,"ExceedUpperValue":9007199254740993123,"ExceedLowerB":false,"ExceedLowerValue":15,"ExceedCount":0}]');
    expect(form(c)).toEqual([
      ['DeviceId', ID], ['ExceedFun', 5], ['ExceedFreq', 10], ['ExceedUpperB', true], ['ExceedUpperValue', 9007199254740993123n],
      ['ExceedLowerB', false], ['ExceedLowerValue', 15n], ['ExceedEmail', ''],
    ]);
  });

  it('applies the factor of the quantity chosen at the save, after typing', () => {
    const c = loaded('multimeter', { ExceedFun: 1, ExceedUpperValue: 0, ExceedLowerValue: 0 });
    c.typed('upper', '25');
    // The text '25-' is no number, and the 25 typed before it stays in force. A lone '-' likewise
    // leaves the lower limit at 0.
    c.typed('upper', '25-');
    c.typed('lower', '-');
    // The code changes after the typing, so 25 must be multiplied by 1000, the factor of code 14,
    // at the moment the form is built.
    c.fun.value = 14;
    expect(formMap(c)).toMatchObject({ ExceedFun: 14, ExceedUpperValue: 25000n, ExceedLowerValue: 0n });
  });

  it('a product beyond 64 bits gives no form', () => {
    const c = loaded('dc', { ExceedFun: 4, ExceedUpperValue: 0, ExceedLowerValue: 0 });
    // Code 4 has the factor 10^9 on this page, so the product is 9223372037000000000, just above
    // the signed 64-bit maximum 9223372036854775807. Typing 9223372036 would still fit.
    c.typed('upper', '9223372037');
    expect(c.config.form(c, ID)).toBeNull();
  });

  it('three-phase: one quantity and pair of limits in all channels, flags per phase', () => {
    const c = loaded('threePhase', { ExceedFun: 7, ExceedUpperB: false, ExceedUpperB2: false, ExceedUpperB3: false, ExceedUpperValue: 0, ExceedLowerValue: 0 });
    c.typed('upper', '1.005');
    c.typed('lower', '-1.5');
    c.flags.ExceedUpperB2.value = true;
    c.flags.ExceedUpperB3.value = true;
    // Switching from 7 to 2 changes the factor from 1000 to 10: 1.005 becomes 10.05 and is sent as
    // the integer 10, and -1.5 becomes -15. The same pair goes to the three channels, while flags
    // not set here keep their values from FULL.
    c.fun.value = 2;
    expect(form(c)).toEqual([
      ['DeviceId', ID], ['ExceedFun', 2], ['ExceedFreq', 30], ['ExceedUpperB', false], ['ExceedUpperValue', 10n],
      ['ExceedLowerB', false], ['ExceedLowerValue', -15n], ['ExceedEmail', ''],
      ['ExceedFun2', 2], ['ExceedUpperB2', true], ['ExceedUpperValue2', 10n], ['ExceedLowerB2', true], ['ExceedLowerValue2', -15n],
      ['ExceedFun3', 2], ['ExceedUpperB3', true], ['ExceedUpperValue3', 10n], ['ExceedLowerB3', false], ['ExceedLowerValue3', -15n],
    ]);
  });

  it.each([
    ['tandh', 20],
    ['temp', 14],
  ] as const)('%s sends 13 fields with the codes 14 and %d', (page, fun2) => {
    // Both codes in the record are 3, so the 14 and the 20 or 14 in the form can only come from
    // the page. The upper limit is not typed and returns as 1001, while 0.0004 times 1000 is 0.4
    // and is sent as 0.
    const c = loaded(page, { ExceedFun: 3, ExceedFun2: 3, ExceedUpperValue: 1001, ExceedLowerValue: 0, ExceedUpperValue2: 0, ExceedLowerValue2: 0 });
    c.typed('lower', '-10');
    c.typed('upper2', '85.5');
    c.typed('lower2', '0.0004');
    expect(form(c)).toEqual([
      ['DeviceId', ID], ['ExceedFun', 14], ['ExceedFreq', 30], ['ExceedUpperB', true], ['ExceedUpperValue', 1001n],
      ['ExceedLowerB', false], ['ExceedLowerValue', -10000n], ['ExceedEmail', ''],
      ['ExceedFun2', fun2], ['ExceedUpperB2', false], ['ExceedUpperValue2', 85500n], ['ExceedLowerB2', true], ['ExceedLowerValue2', 0n],
    ]);
  });

  it('the initial values of each page, as a save sends them after a refused query', () => {
    // No record is applied, so the form shows the values the controller was built with.
    const initial = (page: string) => formMap(PAGES[page]!(ctx));
    expect(initial('multimeter')).toEqual({ DeviceId: ID, ExceedFun: 1, ExceedFreq: 60, ExceedUpperB: false, ExceedUpperValue: 0n, ExceedLowerB: false, ExceedLowerValue: 0n, ExceedEmail: '' });
    expect(initial('ac')).toMatchObject({ ExceedFun: 2 });
    expect(initial('threePhase')).toMatchObject({ ExceedFun: 2, ExceedFun2: 2, ExceedFun3: 2, ExceedUpperB3: false });
    expect(initial('tandh')).toMatchObject({ ExceedFun: 14, ExceedFun2: 20, ExceedLowerValue2: 0n });
    // Undefined fields are dropped by the helper, so 13 keys also mean that 13 fields have a value
    // from the start.
    expect(Object.keys(initial('temp'))).toHaveLength(13);
  });
});
