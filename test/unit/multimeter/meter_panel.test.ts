/*
 * Drives the multimeter page's state with device messages and checks what each one changes. A
 * reading passes through handle, which updates the shown texts and, when conditions allow, adds a
 * chart point and a table row. Pausing, the current tab, the saved options and the mark dialog
 * decide which of these steps happen. Each test gets a new state and a new table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MeterState, meterArgs } from '../../../src/page/panel/multimeter/meter_panel.ts';
import { DataTableController } from '../../../src/core/widget/data_table/data_table_controller.ts';
import { newDeviceMessage, type DeviceMessage } from '../../../src/core/mqtt/device_message.ts';

/**
 * Starts from a complete default message, so a test names just the fields it cares about.
 */
function report(fields: Partial<DeviceMessage>): DeviceMessage {
  return Object.assign(newDeviceMessage(), fields);
}
const readingOf = (MeasuredValue: string, RawData: number, Gear = '直流电压', Frequency = 10): DeviceMessage =>
  report({ DataType: 2, MeasuredValue, RawData, Gear, Frequency, DotProgress: 0.5 });

/**
 * The state receives a function that reads this variable, so a test can switch tabs after the
 * state is built. The meter tab is 0.
 */
let fun = 0;
let table: DataTableController;
let s: MeterState;
beforeEach(() => {
  fun = 0;
  table = new DataTableController();
  s = new MeterState('D8A0000001', '表', true, 'assets/batt/battery-60.png', () => fun, table);
});

/**
 * A new state already holds one starting point with close 0, which is why the expected lists begin
 * with 0.
 */
const closes = () => s.points.value.map((p) => p.close);

describe('meter report handling', () => {
  it('a reading sets the values, a row and a point copied from the last one', () => {
    // the point is stamped with the second the reading came in: read the clock on both sides
    const before = Math.trunc(Date.now() / 1000);
    s.handle(readingOf('-1.2346 V', -1_234_567, '直流电压', 5));
    const after = Math.trunc(Date.now() / 1000);
    expect([s.reading.value, s.gear.value, s.barLevel.value, s.interval, s.unit.value]).toEqual(['-1.2346 V', '直流电压', 0.5, 0.5, ' mV']);
    expect(table.length).toBe(1);
    expect(table.rowAt(0)).toMatchObject({ value: '-1.2346 V', gear: '直流电压', mark: false, remarks: '' });
    // The raw -1,234,567 becomes -1234.567 in thousandths of a volt and is kept to one decimal,
    // -1234.6.
    expect(closes()).toEqual([0, -1234.6]);
    // The open value was not in the message; it is carried over from the starting point.
    expect(s.points.value[1].open).toBe(1);
    expect(s.points.value[1].id).toBeGreaterThanOrEqual(before);
    expect(s.points.value[1].id).toBeLessThanOrEqual(after);
  });

  it('"----" only updates the texts; paused changes nothing; other tabs add no row', () => {
    s.handle(readingOf('----', 0xffffffff));
    expect([s.reading.value, table.length, closes().length, s.unit.value]).toEqual(['----', 0, 1, '']);
    s.paused.value = true;
    s.handle(readingOf(' 1.0000 V', 1_000_000, '直流电压', 50));
    // While paused, even the interval ignores the message, so a frequency of 50 leaves it at 1.
    expect([s.reading.value, s.interval, table.length]).toEqual(['----', 1, 0]);
    s.paused.value = false;
    fun = 3;
    s.handle(readingOf(' 1.0000 V', 1_000_000));
    // On another tab the text and the chart still follow the reading; the table row alone is held
    // back.
    expect([s.reading.value, table.length, closes()]).toEqual([' 1.0000 V', 0, [0, 1000]]);
  });

  it('options: showOnlyMark drops plain rows, LineChart_m off gives the larger unit from the next reading', () => {
    s.applyOptions({ showOnlyMark: true, LineChart_m: false, markNoComments: 'yes' });
    s.handle(readingOf(' 1.0000 V', 1_000_000));
    // A value that is not a boolean does not switch markNoComments on. With LineChart_m off, the
    // raw 1,000,000 is plotted as 1 V instead of 1000 mV.
    expect([table.length, s.unit.value, closes().at(-1), s.markNoComments]).toEqual([0, ' V', 1, false]);
    s.applyOptions(null);
    expect(s.lineChartM).toBe(false);
  });

  it('marks keep what the dialog showed at opening and the last remark', () => {
    s.handle(readingOf(' 1.0000 V', 1_000_000));
    s.markMethod();
    expect(s.markDraft.value).toEqual({ gear: '直流电压', reading: ' 1.0000 V' });
    s.handle(readingOf(' 2.0000 V', 2_000_000));
    s.confirmMark('abc');
    // The mark uses the draft taken when the dialog opened, although 2.0000 V arrived in between.
    expect(table.rowAt(0)).toMatchObject({ value: ' 1.0000 V', mark: true, remarks: 'abc' });
    s.markMethod();
    s.cancelMark('x');
    // Two readings and one confirmed mark make three rows; cancelling adds none but still
    // remembers its text.
    expect([s.remarks, table.length, s.markDraft.value]).toEqual(['x', 3, null]);
    s.markNoComments = true;
    s.markMethod();
    // Without the dialog the mark is written at once from the current reading, and the remembered
    // remark is not used.
    expect(table.rowAt(0)).toMatchObject({ value: ' 2.0000 V', mark: true, remarks: '' });
  });

  it('the device mark key marks only on the meter tab; connection and status reports', () => {
    s.markNoComments = true;
    fun = 1;
    s.handle(report({ DataType: 9 }));
    expect(table.length).toBe(0);
    fun = 0;
    s.handle(report({ DataType: 9 }));
    expect(table.length).toBe(1);
    s.handle(report({ DataType: 0, DeviceOnline: 0 }));
    expect(s.online.value).toBe(false);
    s.handle(report({ DataType: 0, DeviceOnline: 5 }));
    // A status of 5 does not bring the device back online after the 0.
    expect(s.online.value).toBe(false);
    s.handle(report({ DataType: 1, SOC: 254, Version: '21' }));
    expect(s.battery.value).toBe('assets/batt/battery-charching.png');
    expect(s.handle(report({ DataType: 7, Signal: [1, 2] }))).toBe(false);
  });

  it('clearing restarts the points with a new list and empties the table', () => {
    s.handle(readingOf(' 1.0000 V', 1_000_000));
    const old = s.points.value;
    s.clearLocal();
    // A new array, not the old one emptied, lets code that compares references notice the restart.
    expect(s.points.value).not.toBe(old);
    expect([closes(), table.length, s.reading.value]).toEqual([[0], 0, ' 1.0000 V']);
  });

  it('arguments: a missing "DeviceOnline" is online, 0 offline', () => {
    expect(meterArgs({ DeviceId: 'D8A0000001' }).online).toBe(true);
    expect(meterArgs({ DeviceId: 'D8A0000001', DeviceOnline: 0 }).online).toBe(false);
    // Null arguments must still give a usable set of defaults.
    expect(meterArgs(null)).toMatchObject({ deviceId: '', battery: 'assets/batt/battery-100.png' });
  });
});
