// Time texts of the chart, built from a token list such as ["HH", ":", "nn"].

export const DATE_TIME_TOKENS: readonly string[] = ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn'];
export const TIME_TOKENS: readonly string[] = ['HH', ':', 'nn', ':', 'ss'];

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Writes the local date and time by the tokens; unknown tokens are copied. */
export function dateFormat(date: Date, tokens: readonly string[]): string {
  let out = '';
  for (const token of tokens) {
    switch (token) {
      case 'yyyy':
        out += String(date.getFullYear()).padStart(4, '0');
        break;
      case 'mm':
        out += pad2(date.getMonth() + 1);
        break;
      case 'dd':
        out += pad2(date.getDate());
        break;
      case 'HH':
        out += pad2(date.getHours());
        break;
      case 'nn':
        out += pad2(date.getMinutes());
        break;
      case 'ss':
        out += pad2(date.getSeconds());
        break;
      default:
        out += token;
    }
  }
  return out;
}
