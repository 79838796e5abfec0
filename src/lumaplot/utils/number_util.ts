export const NumberUtil = {
  /** Fixed-point text with exactly `digits` fraction digits (0..20). */
  format(value: number, digits: number): string {
    return value.toFixed(digits);
  },
};
