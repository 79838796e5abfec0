/*
 * Checks the time picker models for the loop kinds and the adapter that feeds them to the Vant
 * picker. A model starts from a task's time and answers, by wheel and index, with a text or null.
 * Turning a wheel sets an index, and finalTime builds a new time from the three indices. The
 * adapter turns the texts into columns and later passes the chosen values back as indices. Wheels
 * without texts keep their place, so wheel numbers mean the same throughout a model.
 */
import { describe, expect, it } from 'vitest';
import {
  DHMcustomPicker,
  HMScustomPicker,
  MScustomPicker,
  ScustomPicker,
  WHMcustomPicker,
  pickerModelFor,
  type CustomPickerModel,
  type Wheel,
} from '../../../src/page/panel/relay/time_picker_models.ts';
import { applySelection, pickerView } from '../../../src/page/panel/relay/picker_adapter.ts';
import type { TimerTime } from '../../../src/page/panel/relay/relay_timer_record.ts';

const at = (year: number, month: number, day: number, hour: number, minute: number, second: number): TimerTime => ({ year, month, day, hour, minute, second });
/**
 * Second 0 is no weekday, which makes this start time useful for the weekly fallback as well.
 */
const S = at(2023, 8, 6, 12, 0, 0);
/**
 * A factory and not a finished model, because setIndex changes a model and each case needs its
 * own.
 */
type Make = (s: TimerTime) => CustomPickerModel;

describe('wheel texts', () => {
  // model, wheel, index, text (null: none)
  const cases: [string, Make, Wheel, number, string | null][] = [
    ['HMS', (s) => new HMScustomPicker(s), 0, 8, '08 时'],
    ['HMS', (s) => new HMScustomPicker(s), 0, 24, null],
    ['HMS', (s) => new HMScustomPicker(s), 1, 59, '59 分'],
    ['HMS', (s) => new HMScustomPicker(s), 1, 60, null],
    ['HMS', (s) => new HMScustomPicker(s), 2, 0, '00 秒'],
    ['HMS', (s) => new HMScustomPicker(s), 2, -1, null],
    ['DHM', (s) => new DHMcustomPicker(s), 0, 0, null],
    ['DHM', (s) => new DHMcustomPicker(s), 0, 1, '01 日'],
    ['DHM', (s) => new DHMcustomPicker(s), 0, 31, '31 日'],
    ['DHM', (s) => new DHMcustomPicker(s), 0, 32, null],
    ['DHM', (s) => new DHMcustomPicker(s), 1, 23, '23 时'],
    ['DHM', (s) => new DHMcustomPicker(s), 2, 7, '07 分'],
    ['WHM', (s) => new WHMcustomPicker(s), 0, 0, null],
    ['WHM', (s) => new WHMcustomPicker(s), 0, 1, '星期一'],
    ['WHM', (s) => new WHMcustomPicker(s), 0, 3, '星期三'],
    ['WHM', (s) => new WHMcustomPicker(s), 0, 7, '星期日'],
    ['WHM', (s) => new WHMcustomPicker(s), 0, 8, null],
    ['WHM', (s) => new WHMcustomPicker(s), 1, 8, '08 时'],
    ['MS', (s) => new MScustomPicker(s), 0, 12, null],
    ['MS', (s) => new MScustomPicker(s), 1, 5, '05 分'],
    ['MS', (s) => new MScustomPicker(s), 2, 45, '45 秒'],
    ['S', (s) => new ScustomPicker(s), 0, 0, null],
    ['S', (s) => new ScustomPicker(s), 1, 0, null],
    ['S', (s) => new ScustomPicker(s), 2, 15, '15 秒'],
    ['S', (s) => new ScustomPicker(s), 2, 1.5, null],
  ];
  it.each(cases)('%s wheel %i index %i → %j', (_n, make, wheel, index, text) => {
    // Null marks where a wheel ends, so the limits are tested on both sides: day 0 and 32 have no
    // text while 1 and 31 do. A fraction such as 1.5 has none either. The MS and S models have no
    // texts on their unused wheels.
    expect(make(S).text(wheel, index)).toBe(text);
  });
});

describe('start indices, widths and dividers', () => {
  const start = at(2024, 2, 29, 10, 20, 30);
  // The index is the value itself, not a position in the column: day 29 starts at 29. The weekly
  // model reads its first index from the second field, hence the separate start time with second
  // 3. MS and S still hold the hour, and S the minute, in their empty wheels.
  const cases: [string, CustomPickerModel, number[], number[], string[]][] = [
    ['HMS', new HMScustomPicker(start), [10, 20, 30], [1, 2, 1], [':', ':']],
    ['DHM', new DHMcustomPicker(start), [29, 10, 20], [2, 1, 1], ['|', ':']],
    ['WHM', new WHMcustomPicker(at(2024, 2, 29, 10, 20, 3)), [3, 10, 20], [2, 1, 1], ['|', ':']],
    ['MS', new MScustomPicker(start), [10, 20, 30], [1, 2, 1], [':', ':']],
    ['S', new ScustomPicker(start), [10, 20, 30], [1, 2, 1], [':', ':']],
  ];
  it.each(cases)('%s', (_n, model, indices, widths, dividers) => {
    expect(model.startIndices).toEqual(indices);
    // The cast is needed because the array literal has type number[], while currentIndex takes a
    // Wheel.
    expect([0, 1, 2].map((w) => model.currentIndex(w as Wheel))).toEqual(indices);
    expect(model.widths).toEqual(widths);
    expect(model.dividers).toEqual(dividers);
  });

  it('a weekly model from seconds outside 1 to 7 starts on Monday', () => {
    // Monday matches the weekday that withLoop sets for a task whose second is no weekday.
    for (const s of [0, 8, 59]) expect(new WHMcustomPicker(at(2024, 1, 1, 9, 0, s)).startIndices[0]).toBe(1);
  });

  it('picks the model by loop kind; the date kinds have none', () => {
    expect(pickerModelFor('每月', S)).toBeInstanceOf(DHMcustomPicker);
    expect(pickerModelFor('每日', S)).toBeInstanceOf(HMScustomPicker);
    expect(pickerModelFor('每星期', S)).toBeInstanceOf(WHMcustomPicker);
    expect(pickerModelFor('每小时', S)).toBeInstanceOf(MScustomPicker);
    expect(pickerModelFor('每分钟', S)).toBeInstanceOf(ScustomPicker);
    // Null tells the caller that this model family cannot edit kinds that need a month and a day.
    expect(pickerModelFor('每年', S)).toBeNull();
    expect(pickerModelFor('执行\n一次', S)).toBeNull();
  });
});

describe('results', () => {
  // model, turned wheels [wheel, index], result
  const cases: [string, Make, TimerTime, [Wheel, number][], TimerTime][] = [
    ['HMS untouched', (s) => new HMScustomPicker(s), S, [], S],
    ['HMS', (s) => new HMScustomPicker(s), S, [[0, 23], [1, 59], [2, 58]], at(2023, 8, 6, 23, 59, 58)],
    ['WHM Friday 18:45', (s) => new WHMcustomPicker(s), at(2023, 8, 6, 12, 0, 3), [[0, 5], [1, 18], [2, 45]], at(2023, 8, 6, 18, 45, 5)],
    ['WHM untouched from no weekday', (s) => new WHMcustomPicker(s), S, [], at(2023, 8, 6, 12, 0, 1)],
    ['DHM day 30 in February stays', (s) => new DHMcustomPicker(s), at(2023, 2, 10, 1, 2, 3), [[0, 30]], at(2023, 2, 30, 1, 2, 0)],
    ['DHM', (s) => new DHMcustomPicker(s), S, [[0, 31], [1, 8], [2, 0]], at(2023, 8, 31, 8, 0, 0)],
    ['MS keeps the hour', (s) => new MScustomPicker(s), at(2023, 8, 6, 10, 20, 30), [[1, 45], [2, 15]], at(2023, 8, 6, 10, 45, 15)],
    ['S keeps hour and minute', (s) => new ScustomPicker(s), at(2023, 8, 6, 10, 20, 30), [[2, 15]], at(2023, 8, 6, 10, 20, 15)],
  ];
  it.each(cases)('%s', (_n, make, start, turns, result) => {
    const m = make(start);
    for (const [w, i] of turns) m.setIndex(w, i);
    expect(m.finalTime()).toEqual(result);
    expect(start).toEqual(m.start); // the task's time is not changed by the model
  });
});

describe('Vant picker adapter', () => {
  it('one column per wheel with index values; an empty wheel is one blank option carrying its index', () => {
    const v = pickerView(new MScustomPicker(at(2023, 8, 6, 10, 20, 30)));
    expect(v.columns.map((c) => c.length)).toEqual([1, 60, 60]);
    // The blank option carries hour 10 as its value, so the picker has something to select and
    // hands the same hour back.
    expect(v.columns[0]).toEqual([{ text: '', value: 10 }]);
    expect(v.columns[1][5]).toEqual({ text: '05 分', value: 5 });
    expect(v.selected).toEqual([10, 20, 30]);
    expect(v.widths).toEqual([1, 2, 1]);
    expect(v.dividers).toEqual([':', ':']);
  });

  it('the day and weekday wheels start at their first index', () => {
    const d = pickerView(new DHMcustomPicker(S));
    // The first row is at position 0 but has value 1; taking positions for values would shift each
    // day by one.
    expect(d.columns[0][0]).toEqual({ text: '01 日', value: 1 });
    expect(d.columns[0]).toHaveLength(31);
    const w = pickerView(new WHMcustomPicker(at(2023, 8, 6, 8, 30, 3)));
    expect(w.columns[0].map((o) => o.text)).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']);
    expect(w.selected).toEqual([3, 8, 30]);
  });

  it('a wheel started outside its range shows and yields its first text', () => {
    const m = new HMScustomPicker(at(2023, 8, 6, 0xff, 0xff, 9));
    // 0xff is what an open byte of a timer record holds. Hour and minute fall back to 0, while the
    // valid second 9 is kept.
    expect(pickerView(m).selected).toEqual([0, 0, 9]);
    expect(m.finalTime()).toEqual(at(2023, 8, 6, 0, 0, 9));
  });

  it('applies the picker values; empty wheels and values without text keep the index', () => {
    const m = new ScustomPicker(at(2023, 8, 6, 10, 20, 30));
    // The zeros for the hour and minute wheels have no text in this model, so 10 and 20 stay and
    // the second alone changes.
    applySelection(m, [0, 0, 15]);
    expect(m.finalTime()).toEqual(at(2023, 8, 6, 10, 20, 15));
    const w = new WHMcustomPicker(at(2023, 8, 6, 8, 30, 3));
    // Values are judged wheel by wheel: 9 is no weekday and 'x' is no index, so 3 and 8 stay, and
    // 45 is still applied as the minute.
    applySelection(w, [9, 'x', 45]);
    expect(w.finalTime()).toEqual(at(2023, 8, 6, 8, 45, 3));
  });
});
