/*
 * Checks the texts made from the integer fields of a three-phase report. Each formatter scales one
 * raw number and picks decimals and unit; `threePhaseTexts` applies them by position to the whole
 * list, or returns null for a list it can't use.
 */
import { describe, expect, it } from 'vitest';
import {
  THREE_PHASE_KEYS,
  THREE_PHASE_START,
  activeEnergy,
  lineFrequency,
  phaseCurrent,
  phasePower,
  phaseVoltage,
  powerFactor,
  reactiveEnergy,
  reactivePower,
  threePhaseTexts,
} from '../../../src/page/panel/ac_3ph_acquisition/three_phase_texts';

describe('three-phase texts', () => {
  // The raw number picks the format, before rounding: current 99,999 is below 100,000, so it keeps
  // two decimals and reads '100.00 A', while 100,000 reads '100.0 A'. Power changes to kW at
  // 100,000, which is 10,000 W.
  it.each([
    [phasePower, 0, '0.0 W'],
    [phasePower, 99_999, '9999.9 W'],
    [phasePower, 100_000, '10.000 kW'],
    [phasePower, 15_286_890, '1528.689 kW'],
    [phasePower, 100_005, '10.001 kW'],
    [reactivePower, 99_999, '9999.9 Var'],
    [reactivePower, 100_000, '10.000 kVar'],
    [phaseCurrent, 0, '0.000 A'],
    [phaseCurrent, 9_999, '9.999 A'],
    [phaseCurrent, 10_000, '10.00 A'],
    [phaseCurrent, 10_005, '10.01 A'],
    [phaseCurrent, 99_999, '100.00 A'],
    [phaseCurrent, 100_000, '100.0 A'],
    [phaseCurrent, 100_060, '100.1 A'],
    [phaseVoltage, 2305, '230.5 V'],
    [phaseVoltage, 0, '0.0 V'],
    [powerFactor, 1000, '1.000'],
    [powerFactor, 5, '0.005'],
    [lineFrequency, 5000, '50.00 Hz'],
    [activeEnergy, 12_345, '123.45 kWh'],
    [activeEnergy, 4_294_967_295, '42949672.95 kWh'],
    [reactiveEnergy, 1, '0.01 kVarh'],
  ] as const)('%o(%i) is %s', (f, raw, text) => {
    expect(f(raw)).toBe(text);
  });

  it('writes each of the 26 fields with its own rule, in reading order', () => {
    // Each field holds 100,000 plus its index, so a text made from the wrong position shows: `ua`
    // is field 6, giving 100,006 and '10000.6 V', and `freq` is field 25, giving '1000.25 Hz'.
    const fields = THREE_PHASE_KEYS.map((_, i) => 100_000 + i);
    const t = threePhaseTexts(fields)!;
    expect(t.eptotal).toBe('1000.00 kWh');
    expect(t.eqtotal).toBe('1000.01 kVarh');
    expect(t.ptotal).toBe('10.000 kW');
    expect(t.qtotal).toBe('10.000 kVar');
    expect([t.ua, t.ia, t.pa, t.qa, t.pfa]).toEqual(['10000.6 V', '100.0 A', '10.001 kW', '10.001 kVar', '100.010']);
    expect([t.ub, t.uc, t.freq]).toEqual(['10001.3 V', '10002.0 V', '1000.25 Hz']);
  });

  it('refuses a short list or a non-integer field; starts from the zero texts', () => {
    expect(threePhaseTexts(new Array(25).fill(0))).toBeNull();
    // The length is right here; the last field alone, not being an integer, spoils the whole list.
    expect(threePhaseTexts([...new Array(25).fill(0), 1.5])).toBeNull();
    // The start texts are plain zeros without decimals, unlike the '0.0 W' that the formatter
    // gives for a reading of 0.
    expect(THREE_PHASE_START).toMatchObject({ eptotal: '0 KWh', eqa: '0 kVarh', ua: '0 V', ia: '0 A', pa: '0 W', qa: '0 Var', pfa: '0', freq: '0 Hz' });
  });
});
