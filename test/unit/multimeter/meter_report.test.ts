/*
 * Checks the plain functions behind the multimeter panel, from what it shows to what it sends. A
 * raw reading becomes a rounded value with a unit, and state of charge, level and tab numbers
 * become an icon, a tick count and a tab index. In the other direction, slider or typed input is
 * turned into tenths of a second, tested against a range and then encoded, while source and PWM
 * values are clamped and packed into byte frames. The cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  batteryArg,
  batteryIcon,
  chartValue,
  D7_RANGES,
  D8_RANGES,
  litTicks,
  roundHalfAway,
  tabOf,
} from '../../../src/page/panel/multimeter/meter_report.ts';
import { clampWhole, pwmOf, sourceOf } from '../../../src/page/panel/multimeter/meter_outputs.ts';
import { pwmFrame, setMode, sourceFrame } from '../../../src/core/mqtt/commands/multimeter.ts';
import { initialEntry, inRange, MULTIMETER_RATE, sliderPosition, tenthsOf, titleText } from '../../../src/core/widget/set_acquisition_frequency/acquisition_interval.ts';

/**
 * Filler byte of the command frames: a position holding 0xff belongs to a setting the command does
 * not carry.
 */
const X = 0xff;

describe('chart value of a reading', () => {
  // The divisor depends on the gear as well as on the milli flag. 1_234_567 on the DC voltage gear
  // is divided by 1,000 for mV or by 1,000,000 for V, while 2_100_000_000 on the 交流电流A gear is
  // divided by 1,000,000,000. Temperature ignores the flag. A gear without a scale of its own
  // falls back to raw / 10 with a null unit, so 25 gives 2.5.
  it.each([
    ['直流电压', 1_234_567, true, 1234.6, ' mV'],
    ['直流电压', 1_234_567, false, 1.2, ' V'],
    ['直流电压', -1_234_567, true, -1234.6, ' mV'],
    ['二极管', 650_000, false, 0.7, ' V'],
    ['直流电流uA', 123_450, true, 0.1, ' mA'],
    ['交流电流A', 2_100_000_000, false, 2.1, ' A'],
    ['两线电阻', 1_000_000_000, false, 1, ' KΩ'],
    ['通断档', 12_000_000, true, 12, ' Ω'],
    ['交流功率', 60_000_000, false, 60, ' W'],
    ['直流功率', 2_500_000, true, 2500, ' mW'],
    ['温度测量', 25_370, true, 25.4, ' ℃'],
    ['温度测量', 25_370, false, 25.4, ' ℃'],
    ['空闲', 25, true, 2.5, null],
    ['', -25, false, -2.5, null],
  ])('%s %d (milli %s) → %d%s', (gear, raw, milli, value, unit) => {
    expect(chartValue(gear, raw, milli)).toEqual({ value, unit });
  });

  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 0.49, -0.5, 0].map(roundHalfAway)).toEqual([3, -3, 0, -1, 0]);
    // 12.35 tenths of a mV: the half goes up on both sides
    expect(chartValue('直流电压', 1235, true).value).toBe(1.2);
    expect(chartValue('直流电压', 1250, true).value).toBe(1.3);
    // Math.round would turn -12.5 into -12 and show -1.2; rounding away from zero keeps a reading
    // and its negative symmetrical.
    expect(chartValue('直流电压', -1250, true).value).toBe(-1.3);
  });
});

describe('battery, bar and tabs', () => {
  // Each known code matches exactly, with no nearest step: 77 keeps the icon passed in as the
  // second argument. The text '50' keeps it too, because a numeric string does not count as a
  // number.
  it.each([
    [254, 'assets/batt/battery-charching.png'],
    [1, 'assets/batt/battery-20.png'],
    [25, 'assets/batt/battery-40.png'],
    [50, 'assets/batt/battery-60.png'],
    [75, 'assets/batt/battery-80.png'],
    [100, 'assets/batt/battery-100.png'],
    [77, 'kept'],
    ['50', 'kept'],
  ])('SOC %s → %s', (soc, icon) => {
    expect(batteryIcon(soc, 'kept')).toBe(icon);
  });

  it('takes only our own icon paths from the card', () => {
    expect(batteryArg('assets/batt/battery-60.png')).toBe('assets/batt/battery-60.png');
    for (const bad of ['javascript:alert(1)', 'https://x/y.png', 3, null]) expect(batteryArg(bad)).toBe('assets/batt/battery-100.png');
  });

  it.each([
    [0, 0],
    [-1, 0],
    [0.1, 6],
    [0.5, 26],
    [0.99, 51],
    [1, 51],
    [7, 51],
    [Number.NaN, 0],
  ])('level %d lights %d ticks', (level, lit) => {
    // The expected counts fit 51 ticks with a partial tick rounded up: 0.1 × 51 = 5.1 lights 6,
    // and 0.5 × 51 = 25.5 lights 26. toBe compares like Object.is, so a negative level must give 0
    // and not -0.
    expect(litTicks(level)).toBe(lit);
  });

  it('opens the tab of "FUN" 0 to 4, else the meter', () => {
    expect([0, 1, 2, 3, 4, 5, -1, 1.5, '2', undefined].map(tabOf)).toEqual([0, 1, 2, 3, 4, 0, 0, 0, 0, 0]);
  });

  it('range menus: 14 D8 modes in order, 11 D7 keys and one empty slot', () => {
    expect(D8_RANGES.map((r) => r?.mode)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14]);
    // The D7 order is its own and not sorted: mode 10 comes after 13. The last slot is null, so
    // code walking this menu has to allow for an entry without a mode.
    expect(D7_RANGES.map((r) => r?.mode ?? null)).toEqual([1, 2, 4, 5, 6, 7, 8, 11, 12, 13, 10, null]);
    expect(setMode(5)).toEqual({ cmd: 0x0801, bytes: [X, X, 5] });
  });
});

describe('acquisition interval', () => {
  // The switch decides which input counts: with manual off the entry '99' is ignored and slider
  // 0.2 gives 2 tenths. Both 2 and 60000 tenths are accepted, 1 and 60010 are not. An empty entry
  // gives 0 and a twenty-digit one gives Infinity, so the range check refuses both without a
  // separate test.
  it.each([
    [false, '', 0.5, 5, true],
    [false, '', 0.3, 3, true],
    [false, '', 2.5, 25, true],
    [false, '99', 0.2, 2, true],
    [false, '', 0.1, 1, false],
    [true, '6000', 1, 60000, true],
    [true, '6001', 1, 60010, false],
    [true, '0', 1, 0, false],
    [true, '', 1, 0, false],
    [true, '99999999999999999999', 1, Number.POSITIVE_INFINITY, false],
  ])('manual %s, entry "%s", slider %d → %d tenths (accepted %s)', (manual, entry, slider, n, ok) => {
    expect(tenthsOf(manual, entry, slider)).toBe(n);
    expect(inRange(n, MULTIMETER_RATE.range)).toBe(ok);
  });

  it('frames, thumb, title and entry', () => {
    // The interval shares command 0x0801 with setMode: it fills the first two bytes, high byte
    // first, and leaves the mode byte at 0xff. 60000 is 0xea60.
    expect(MULTIMETER_RATE.command(5)).toEqual({ cmd: 0x0801, bytes: [0x00, 0x05, X] });
    expect(MULTIMETER_RATE.command(60000)).toEqual({ cmd: 0x0801, bytes: [0xea, 0x60, X] });
    // A position the slider cannot show, such as 2.5 or NaN, goes to 1 and is not moved to the
    // nearest end.
    expect(sliderPosition(2.5, MULTIMETER_RATE.slider)).toBe(1);
    expect(sliderPosition(1.5, MULTIMETER_RATE.slider)).toBe(1.5);
    expect(sliderPosition(Number.NaN, MULTIMETER_RATE.slider)).toBe(1);
    expect(titleText(1)).toBe('设置采集速率：1.0秒');
    expect([1.5, 0.2, 2.4, 6000].map((s) => initialEntry(s, true))).toEqual(['2', '0', '2', '6000']);
  });
});

describe('DC source and PWM frames', () => {
  // Null leaves a field at 0xff, whereas 0 is a real value and is written as zero bytes. Two-byte
  // fields are high byte first: 300 becomes 0x01, 0x2c. These frames are built while the tests are
  // collected, so an exception here stops the whole file from running.
  it.each([
    [sourceFrame(51, null), [0x00, 0x33, X, X, X, X, X, X]],
    [sourceFrame(null, 0), [X, X, X, X, 0x00, 0x00, X, X]],
    [sourceFrame(null, 123), [X, X, X, X, 0x00, 0x7b, X, X]],
    [sourceFrame(100, 300), [0x00, 0x64, X, X, 0x01, 0x2c, X, X]],
    [pwmFrame(1001, null, null), [0x03, 0xe9, X, X, X]],
    [pwmFrame(9000, null, null), [0x23, 0x28, X, X, X]],
    [pwmFrame(null, 0, null), [X, X, 0x00, X, X]],
    [pwmFrame(null, null, 75), [X, X, X, 0x4b, X]],
    [pwmFrame(null, 100, 100), [X, X, 0x64, 0x64, X]],
  ])('%j', (frame, bytes) => {
    expect(frame).toEqual(bytes);
  });

  it('values stay whole and inside their ranges', () => {
    expect([-1, 0, 50.5, 100, 101, Number.NaN].map((v) => clampWhole(v, 100))).toEqual([0, 0, 51, 100, 100, 0]);
    expect(sourceOf([50, 123])).toEqual({ v: 50, a: 123 });
    // Numbers beyond the range are clamped, so 65535 and 999 become 100 and 300. A list that is
    // too short or holds text gives null for the whole result.
    expect(sourceOf([65535, 999])).toEqual({ v: 100, a: 300 });
    expect(sourceOf([1])).toBeNull();
    expect(pwmOf([65535, 255, 30])).toEqual({ f: 9000, d1: 100, d2: 30 });
    expect(pwmOf(['1', 2, 3])).toBeNull();
  });
});
