// The relay jog time: typed in seconds, kept in tenths of a second (0.2 s to 20 s).

export const JOG_MIN_TENTHS = 2;
export const JOG_MAX_TENTHS = 200;
export const NOT_A_NUMBER_TEXT = '请输入数字';
export const OUT_OF_RANGE_TEXT = '超出范围：0.2-20秒';

export type JogParse = { ok: true; tenths: number } | { ok: false; toast: string };

/** Only these characters may be typed or pasted into the field. */
export function keepJogChars(text: string): string {
  return text.replace(/[^0-9.]/g, '');
}

/** Seconds text → tenths, cut toward zero ("0.25" → 2, "20.09" → 200). */
export function parseJogText(text: string): JogParse {
  // digits with at most one dot, which may open or close the number
  if (!/^(\d+\.?\d*|\.\d+)$/.test(text)) return { ok: false, toast: NOT_A_NUMBER_TEXT };
  const seconds = Number(text);
  if (!Number.isFinite(seconds)) return { ok: false, toast: OUT_OF_RANGE_TEXT };
  // by digits, not by float multiplication: 20.09 * 10 is 200.89999…, 0.29 * 10 is 2.8999…
  const [whole, frac = ''] = text.split('.');
  const tenths = whole.length > 6 ? Infinity : Number(whole || '0') * 10 + Number(frac.charAt(0) || '0');
  if (tenths > JOG_MAX_TENTHS || tenths < JOG_MIN_TENTHS) return { ok: false, toast: OUT_OF_RANGE_TEXT };
  return { ok: true, tenths };
}

/** Tenths → seconds with exactly one decimal (10 → "1.0"). */
export function formatJogTenths(tenths: number): string {
  return (tenths / 10).toFixed(1);
}
