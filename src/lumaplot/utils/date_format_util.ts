// Time texts of the chart, built from a token list such as ["HH", ":", "nn"].

export const DATE_TIME_TOKENS: readonly string[] = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];
export const TIME_TOKENS: readonly string[] = ['HH', ':', 'nn', ':', 'ss'];

import { pad } from '../../utils/time_text';

/** Writes the local date and time by the tokens; unknown tokens are copied. */
export function dateFormat(date: Date, tokens: readonly string[]): string {
  let out = '';
  for (const token of tokens) {
    switch (token) {
      case 'yyyy':
        out += pad(date.getFullYear(), 4);
        break;
      case 'mm':
        out += pad(date.getMonth() + 1);
        break;
      case 'dd':
        out += pad(date.getDate());
        break;
      case 'HH':
        out += pad(date.getHours());
        break;
      case 'nn':
        out += pad(date.getMinutes());
        break;
      case 'ss':
        out += pad(date.getSeconds());
        break;
      default:
        out += token;
    }
  }
  return out;
}
