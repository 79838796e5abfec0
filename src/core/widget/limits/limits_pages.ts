// The six limits pages as configurations of one frame: their quantity items and factors,
// channels, rows, start-up order and record form.
import type { ExceedForm } from '../../http/api/alarm';
import type { ExceedRecord } from './exceed_record';
import { limitFromRecord, limitToRecord, type LimitValue } from './limit_numbers';
import {
  LimitsPageController,
  NOTE_LINES,
  type ChoiceItem,
  type LimitsPageConfig,
  type LimitsPageContext,
  type LimitsState,
} from './limits_controller';

const UNIT_TEXT = 'V/A/Ω/W/℃';
const NOTE = NOTE_LINES.join('\r\n');
/**
 * Only the first two lines come from NOTE_LINES. The third is spelled out here, so an edit to the
 * shared third line does not reach the page that uses this note.
 */
const NOTE_AC = [NOTE_LINES[0], NOTE_LINES[1], '3、每天设备发送超限警报的次数大20条后将不会再发送;'].join('\r\n');

/**
 * Decimal places of the record unit by quantity code on the one-channel pages (µV, nA, mΩ,
 * m℃, mW). A code without an entry keeps its stored integers: it reads and saves unscaled.
 */
const SINGLE_PLACES: ReadonlyMap<number, number> = new Map([
  [1, 6], [2, 6], [10, 6],
  [3, 9], [4, 9], [5, 9], [6, 9], [7, 9],
  [8, 3], [9, 3], [11, 3],
  [12, 3], [13, 3],
  [14, 3],
]);

/**
 * Null and unlisted codes both end at 0 places, so the record integer is shown as it is. With code
 * 4 (9 places) a stored 12500000 shows as "0.0125", and saving the untouched field gives 12500000
 * again.
 */
export function singleChannelPlaces(code: number | null): number {
  return (code === null ? undefined : SINGLE_PLACES.get(code)) ?? 0;
}

/** The three-phase page keeps tenths of a volt and milliamperes. */
export function threePhasePlaces(code: number | null): number {
  // Every code but 7 gets one place, null included: 2305 shows as "230.5" under code 2 and as
  // "2.305" under code 7.
  return code === 7 ? 3 : 1;
}

/**
 * The page state marks a missing value with null, the form with undefined. Only null is converted,
 * so false, 0 and an empty text pass through unchanged.
 */
const opt = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

/** Scales the held limits of `slots`; null when one does not fit. */
function scaled(s: LimitsState, places: number, ...slots: (keyof LimitsState['values'])[]): bigint[] | null {
  const out: bigint[] = [];
  for (const slot of slots) {
    // Works from the held decimal text, not from the rounded number, and cuts surplus digits
    // toward zero: "1.2345" at 3 places gives 1234.
    const v = limitToRecord(s.values[slot].value, places);
    // One limit that does not fit drops the whole list. The null travels through `form` to the
    // controller, which shows a message and sends nothing.
    if (v === null) return null;
    out.push(v);
  }
  // Results stand in the order the slots were named; callers pick them by position.
  return out;
}

/**
 * Puts a whole new LimitValue in the slot. The slots are shallow refs, so changing a field inside
 * the held object would not update the page, and the number and its decimal text must change
 * together.
 */
function setLimit(target: { value: LimitValue }, integer: bigint, places: number): void {
  target.value = limitFromRecord(integer, places);
}

/** Reads channel 1 as the one-channel pages do; returns the two raw limits. */
function readChannel1(r: ExceedRecord, s: LimitsState, readFun = true): { upper: bigint | null; lower: bigint | null } {
  // The two-channel pages pass false because they set the quantity themselves.
  if (readFun) s.fun.value = r.code('ExceedFun');
  s.freq.value = r.code('ExceedFreq');
  s.flags.ExceedUpperB.value = r.flag('ExceedUpperB');
  const upper = r.limit('ExceedUpperValue');
  s.flags.ExceedLowerB.value = r.flag('ExceedLowerB');
  const lower = r.limit('ExceedLowerValue');
  s.count.value = r.code('ExceedCount');
  // The limits go back raw, not into the state: their decimal places depend on the quantity code,
  // which the caller may still replace. Null stays null here and becomes a fault only in the
  // scaling step.
  return { upper, lower };
}

/**
 * Expects limits already scaled to record integers; everything else is taken from the state. Pages
 * with more channels spread this result and add or override keys.
 */
function channel1Form(s: LimitsState, deviceId: string, upper: bigint, lower: bigint): ExceedForm {
  return {
    DeviceId: deviceId,
    ExceedFun: opt(s.fun.value),
    ExceedFreq: opt(s.freq.value),
    ExceedUpperB: opt(s.flags.ExceedUpperB.value),
    ExceedUpperValue: upper,
    ExceedLowerB: opt(s.flags.ExceedLowerB.value),
    ExceedLowerValue: lower,
    ExceedEmail: opt(s.email.value),
  };
}

/**
 * Throws from within the scaling step, after the e-mail match. The controller catches it, shows
 * the communication failure message and closes the page.
 */
function requireLimit(v: bigint | null, key: string): bigint {
  if (v === null) throw new Error(`${key} is missing`);
  return v;
}

/**
 * Builds a configuration that holds no page state: `read` and `form` get the state as an argument,
 * so one constant can serve any number of controllers.
 */
function singleChannel(opts: {
  quantityItems: readonly ChoiceItem<number>[];
  initialFun: number;
  queryFirst: boolean;
  note: string;
  places: (code: number | null) => number;
  /** Replaces a stored code the page cannot show. */
  correct?: (code: number | null) => number;
}): LimitsPageConfig {
  return {
    quantityItems: opts.quantityItems,
    initialFun: opts.initialFun,
    initialFun2: null,
    queryFirst: opts.queryFirst,
    rows: [
      { kind: 'quantity' },
      { kind: 'limit', label: '上限：', slot: 'upper', flags: [{ key: 'ExceedUpperB' }] },
      { kind: 'limit', label: '下限：', slot: 'lower', flags: [{ key: 'ExceedLowerB' }] },
    ],
    unitText: UNIT_TEXT,
    note: opts.note,
    read(r, s) {
      const { upper, lower } = readChannel1(r, s);
      // Must come before the scaling step, which looks up the places by the code held at that
      // time.
      if (opts.correct) s.fun.value = opts.correct(s.fun.value);
      return () => {
        const places = opts.places(s.fun.value);
        setLimit(s.values.upper, requireLimit(upper, 'ExceedUpperValue'), places);
        setLimit(s.values.lower, requireLimit(lower, 'ExceedLowerValue'), places);
      };
    },
    form(s, deviceId) {
      // Uses the quantity chosen now, not the one loaded. A shown "1.5" is saved as 1500000 under
      // code 2 and as 1500 under code 13.
      const v = scaled(s, opts.places(s.fun.value), 'upper', 'lower');
      // A null from `scaled` passes straight through. Otherwise the list has exactly the two named
      // slots, which is what the `!` marks rely on.
      return v && channel1Form(s, deviceId, v[0]!, v[1]!);
    },
  };
}

export const MULTIMETER_LIMITS: LimitsPageConfig = singleChannel({
  quantityItems: [
    { text: '直流电压', value: 1 },
    { text: '交流电压', value: 2 },
    { text: '直流电流uA', value: 3 },
    { text: '直流电流mA', value: 4 },
    { text: '直流电流A', value: 5 },
    { text: '交流电流mA', value: 6 },
    { text: '交流电流A', value: 7 },
    { text: '两线电阻', value: 8 },
    { text: '四线电阻', value: 9 },
    { text: '二极管', value: 10 },
    { text: '通断档', value: 11 },
    { text: '直流功率', value: 12 },
    { text: '交流功率', value: 13 },
    { text: '温度测量', value: 14 },
  ],
  initialFun: 1,
  queryFirst: false,
  note: NOTE,
  places: singleChannelPlaces,
});

/**
 * There is no `correct` here, so a stored code outside these three items stays held, picks its own
 * places and is saved back unless the user chooses another.
 */
export const DC_LIMITS: LimitsPageConfig = singleChannel({
  quantityItems: [
    { text: '直流电压', value: 1 },
    { text: '直流电流mA', value: 4 },
    { text: '直流电流A', value: 5 },
  ],
  initialFun: 1,
  queryFirst: true,
  note: NOTE,
  places: singleChannelPlaces,
});

/**
 * Keep in step with the quantity items below: a code missing here would be replaced by 2 on
 * loading, even if the page offers it.
 */
const AC_CODES: ReadonlySet<number> = new Set([2, 7, 13]);

export const AC_LIMITS: LimitsPageConfig = singleChannel({
  quantityItems: [
    { text: '交流电压', value: 2 },
    { text: '交流电流', value: 7 },
    { text: '交流功率', value: 13 },
  ],
  initialFun: 2,
  queryFirst: false,
  note: NOTE_AC,
  places: singleChannelPlaces,
  // Null falls back to 2 as well. The replacement also decides the scaling: a record with code 14
  // is read at 6 places instead of 3.
  correct: (code) => (code !== null && AC_CODES.has(code) ? code : 2),
});

/**
 * Shows a single pair of limits for three phases. Loading takes the limits of channel 1 only,
 * while saving writes the held pair to all three channels, so differing limits stored for channels
 * 2 and 3 are overwritten.
 */
export const THREE_PHASE_LIMITS: LimitsPageConfig = {
  quantityItems: [
    { text: '电压(V)', value: 2 },
    { text: '电流(A)', value: 7 },
  ],
  initialFun: 2,
  initialFun2: null,
  queryFirst: false,
  rows: [
    { kind: 'quantity' },
    {
      kind: 'limit',
      label: '上限：',
      slot: 'upper',
      flags: [
        { key: 'ExceedUpperB', label: 'A:' },
        { key: 'ExceedUpperB2', label: 'B:' },
        { key: 'ExceedUpperB3', label: 'C:' },
      ],
    },
    {
      kind: 'limit',
      label: '下限：',
      slot: 'lower',
      flags: [
        { key: 'ExceedLowerB', label: 'A:' },
        { key: 'ExceedLowerB2', label: 'B:' },
        { key: 'ExceedLowerB3', label: 'C:' },
      ],
    },
  ],
  unitText: null,
  note: NOTE,
  read(r, s) {
    const { upper, lower } = readChannel1(r, s);
    s.flags.ExceedUpperB2.value = r.flag('ExceedUpperB2');
    s.flags.ExceedLowerB2.value = r.flag('ExceedLowerB2');
    s.flags.ExceedUpperB3.value = r.flag('ExceedUpperB3');
    s.flags.ExceedLowerB3.value = r.flag('ExceedLowerB3');
    // Has to precede the returned step, since 2 and 7 scale by different places.
    if (s.fun.value !== 2 && s.fun.value !== 7) s.fun.value = 2;
    return () => {
      const places = threePhasePlaces(s.fun.value);
      setLimit(s.values.upper, requireLimit(upper, 'ExceedUpperValue'), places);
      setLimit(s.values.lower, requireLimit(lower, 'ExceedLowerValue'), places);
    };
  },
  form(s, deviceId) {
    const v = scaled(s, threePhasePlaces(s.fun.value), 'upper', 'lower');
    if (!v) return null;
    // The cast holds because `scaled` returns one integer for each slot named above, in that
    // order.
    const [upper, lower] = v as [bigint, bigint];
    const fun = opt(s.fun.value);
    // one quantity and one pair of limits for all three phases; only the flags are per phase
    return {
      ...channel1Form(s, deviceId, upper, lower),
      ExceedFun2: fun,
      ExceedUpperB2: opt(s.flags.ExceedUpperB2.value),
      ExceedUpperValue2: upper,
      ExceedLowerB2: opt(s.flags.ExceedLowerB2.value),
      ExceedLowerValue2: lower,
      ExceedFun3: fun,
      ExceedUpperB3: opt(s.flags.ExceedUpperB3.value),
      ExceedUpperValue3: upper,
      ExceedLowerB3: opt(s.flags.ExceedLowerB3.value),
      ExceedLowerValue3: lower,
    };
  },
};

/** Two fixed channels in thousandths (m℃, or thousandths of a percent). */
function twoChannel(opts: { fun2: number; labels: [string, string, string, string]; queryFirst: boolean; gapBetween: boolean }): LimitsPageConfig {
  // Both channels share this factor whatever their quantity codes: "25.5" is saved as 25500.
  const PLACES = 3;
  return {
    quantityItems: null,
    initialFun: 14,
    initialFun2: opts.fun2,
    queryFirst: opts.queryFirst,
    rows: [
      { kind: 'limit', label: opts.labels[0], slot: 'upper', flags: [{ key: 'ExceedUpperB' }] },
      { kind: 'limit', label: opts.labels[1], slot: 'lower', flags: [{ key: 'ExceedLowerB' }] },
      { kind: 'limit', label: opts.labels[2], slot: 'upper2', flags: [{ key: 'ExceedUpperB2' }], gapBefore: opts.gapBetween },
      { kind: 'limit', label: opts.labels[3], slot: 'lower2', flags: [{ key: 'ExceedLowerB2' }] },
    ],
    unitText: null,
    note: NOTE,
    read(r, s) {
      // the channels' quantities are the page's own, whatever the record holds
      s.fun.value = 14;
      // False keeps the record's own code from replacing the 14 just set.
      const { upper, lower } = readChannel1(r, s, false);
      s.fun2.value = opts.fun2;
      s.flags.ExceedUpperB2.value = r.flag('ExceedUpperB2');
      const upper2 = r.limit('ExceedUpperValue2');
      s.flags.ExceedLowerB2.value = r.flag('ExceedLowerB2');
      const lower2 = r.limit('ExceedLowerValue2');
      // All four limits are required. They are filled in order, so a missing last one throws after
      // the first three are already set.
      return () => {
        setLimit(s.values.upper, requireLimit(upper, 'ExceedUpperValue'), PLACES);
        setLimit(s.values.lower, requireLimit(lower, 'ExceedLowerValue'), PLACES);
        setLimit(s.values.upper2, requireLimit(upper2, 'ExceedUpperValue2'), PLACES);
        setLimit(s.values.lower2, requireLimit(lower2, 'ExceedLowerValue2'), PLACES);
      };
    },
    form(s, deviceId) {
      const v = scaled(s, PLACES, 'upper', 'lower', 'upper2', 'lower2');
      if (!v) return null;
      // The order must match the slot names passed to `scaled`; swapping two would save a limit
      // under the wrong key without a type error.
      const [upper, lower, upper2, lower2] = v as [bigint, bigint, bigint, bigint];
      // The spread comes first so that the fixed ExceedFun after it wins over the code held in the
      // state.
      return {
        ...channel1Form(s, deviceId, upper, lower),
        ExceedFun: 14,
        ExceedFun2: opts.fun2,
        ExceedUpperB2: opt(s.flags.ExceedUpperB2.value),
        ExceedUpperValue2: upper2,
        ExceedLowerB2: opt(s.flags.ExceedLowerB2.value),
        ExceedLowerValue2: lower2,
      };
    },
  };
}

export const TANDH_LIMITS: LimitsPageConfig = twoChannel({
  fun2: 20,
  labels: ['温度上限：', '温度下限：', '湿度上限：', '湿度下限：'],
  queryFirst: true,
  gapBetween: true,
});

/**
 * Both channels carry code 14. With `queryFirst` false the overlay and the record query wait until
 * the push-state request has settled, even if it failed.
 */
export const TEMP_LIMITS: LimitsPageConfig = twoChannel({
  fun2: 14,
  labels: ['温度1上限：', '温度1下限：', '温度2上限：', '温度2下限：'],
  queryFirst: false,
  gapBetween: false,
});

/**
 * The base constructor is protected, so each page has a small subclass that binds its
 * configuration. The refs are created per instance; only the configuration is shared.
 */
export class SetLimitsPageController extends LimitsPageController {
  constructor(ctx: LimitsPageContext) {
    super(ctx, MULTIMETER_LIMITS);
  }
}

export class SetDCCJLimitsPageController extends LimitsPageController {
  constructor(ctx: LimitsPageContext) {
    super(ctx, DC_LIMITS);
  }
}

export class SetACCJLimitsPageController extends LimitsPageController {
  constructor(ctx: LimitsPageContext) {
    super(ctx, AC_LIMITS);
  }
}

export class SetACCJ3PHLimitsPageController extends LimitsPageController {
  constructor(ctx: LimitsPageContext) {
    super(ctx, THREE_PHASE_LIMITS);
  }

  /**
   * The base call must stay: it marks the page closed, so late replies are ignored, and takes down
   * an overlay this page still has up.
   */
  override onClose(): void {
    super.onClose();
    console.log('----onClose222----');
  }
}

export class SetTandhLimitsPageController extends LimitsPageController {
  constructor(ctx: LimitsPageContext) {
    super(ctx, TANDH_LIMITS);
  }
}

export class SetTempLimitsPageController extends LimitsPageController {
  constructor(ctx: LimitsPageContext) {
    super(ctx, TEMP_LIMITS);
  }
}

/**
 * This is a call signature, so a controller class does not fit it directly; wrap it, as in `(ctx)
 * => new SetLimitsPageController(ctx)`.
 */
export type LimitsControllerFactory = (ctx: LimitsPageContext) => LimitsPageController;
