// Column models of the repeating timers' wheel pickers: three wheels, each a text per index
// (or none), start indices from the task's time, relative widths, the texts between the wheels
// and the time to hand back. The picker adapter draws them; they know nothing of the screen.
import { digits, isWeekday, timeOf, WEEKDAY_NAMES, type TimerTime } from './relay_timer_record';

export type Wheel = 0 | 1 | 2;
export const WHEELS: readonly Wheel[] = [0, 1, 2];

/** One wheel: the indices that have text and the text of an index. */
interface WheelSpec {
  first: number;
  last: number;
  text(i: number): string;
}

const numbers = (first: number, last: number, suffix: string): WheelSpec => ({
  first,
  last,
  text: (i) => digits(i) + suffix,
});
const HOURS = numbers(0, 23, ' 时');
const MINUTES = numbers(0, 59, ' 分');
const SECONDS = numbers(0, 59, ' 秒');
const DAYS = numbers(1, 31, ' 日');
const WEEKDAYS: WheelSpec = { first: 1, last: 7, text: (i) => WEEKDAY_NAMES[i - 1] };

export abstract class CustomPickerModel {
  readonly start: TimerTime;
  readonly startIndices: readonly [number, number, number];
  private readonly indices: [number, number, number];
  abstract readonly widths: readonly [number, number, number];
  abstract readonly dividers: readonly [string, string];
  protected abstract readonly wheels: readonly [WheelSpec | null, WheelSpec | null, WheelSpec | null];

  constructor(start?: TimerTime) {
    this.start = { ...(start ?? timeOf(new Date())) };
    this.startIndices = this.indicesFrom(this.start);
    this.indices = [...this.startIndices];
  }

  protected abstract indicesFrom(s: TimerTime): [number, number, number];
  protected abstract resultFrom(l: number, m: number, r: number): TimerTime;

  /** The wheel's text at the index, or null outside its range (always null on an empty wheel). */
  text(wheel: Wheel, index: number): string | null {
    const w = this.wheels[wheel];
    if (!w || !Number.isInteger(index) || index < w.first || index > w.last) return null;
    return w.text(index);
  }

  /** Indices with text, in order; empty for a wheel that shows nothing. */
  range(wheel: Wheel): number[] {
    const w = this.wheels[wheel];
    if (!w) return [];
    return Array.from({ length: w.last - w.first + 1 }, (_, k) => w.first + k);
  }

  currentIndex(wheel: Wheel): number {
    return this.indices[wheel];
  }

  setIndex(wheel: Wheel, index: number): void {
    if (Number.isInteger(index)) this.indices[wheel] = index;
  }

  /** The picked time, from the wheels' current indices. */
  finalTime(): TimerTime {
    const [l, m, r] = this.indices;
    return this.resultFrom(l, m, r);
  }
}

/** "每日": hour, minute, second. */
export class HMScustomPicker extends CustomPickerModel {
  readonly widths = [1, 2, 1] as const;
  readonly dividers = [':', ':'] as const;
  protected readonly wheels = [HOURS, MINUTES, SECONDS] as const;
  protected indicesFrom(s: TimerTime): [number, number, number] {
    return [s.hour, s.minute, s.second];
  }
  protected resultFrom(l: number, m: number, r: number): TimerTime {
    return { ...this.start, hour: l, minute: m, second: r };
  }
}

/** "每月": day, hour, minute; the seconds are 0. */
export class DHMcustomPicker extends CustomPickerModel {
  readonly widths = [2, 1, 1] as const;
  readonly dividers = ['|', ':'] as const;
  protected readonly wheels = [DAYS, HOURS, MINUTES] as const;
  protected indicesFrom(s: TimerTime): [number, number, number] {
    return [s.day, s.hour, s.minute];
  }
  protected resultFrom(l: number, m: number, r: number): TimerTime {
    return { ...this.start, day: l, hour: m, minute: r, second: 0 };
  }
}

/** "每星期": weekday (kept in the seconds), hour, minute. */
export class WHMcustomPicker extends CustomPickerModel {
  readonly widths = [2, 1, 1] as const;
  readonly dividers = ['|', ':'] as const;
  protected readonly wheels = [WEEKDAYS, HOURS, MINUTES] as const;
  protected indicesFrom(s: TimerTime): [number, number, number] {
    // a task without a weekday starts on Monday, so a confirmed pick always has one
    return [isWeekday(s.second) ? s.second : 1, s.hour, s.minute];
  }
  protected resultFrom(l: number, m: number, r: number): TimerTime {
    return { ...this.start, hour: m, minute: r, second: l };
  }
}

/** "每小时": minute, second; the left wheel is empty and passes the hour through. */
export class MScustomPicker extends CustomPickerModel {
  readonly widths = [1, 2, 1] as const;
  readonly dividers = [':', ':'] as const;
  protected readonly wheels = [null, MINUTES, SECONDS] as const;
  protected indicesFrom(s: TimerTime): [number, number, number] {
    return [s.hour, s.minute, s.second];
  }
  protected resultFrom(l: number, m: number, r: number): TimerTime {
    return { ...this.start, hour: l, minute: m, second: r };
  }
}

/** "每分钟": second; the two left wheels are empty and pass hour and minute through. */
export class ScustomPicker extends CustomPickerModel {
  readonly widths = [1, 2, 1] as const;
  readonly dividers = [':', ':'] as const;
  protected readonly wheels = [null, null, SECONDS] as const;
  protected indicesFrom(s: TimerTime): [number, number, number] {
    return [s.hour, s.minute, s.second];
  }
  protected resultFrom(l: number, m: number, r: number): TimerTime {
    return { ...this.start, hour: l, minute: m, second: r };
  }
}

/** The wheel model of a repeating loop kind; null for the kinds that take a date picker. */
export function pickerModelFor(loop: string, start: TimerTime): CustomPickerModel | null {
  switch (loop) {
    case '每月':
      return new DHMcustomPicker(start);
    case '每日':
      return new HMScustomPicker(start);
    case '每星期':
      return new WHMcustomPicker(start);
    case '每小时':
      return new MScustomPicker(start);
    case '每分钟':
      return new ScustomPicker(start);
    default:
      return null;
  }
}
