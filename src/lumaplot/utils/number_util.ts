export const NumberUtil = {
  /** Fixed-point text with exactly `digits` fraction digits (0..20); a value that rounds to zero has no sign. */
  format(value: number, digits: number): string {
    const text = value.toFixed(digits);
    return text.startsWith('-') && /^-[0.]+$/.test(text) ? text.slice(1) : text;
  },
};
