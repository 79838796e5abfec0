// Columns of the history pages' time picker: day, hour, minute, Chinese labels. The days run
// 366 either side of the value and are rebuilt at each opening, so any day can be reached.
import { dateText, pad } from '../../../utils/time_text';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
export const DAY_REACH = 366;

export interface PickerOption {
  text: string;
  value: string;
}

export const dayValue = dateText;

export function dayText(d: Date): string {
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${WEEKDAYS[d.getDay()]}`;
}

export function pickerColumns(around: Date): PickerOption[][] {
  const days: PickerOption[] = [];
  for (let i = -DAY_REACH; i <= DAY_REACH; i++) {
    // noon keeps a daylight-saving change from skipping or doubling a day
    const d = new Date(around.getFullYear(), around.getMonth(), around.getDate() + i, 12);
    days.push({ text: dayText(d), value: dayValue(d) });
  }
  const hours = Array.from({ length: 24 }, (_, h) => ({ text: `${pad(h)}时`, value: pad(h) }));
  const minutes = Array.from({ length: 60 }, (_, m) => ({ text: `${pad(m)}分`, value: pad(m) }));
  return [days, hours, minutes];
}

export function pickerValues(d: Date): string[] {
  return [dayValue(d), pad(d.getHours()), pad(d.getMinutes())];
}

/** The picked local time, seconds and milliseconds zero. */
export function pickedDate(values: readonly string[]): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(values[0] ?? '');
  const h = Number(values[1]);
  const min = Number(values[2]);
  if (!m || !Number.isInteger(h) || !Number.isInteger(min)) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), h, min, 0, 0);
}
