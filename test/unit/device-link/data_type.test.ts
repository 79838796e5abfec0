/*
 * Checks the numbering of report kinds, the table that assigns a kind to each command code, and
 * the helpers that narrow a decoded message to the fields of its kind. Several codes may share a
 * kind, as 0x0717 and 0x0718 do.
 */
import { describe, expect, it } from 'vitest';
import { DataType, isReport, typedReport } from '../../../src/core/mqtt/data_type';
import { REPORT_TABLE } from '../../../src/core/mqtt/report_decoder';
import { newDeviceMessage } from '../../../src/core/mqtt/device_message';

describe('report kinds', () => {
  it('give each of the numbers 0 to 22 one name', () => {
    // The numeric comparator is needed because the default sort orders numbers as text. Equality
    // with 0 to 22 rules out both gaps and duplicates.
    expect(Object.values(DataType).sort((a, b) => a - b)).toEqual(Array.from({ length: 23 }, (_, i) => i));
  });

  it.each<[number, keyof typeof DataType]>([
    [0x0702, 'status'],
    [0x0717, 'connection'],
    [0x0718, 'connection'],
    [0x0805, 'meterReading'],
    [0x0a05, 'analogReading'],
    [0x0b08, 'relayState'],
    [0x0b0c, 'relayPowerOn'],
    [0x0c05, 'uartData'],
    [0x0f05, 'threePhase'],
  ])('command %i writes the %s kind', (code, kind) => {
    expect(REPORT_TABLE.get(code)?.dataType).toBe(DataType[kind]);
  });

  it('every row writes a named kind, or none (firmware progress only)', () => {
    const named = new Set<number>(Object.values(DataType));
    for (const [code, row] of REPORT_TABLE) {
      // The test is against null and not for a falsy value, because 0 is a valid kind.
      if (row.dataType === null) expect(code).toBe(0x070a);
      else expect(named.has(row.dataType)).toBe(true);
    }
  });

  it('narrow a map to the keys of its kind', () => {
    const m = { ...newDeviceMessage(), DataType: DataType.relayState, Relay: 3 };
    expect(isReport(m, 'relayState')).toBe(true);
    expect(isReport(m, 'relayPowerOn')).toBe(false);
    const r = typedReport(m);
    // Comparing DataType narrows the union, which is what makes Relay accessible to the type
    // checker; the null branch would fail the next check.
    const relay = r.DataType === DataType.relayState ? r.Relay : null;
    expect(relay).toBe(3);
  });
});
