// The conversion rule in force, app-wide, and the six custom rules: loaded from the preference
// store by every panel at start, edited on the rules page through copies, saved by its
// "完成设置". One copy for the whole run, never cleared (not even at logout).
import { ref } from 'vue';
import { SPUtils } from '../../utils/sputils';
import { intValue, type ConversionEntry } from '../../utils/conversion_para';

export type { ConversionEntry, RuleValue } from '../../utils/conversion_para';

export interface RuleChoice {
  readonly rule: number;
  readonly label: string;
}

/** The standard rules, two columns on the page: 0, 1, 2 on the left, 3, 4, 5 on the right. */
export const STANDARD_RULES: readonly RuleChoice[] = [
  { rule: 0, label: '不转换' },
  { rule: 1, label: 'NTC-103KF-3950' },
  { rule: 2, label: 'NTC-103KF-3435' },
  { rule: 3, label: 'PT100' },
  { rule: 4, label: 'PT200' },
  { rule: 5, label: 'PT1000' },
];

/** The custom rules 6 … 11; rule r uses custom entry r − 6. */
export const CUSTOM_RULES: readonly RuleChoice[] = [
  { rule: 6, label: '0-5V' },
  { rule: 7, label: '1-5V' },
  { rule: 8, label: '0-10V' },
  { rule: 9, label: '0-10mA' },
  { rule: 10, label: '0-20mA' },
  { rule: 11, label: '4-20mA' },
];

export const FIRST_CUSTOM_RULE = 6;
export const LAST_RULE = 11;

const entry = (Name: string, d1: number, d2: number, Unit: string): ConversionEntry => ({
  Name,
  Data1: intValue(d1),
  Data2: intValue(d2),
  Unit,
});

/** The custom rules until the user saves some; their numbers are whole numbers. */
export function defaultEntries(): ConversionEntry[] {
  return [
    entry('0-5V', 0, 10, '米'),
    entry('1-5V', 50, 500, '毫升'),
    entry('0-10V', 0, 0, ''),
    entry('0-10mA', 0, 0, ''),
    entry('0-20mA', 0, 0, ''),
    entry('4-20mA', 0, 0, ''),
  ];
}

const copyOf = (e: ConversionEntry, name = e.Name): ConversionEntry => ({ Name: name, Data1: e.Data1, Data2: e.Data2, Unit: e.Unit });

/** Rule in force (observable). */
export const conversionCheck = ref(0);

/** Custom rules in force, rule order 6 … 11. */
let conversionList: readonly ConversionEntry[] = Object.freeze(defaultEntries().map((e) => Object.freeze(e)));

/** Rule chosen on the page, not yet saved (observable: the page's groups rebuild on it). */
export const conversionCheckEditing = ref(0);

/** Custom rules being edited on the page: fresh copies, so edits never touch the rules in force. */
let conversionListEditing: ConversionEntry[] = [];

export function conversionEntries(): readonly ConversionEntry[] {
  return conversionList;
}

export function editingEntries(): ConversionEntry[] {
  return conversionListEditing;
}

function isRule(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n <= LAST_RULE;
}

/**
 * Loads the rule in force and the custom rules from the store, and restarts the page's editing
 * copies from them. A stored rule list that cannot be used is left aside (the rules in memory
 * stay) with one console line; so is a rule number outside 0 … 11.
 */
export function readConversion(): void {
  const stored = SPUtils.getConversionCheck();
  if (isRule(stored)) {
    conversionCheck.value = stored;
  } else {
    console.log(`转换规则: 保存的规则号 ${stored} 无效，按不转换处理`);
    conversionCheck.value = 0;
  }
  const para = SPUtils.getConversionEntries();
  if (para.kind === 'ok') {
    conversionList = Object.freeze(para.entries.map((e) => Object.freeze(copyOf(e))));
  } else if (para.kind === 'bad') {
    console.log(`转换规则: 保存的自定义规则无法使用（${para.reason}），沿用当前的自定义规则`);
  }
  conversionCheckEditing.value = conversionCheck.value;
  conversionListEditing = conversionList.map((e) => copyOf(e, ''));
}

/**
 * "完成设置": the rule chosen and the edited custom rules become the ones in force and are
 * written to the store (the writes are not waited for; later reads see them at once).
 */
export function saveConversion(): void {
  const rule = conversionCheckEditing.value;
  void SPUtils.saveConversionCheck(rule);
  conversionCheck.value = rule;
  void SPUtils.saveConversionEntries(conversionListEditing);
  conversionList = Object.freeze(conversionListEditing.map((e) => Object.freeze(copyOf(e))));
}

/** Test-only: back to a fresh start (rule 0, default entries, no editing copies). */
export function _resetConversionForTests(): void {
  conversionCheck.value = 0;
  conversionList = Object.freeze(defaultEntries().map((e) => Object.freeze(e)));
  conversionCheckEditing.value = 0;
  conversionListEditing = [];
}
