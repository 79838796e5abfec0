// Serial-port parameters as the settings page lists and sends them.

export const BAUD_TEXTS: readonly string[] = [
  '1200', '2400', '4800', '9600', '14400', '19200', '38400', '56000', '115200', '230400', '256000',
];

/** The device's code of a baud text (4 for "1200" … 14 for "256000"), null for any other text. */
export function baudCode(text: string): number | null {
  const i = BAUD_TEXTS.indexOf(text);
  return i < 0 ? null : i + 4;
}

export const PARITY_ITEMS = [
  { text: '无校验', value: 0 },
  { text: '奇校验', value: 1 },
  { text: '偶校验', value: 2 },
] as const;

export const STOP_ITEMS = [
  { text: '1位', value: 0 },
  { text: '1.5位', value: 1 },
  { text: '2位', value: 2 },
] as const;

export const BITS_ITEMS = [
  { text: '5位', value: 0 },
  { text: '6位', value: 1 },
  { text: '7位', value: 2 },
  { text: '8位', value: 3 },
] as const;

export const CHOOSE_BAUD_TEXT = '请选择波特率';
