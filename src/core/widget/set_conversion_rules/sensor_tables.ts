// Resistance tables of the supported temperature sensors, their lookups (resistance in ohms to
// a position in the table, in degrees) and the straight-line mapping of the custom rules.
// A resistance outside a table gives -1; nothing here throws.
import { floatText } from '../../utils/conversion_para';

// Thermistor tables, ohms, one entry per whole degree, falling. These follow no closed formula,
// so they are kept as the maker's values.
/** 0 ℃ … 100 ℃ */
export const NTC_103KF_3950_table: readonly number[] = [
  32754.7, 31124.3, 29584.7, 28130.1, 26755.6, 25456.2, 24227.4, 23065, 21965, 20923.9,
  19938, 19004.1, 18119.3, 17280.7, 16485.7, 15731.7, 15016.4, 14337.6, 13693.3, 13081.6,
  12500.5, 11948.5, 11423.9, 10925.2, 10451, 10000, 9570.9, 9162.6, 8773.8, 8403.7,
  8051.2, 7715.4, 7395.3, 7090.3, 6799.5, 6522.1, 6257.6, 6005.1, 5764.2, 5534.2,
  5314.6, 5104.9, 4904.5, 4713, 4530, 4355.1, 4187.8, 4027.8, 3874.8, 3728.3,
  3588.2, 3454, 3325.5, 3202.5, 3084.6, 2971.7, 2863.5, 2759.7, 2660.3, 2564.9,
  2473.4, 2385.6, 2301.4, 2220.6, 2143.1, 2068.6, 1997, 1928.3, 1862.3, 1798.9,
  1738, 1679.4, 1623.1, 1568.9, 1516.8, 1466.7, 1418.5, 1372.2, 1327.5, 1284.5,
  1243.1, 1203.3, 1164.9, 1127.9, 1092.3, 1058, 1024.9, 993, 962.3, 932.6,
  904, 876.4, 849.8, 824.1, 799.4, 775.4, 752.3, 730, 708.5, 687.7,
  667.6,
];

/** −50 ℃ … 0 ℃ */
export const NTC_103KF_3950_table_L: readonly number[] = [
  693073.6, 644520.8, 599710, 558327.8, 520089, 484734.1, 452026.7, 421751.1, 393710.7, 367725.8,
  343632.6, 321280.9, 300533.9, 281266, 263362.4, 246717.7, 231235.5, 216827.3, 203411.8, 190914.4,
  179266.6, 168405.3, 158272.6, 148815.1, 139983.7, 131733.2, 124021.6, 116810.7, 110064.8, 103751.2,
  97839.6, 92302, 87112.4, 82247.1, 77683.7, 73401.8, 69382.3, 65607.7, 62061.6, 58728.8,
  55595.3, 52648, 49874.7, 47264.3, 44806.2, 42490.6, 40308.6, 38251.6, 36311.7, 34481.7,
  32754.7,
];

/** 0 ℃ … 100 ℃ */
export const NTC_103KF_3435_table: readonly number[] = [
  27280, 26136, 25046, 24007, 23017, 22073, 21172, 20313, 19493, 18710,
  17963, 17250, 16568, 15917, 15295, 14701, 14132, 13588, 13069, 12571,
  12095, 11640, 11204, 10786, 10387, 10000, 9637, 9285, 8948, 8625,
  8313, 8018, 7733, 7460, 7197, 6946, 6704, 6472, 6249, 6035,
  5829, 5631, 5441, 5258, 5083, 4914, 4751, 4595, 4445, 4300,
  4161, 4026, 3897, 3773, 3653, 3538, 3426, 3319, 3216, 3116,
  3020, 2928, 2839, 2752, 2669, 2589, 2512, 2437, 2365, 2295,
  2228, 2163, 2100, 2039, 1981, 1924, 1869, 1816, 1765, 1715,
  1668, 1621, 1576, 1533, 1491, 1451, 1411, 1373, 1336, 1300,
  1266, 1232, 1200, 1168, 1138, 1108, 1079, 1051, 1025, 998,
  973,
];

/** −55 ℃ … 0 ℃ */
export const NTC_103KF_3435_table_L: readonly number[] = [
  437139, 412169, 388762, 366814, 346226, 326906, 308770, 291739, 275740, 260706,
  246574, 233284, 220782, 209018, 197945, 187518, 177696, 168442, 159720, 151496,
  143739, 136422, 129516, 122997, 116840, 111025, 105530, 100337, 95427, 90783,
  86390, 82232, 78297, 74571, 71042, 67699, 64531, 61528, 58680, 55979,
  53417, 50986, 48678, 46487, 44405, 42428, 40550, 38764, 37066, 35452,
  33916, 32455, 31064, 29740, 28480, 27280,
];

// Platinum tables, ohms, one entry per 0.1 ℃, rising: the IEC 60751 relation with R0 = 100 Ω.
const R0 = 100;
const A = 3.9083e-3;
const B = -5.775e-7;
const C = -4.183e-12;

/** Platinum resistance at t ℃ (the C term applies below 0 ℃ only). */
export function platinumResistance(t: number): number {
  if (t >= 0) return R0 * (1 + A * t + B * t * t);
  return R0 * (1 + A * t + B * t * t + C * (t - 100) * t * t * t);
}

function roundTo(x: number, decimals: number): number {
  const scale = 10 ** decimals;
  return Math.round(x * scale) / scale;
}

/** The entry at −83.0 ℃ is the maker's 67.119; the relation would round to 67.120. */
const PT100_L_FIXED_INDEX = 170;
const PT100_L_FIXED_VALUE = 67.119;

let pt100: readonly number[] | null = null;
let pt100L: readonly number[] | null = null;

/** 0.0 ℃ … 100.0 ℃, four decimals; built at first use. */
export function pt100_table(): readonly number[] {
  pt100 ??= Object.freeze(Array.from({ length: 1001 }, (_, i) => roundTo(platinumResistance(i / 10), 4)));
  return pt100;
}

/** −100.0 ℃ … 0.0 ℃, three decimals; built at first use. */
export function pt100_table_L(): readonly number[] {
  if (!pt100L) {
    const t = Array.from({ length: 1001 }, (_, i) => roundTo(platinumResistance((i - 1000) / 10), 3));
    t[PT100_L_FIXED_INDEX] = PT100_L_FIXED_VALUE;
    pt100L = Object.freeze(t);
  }
  return pt100L;
}

/** Binary-search midpoint: halves go up. */
function midOf(low: number, high: number): number {
  return Math.round((low + high) / 2.0);
}

/**
 * Position of R in a falling table, interpolated between neighbouring entries: the index i
 * with t[i+1] < R <= t[i], plus the fraction of the way to i+1. -1 outside the table.
 */
function fallingLookup(t: readonly number[], r: number): number {
  const n = t.length - 1;
  if (r > t[0]! || r < t[n]!) return -1;
  let low = 0;
  let high = n;
  while (high >= low) {
    const mid = midOf(low, high);
    const here = t[mid]!;
    if (r <= here) {
      if (mid === n) return n;
      const next = t[mid + 1]!;
      if (r > next) return mid + (r - here) / (next - here);
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return -1;
}

/** Degrees (0.1 ℃ per entry) of R in a rising platinum table; -1 outside the table. */
function risingLookup(t: readonly number[], r: number): number {
  const n = t.length - 1;
  if (r < t[0]! || r > t[n]!) return -1;
  let low = 0;
  let high = n;
  while (high >= low) {
    const mid = midOf(low, high);
    const here = t[mid]!;
    if (r >= here) {
      if (mid === n) return 100.0;
      const next = t[mid + 1]!;
      if (r < next) return 0.1 * mid + ((r - here) * 0.1) / (next - here);
      low = mid + 1;
    } else {
      high = mid - 1;
    }
  }
  return -1;
}

/** ℃, 0 … 100. */
export function NTC_103KF_3950_ResToTemp(r: number): number {
  return fallingLookup(NTC_103KF_3950_table, r);
}

/** Degrees above −50 ℃, 0 … 50. */
export function NTC_103KF_3950_ResToTemp_L(r: number): number {
  return fallingLookup(NTC_103KF_3950_table_L, r);
}

/** ℃, 0 … 100. */
export function NTC_103KF_3435_ResToTemp(r: number): number {
  return fallingLookup(NTC_103KF_3435_table, r);
}

/** Degrees above −55 ℃, 0 … 55. */
export function NTC_103KF_3435_ResToTemp_L(r: number): number {
  return fallingLookup(NTC_103KF_3435_table_L, r);
}

/** ℃, 0.0 … 100.0. */
export function PT100_ResToTemp(r: number): number {
  return risingLookup(pt100_table(), r);
}

/** Degrees above −100 ℃, 0.0 … 100.0. */
export function PT100_ResToTemp_L(r: number): number {
  return risingLookup(pt100_table_L(), r);
}

/**
 * The straight line through (lo, data1) and (hi, data2) at x; x outside lo … hi is
 * extrapolated. Callers never pass hi = lo.
 */
export function transformation(lo: number, hi: number, data1: number, data2: number, x: number): number {
  const v = ((data2 - data1) / (hi - lo)) * (x - lo) + data1;
  console.log(`转换值：${floatText(v)}`);
  return v;
}
