// The settings of one receive-log filter sheet, kept for the app's run; each sheet has its own.
import { reactive } from 'vue';
import type { FilterSettings } from './terminal_rules';

export interface FilterState extends FilterSettings {
  /** The times are set at the sheet's first opening. */
  started: boolean;
}

export function makeFilterState(): FilterState {
  return reactive({
    started: false,
    startTime: new Date(),
    endTime: new Date(),
    startCheck: false,
    endCheck: false,
    keywordCheck: false,
    keyword: '',
  });
}
