// Turns a column model into what Vant's Picker draws: one column of options a wheel, the
// option values being the model's indices. An empty wheel is one blank option that carries the
// wheel's index, so it enters the result unchanged.
import type { PickerOption } from 'vant';
import { WHEELS, type CustomPickerModel, type Wheel } from './time_picker_models';

export interface PickerView {
  columns: PickerOption[][];
  /** Selected value (index) per wheel. */
  selected: number[];
  /** Flex shares of the three wheels. */
  widths: readonly number[];
  dividers: readonly string[];
}

export function pickerView(model: CustomPickerModel): PickerView {
  const columns = WHEELS.map((w) => columnOf(model, w));
  return {
    columns,
    selected: WHEELS.map((w) => model.currentIndex(w)),
    widths: model.widths,
    dividers: model.dividers,
  };
}

function columnOf(model: CustomPickerModel, w: Wheel): PickerOption[] {
  const range = model.range(w);
  if (range.length === 0) return [{ text: '', value: model.currentIndex(w) }];
  // a wheel started outside its range shows (and yields) its first text
  if (model.text(w, model.currentIndex(w)) === null) model.setIndex(w, range[0]);
  return range.map((i) => ({ text: model.text(w, i) ?? '', value: i }));
}

/** Moves the model's wheels to the picker's values; empty wheels keep their index. */
export function applySelection(model: CustomPickerModel, values: readonly unknown[]): void {
  for (const w of WHEELS) {
    const v = values[w];
    if (typeof v === 'number' && model.range(w).length > 0 && model.text(w, v) !== null) model.setIndex(w, v);
  }
}
