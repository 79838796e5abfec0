// What the panels use of the conversion rules. Every device panel (but the signal source's)
// calls readConversion at start; the two multimeter panels call convertReading once per
// accepted reading. The page itself opens as the page object "SetConversionRulesPage".
import type { Ref } from 'vue';
import type { ConversionEntry } from '../../utils/conversion_para';
import { conversionCheck, conversionCheckEditing, conversionEntries, editingEntries, readConversion, saveConversion } from './conversion_rules';
import { convertReading } from './convert_reading';
import * as tables from './sensor_tables';

export { readConversion, saveConversion, conversionCheck, conversionEntries, STANDARD_RULES, CUSTOM_RULES, defaultEntries } from './conversion_rules';
export type { ConversionEntry, RuleValue, RuleChoice } from './conversion_rules';
export { convertReading, conversionText, CONVERSION_PREFIX, OUT_OF_RANGE } from './convert_reading';
export * from './sensor_tables';

export class SetConversionRulesPage {
  /** Rule in force, 0 … 11. */
  static get conversionCheck(): Ref<number> { return conversionCheck; }
  /** Custom rules in force, rule order 6 … 11. */
  static get conversionList(): readonly ConversionEntry[] { return conversionEntries(); }
  /** Rule chosen on the page, not yet saved. */
  static get _conversionCheck_ls(): Ref<number> { return conversionCheckEditing; }
  /** Custom rules being edited on the page. */
  static get _conversionList_ls(): ConversionEntry[] { return editingEntries(); }

  static readConversion = readConversion;
  static saveConversion = saveConversion;
  static convertReading = convertReading;

  static get NTC_103KF_3950_table(): readonly number[] { return tables.NTC_103KF_3950_table; }
  static get NTC_103KF_3950_table_L(): readonly number[] { return tables.NTC_103KF_3950_table_L; }
  static get NTC_103KF_3435_table(): readonly number[] { return tables.NTC_103KF_3435_table; }
  static get NTC_103KF_3435_table_L(): readonly number[] { return tables.NTC_103KF_3435_table_L; }
  static get pt100_table(): readonly number[] { return tables.pt100_table(); }
  static get pt100_table_L(): readonly number[] { return tables.pt100_table_L(); }

  static NTC_103KF_3950_ResToTemp = tables.NTC_103KF_3950_ResToTemp;
  static NTC_103KF_3950_ResToTemp_L = tables.NTC_103KF_3950_ResToTemp_L;
  static NTC_103KF_3435_ResToTemp = tables.NTC_103KF_3435_ResToTemp;
  static NTC_103KF_3435_ResToTemp_L = tables.NTC_103KF_3435_ResToTemp_L;
  static PT100_ResToTemp = tables.PT100_ResToTemp;
  static PT100_ResToTemp_L = tables.PT100_ResToTemp_L;
  static transformation = tables.transformation;
}
