/*
 * Checks how the interval sheet turns a typed entry or a slider value, both in seconds, into
 * tenths of a second and then into a command. Limits are applied on that path, while the knob
 * position, title and first entry are separate display helpers that leave the sent value alone.
 */
import { describe, expect, it } from 'vitest';
import {
  ANALOG_INTERVAL,
  THREE_PHASE_INTERVAL,
  confirmInterval,
  initialEntry,
  sliderPosition,
  tenthsOf,
  titleText,
} from '../../../src/core/widget/set_acquisition_frequency/acquisition_interval';

describe('acquisition interval sheet', () => {
  it.each([
    ['1', 10, [0x00, 0x0a]],
    ['6000', 60_000, [0xea, 0x60]],
    ['0600', 6_000, [0x17, 0x70]],
  ] as const)('manual "%s" sends %i', (entry, n, bytes) => {
    // The tenths go out high byte first: 6000 s is 60,000 tenths, 0xEA60, which still fits two
    // bytes. The slider value 1 plays no part in manual mode.
    expect(confirmInterval(true, entry, 1, ANALOG_INTERVAL)).toEqual({ kind: 'send', tenths: n, seconds: n / 10, command: { cmd: 0x0a01, bytes } });
  });

  // An empty entry is refused and does not fall back to the slider's 5.
  it.each(['6001', '0', '', '99999999999999999999'])('manual "%s" is out of range', (entry) => {
    expect(confirmInterval(true, entry, 5, ANALOG_INTERVAL)).toEqual({ kind: 'out-of-range', message: '超出范围：1-6000' });
  });

  it('slider steps of 0.5 from 1 to 10 send 10 to 100; a reported value out of the slider is sent as it stands', () => {
    const steps = Array.from({ length: 19 }, (_, i) => 1 + i * 0.5);
    expect(steps.map((v) => tenthsOf(false, '', v))).toEqual(Array.from({ length: 19 }, (_, i) => 10 + i * 5));
    expect(confirmInterval(false, '', 60, ANALOG_INTERVAL)).toMatchObject({ kind: 'send', tenths: 600 });
    expect(confirmInterval(false, '', 0.5, ANALOG_INTERVAL)).toMatchObject({ kind: 'out-of-range' });
    // 1.5 s is 15 tenths, 0x000F; the three-phase command adds three 0xFF bytes.
    expect(confirmInterval(false, '', 1.5, THREE_PHASE_INTERVAL)).toMatchObject({ command: { cmd: 0x0f01, bytes: [0x00, 0x0f, 0xff, 0xff, 0xff] } });
  });

  it('draws the knob at 1.0 for a value it cannot show; titles and entries by the mode', () => {
    // 60 is drawn at 1 here, yet confirming it unmoved sends 600 tenths, as the test above shows.
    expect([sliderPosition(60), sliderPosition(NaN), sliderPosition(0.5), sliderPosition(7.5)]).toEqual([1, 1, 1, 7.5]);
    expect(titleText(60)).toBe('设置采集速率：60.0秒');
    expect([initialEntry(2.5, true), initialEntry(2.5, false), initialEntry(600, true)]).toEqual(['3', '', '600']);
  });
});
