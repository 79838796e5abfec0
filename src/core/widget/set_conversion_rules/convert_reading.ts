// The conversion text shown under a multimeter reading: a sensor temperature for the resistance
// quantities, a value on the user's own scale for voltage and current, empty where the rule in
// force does not cover the reading.
import type { ConversionEntry } from '../../utils/conversion_para';
import { conversionCheck, conversionEntries, FIRST_CUSTOM_RULE } from './conversion_rules';
import {
  NTC_103KF_3435_ResToTemp,
  NTC_103KF_3435_ResToTemp_L,
  NTC_103KF_3950_ResToTemp,
  NTC_103KF_3950_ResToTemp_L,
  PT100_ResToTemp,
  PT100_ResToTemp_L,
  transformation,
} from './sensor_tables';

export const CONVERSION_PREFIX = '转换值：';
export const OUT_OF_RANGE = '转换值：超出范围';

/** Input range of each custom rule, in mV ("直流电压") or µA ("直流电流mA"). */
const LINEAR_RULES: Readonly<Record<number, { quantity: string; lo: number; hi: number }>> = {
  6: { quantity: '直流电压', lo: 0, hi: 5000 },
  7: { quantity: '直流电压', lo: 1000, hi: 5000 },
  8: { quantity: '直流电压', lo: 0, hi: 10000 },
  9: { quantity: '直流电流mA', lo: 0, hi: 10000 },
  10: { quantity: '直流电流mA', lo: 0, hi: 20000 },
  11: { quantity: '直流电流mA', lo: 4000, hi: 20000 },
};

interface NtcRule {
  low: number;
  join: number;
  high: number;
  offset: number;
  main: (r: number) => number;
  below: (r: number) => number;
}

const NTC_RULES: Readonly<Record<number, NtcRule>> = {
  1: { low: 667.6, join: 32754.7, high: 693073.6, offset: 50, main: NTC_103KF_3950_ResToTemp, below: NTC_103KF_3950_ResToTemp_L },
  2: { low: 973, join: 27280, high: 437139, offset: 55, main: NTC_103KF_3435_ResToTemp, below: NTC_103KF_3435_ResToTemp_L },
};

/** Platinum rules: the divisor that brings the sensor's resistance to its PT100 equivalent. */
const PLATINUM_RULES: Readonly<Record<number, number>> = { 3: 1, 4: 2, 5: 10 };

const RESISTANCES = new Set(['两线电阻', '四线电阻']);

/** Fixed-point text; halves go away from zero (on the double's exact value). */
function fixed(v: number, decimals: number): string {
  return v.toFixed(decimals);
}

function linearText(rule: number, entries: readonly ConversionEntry[], raw: number): string {
  const { lo, hi } = LINEAR_RULES[rule]!;
  const e = entries[rule - FIRST_CUSTOM_RULE];
  if (!e) return '';
  const v = transformation(lo, hi, e.Data1.value, e.Data2.value, raw / 1000);
  return CONVERSION_PREFIX + fixed(v, 3) + e.Unit;
}

const above = (t: number): string => `${CONVERSION_PREFIX}${fixed(t, 2)}℃`;
const belowZero = (magnitude: number): string => `${CONVERSION_PREFIX}-${fixed(magnitude, 2)}℃`;

function ntcText(n: NtcRule, raw: number): string {
  const r = raw / 1000 / 1000;
  if (n.low < r && r <= n.join) return above(n.main(r));
  if (n.join < r && r < n.high) return belowZero(n.offset - n.below(r));
  return OUT_OF_RANGE;
}

function platinumText(divisor: number, raw: number): string {
  let m = raw / 1000; // mΩ
  if (divisor !== 1) m = m / divisor;
  if (m > 138505 || m < 60256) return OUT_OF_RANGE;
  const r = m / 1000;
  if (r > 100) return above(PT100_ResToTemp(r));
  return belowZero(100 - PT100_ResToTemp_L(r));
}

/**
 * The conversion text of one reading under the given rule and custom rules. `raw` is the
 * report's "RawData": µV, nA or µΩ, negative for a negative reading.
 */
export function conversionText(rule: number, entries: readonly ConversionEntry[], quantity: string, raw: number): string {
  if (rule === 0) return '';
  const linear = LINEAR_RULES[rule];
  if (quantity === '直流电压' || quantity === '直流电流mA') {
    return linear && linear.quantity === quantity ? linearText(rule, entries, raw) : '';
  }
  if (RESISTANCES.has(quantity)) {
    const ntc = NTC_RULES[rule];
    if (ntc) return ntcText(ntc, raw);
    const divisor = PLATINUM_RULES[rule];
    if (divisor !== undefined) return platinumText(divisor, raw);
  }
  return '';
}

/** The conversion text of a reading under the rule in force, read afresh at every call. */
export function convertReading(quantity: string, raw: number): string {
  return conversionText(conversionCheck.value, conversionEntries(), quantity, raw);
}
