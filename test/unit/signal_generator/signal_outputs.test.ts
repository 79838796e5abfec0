/*
 * Checks the signal source's numbers from stored value to frame and screen text. Volts and
 * milliamps are held as whole tenths, clamped to a range, packed into nine-byte frames and shown
 * with two decimals. The values are kept per device id.
 */
import { describe, expect, it } from 'vitest';
import { clampTenths, milliampsText, outputsOf, stepText, voltsText } from '../../../src/page/panel/signal_generator/signal_outputs.ts';
import { bothFrame, currentFrame, voltageFrame } from '../../../src/core/mqtt/commands/signal_generator.ts';

describe('signal source outputs', () => {
  // Each value takes two bytes, high byte first: 300 is 1 × 256 + 44, so 0x01, 0x2c. A channel the
  // frame does not set stays 0xff, 0xff, which keeps it distinct from a channel set to 0.
  it.each([
    [voltageFrame(3), [0x00, 0x03, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    [voltageFrame(100), [0x00, 0x64, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]],
    [currentFrame(123), [0xff, 0xff, 0xff, 0xff, 0x00, 0x7b, 0xff, 0xff, 0xff]],
    [currentFrame(300), [0xff, 0xff, 0xff, 0xff, 0x01, 0x2c, 0xff, 0xff, 0xff]],
    [bothFrame(100, 300), [0x00, 0x64, 0xff, 0xff, 0x01, 0x2c, 0xff, 0xff, 0xff]],
    [bothFrame(0, 0), [0x00, 0x00, 0xff, 0xff, 0x00, 0x00, 0xff, 0xff, 0xff]],
  ])('frame %j', (frame, bytes) => {
    expect(frame).toEqual(bytes);
  });

  // Fractions are rounded (2.5 gives 3), and NaN becomes 0 so that it cannot get into a frame.
  it.each([
    [-1, 100, 0],
    [101, 100, 100],
    [2.5, 100, 3],
    [301, 300, 300],
    [Number.NaN, 300, 0],
    [0xffff, 300, 300],
  ])('clamps %d into 0..%d as %d', (n, max, out) => {
    expect(clampTenths(n, max)).toBe(out);
  });

  it('texts with two decimals, the step with one', () => {
    // Values are tenths: 3 is 0.3 V and 123 is 12.3 mA.
    expect(voltsText(3)).toBe('电压：0.30V');
    expect(voltsText(100)).toBe('电压：10.00V');
    expect(milliampsText(123)).toBe('电流：12.30mA');
    expect(stepText(25)).toBe('设置旋转步进：2.5');
  });

  it('holds the outputs per device', () => {
    const a = outputsOf('X1A0000001');
    a.volts.value = 42;
    // A second call with the same id must find the value written through the first.
    expect(outputsOf('X1A0000001').volts.value).toBe(42);
    expect(outputsOf('X1A0000002').volts.value).toBe(0);
  });
});
