/*
 * Pins down what the measurement tables store, show and copy. A controller takes texts through
 * insertDataTable, stamps the row with the clock and serves rows newest first; a kind object then
 * turns a row into column cells, a background colour and a copied line. The tests follow that path
 * from insert to text, then look at the bookkeeping around it: listeners, the version and
 * generation counters, and the row cap with its count of dropped rows. The clock is faked before
 * each test so that the stamped times are fixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataTableController } from '../../../src/core/widget/data_table/data_table_controller';
import { dataTableCopyText } from '../../../src/core/widget/data_table/data_table_kind';
import {
  CanDataTableController,
  canDataText,
  canFrameKind,
  canIdText,
} from '../../../src/core/widget/can_data_table/can_data_table_controller';
import { canDataTableCopyText } from '../../../src/core/widget/can_data_table/can_data_table_kind';
import { ACCJ_DataTableController } from '../../../src/core/widget/accj_data_table/accj_data_table_controller';
import { accjDataTableCopyText } from '../../../src/core/widget/accj_data_table/accj_data_table_kind';
import { ACCJ3PH_DataTableController } from '../../../src/core/widget/accj_3ph_data_table/accj3ph_data_table_controller';
import { accj3phDataTableCopyText } from '../../../src/core/widget/accj_3ph_data_table/accj3ph_data_table_kind';
import { DCCJ_DataTableController } from '../../../src/core/widget/dccj_data_table/dccj_data_table_controller';
import { dccjDataTableCopyText } from '../../../src/core/widget/dccj_data_table/dccj_data_table_kind';
import { Tandh_DataTableController } from '../../../src/core/widget/tandh_data_table/tandh_data_table_controller';
import { TANDH_DATA_TABLE_KIND } from '../../../src/core/widget/tandh_data_table/tandh_data_table_kind';
import { Temp_DataTableController } from '../../../src/core/widget/temp_data_table/temp_data_table_controller';
import { TEMP_DATA_TABLE_KIND } from '../../../src/core/widget/temp_data_table/temp_data_table_kind';
import { DATA_TABLE_KIND } from '../../../src/core/widget/data_table/data_table_kind';
import { CAN_DATA_TABLE_KIND, canColumns } from '../../../src/core/widget/can_data_table/can_data_table_kind';
import { ACCJ_DATA_TABLE_KIND } from '../../../src/core/widget/accj_data_table/accj_data_table_kind';
import { ACCJ3PH_DATA_TABLE_KIND } from '../../../src/core/widget/accj_3ph_data_table/accj3ph_data_table_kind';
import { DCCJ_DATA_TABLE_KIND } from '../../../src/core/widget/dccj_data_table/dccj_data_table_kind';
import { MARK_COLOR, STRIPE_COLOR, rowColor } from '../../../src/core/widget/measurement_table/table_kind';
import { clockText as timeText } from '../../../src/utils/time_text';
import { Get } from '../../../src/core/utils/get';

// 2024-03-05 09:07:03 local time (the suite runs in the machine's zone; times are local).
const AT = new Date(2024, 2, 5, 9, 7, 3, 450);

// The fake clock has to be set before a controller inserts, since the row takes its time at that
// moment and the expected texts start with 09:07:03.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(AT);
});
// Puts the real clock back and empties the registry, which the three-phase registration test
// fills.
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe('copy texts', () => {
  it.each([
    {
      kind: 'multimeter',
      // The cases hold functions, not finished rows, because the case list is built before
      // beforeEach runs; a row made there would carry the real time. Note the order too: the
      // insert takes the value before the range, while the copied text puts the range first.
      make: () => {
        const c = new DataTableController();
        c.insertDataTable('D8A1234567', '一号表', '12.345V', '20V', false, '');
        return dataTableCopyText(c.rowAt(0));
      },
      text: '09:07:03,一号表[D8A1234567],20V,12.345V,备注:',
    },
    {
      kind: 'multimeter marked',
      // The mark itself leaves no trace in the copied text; what differs from an unmarked row is
      // the remark after the last label.
      make: () => {
        const c = new DataTableController();
        c.insertDataTable('D8A1234567', '一号表', '-0.001mA', '200mA', true, '电机启动');
        return dataTableCopyText(c.rowAt(0));
      },
      text: '09:07:03,一号表[D8A1234567],200mA,-0.001mA,备注:电机启动',
    },
    {
      kind: 'CAN (no direction)',
      // The direction is stored with the row but left out of the text, and there is no remark
      // field at the end as in the other tables.
      make: () => {
        const c = new CanDataTableController();
        c.insertDataTable('接收', '标准远程帧', '000007FF', '0102030405060708');
        return canDataTableCopyText(c.rowAt(0));
      },
      text: '09:07:03,帧类型:标准远程帧,帧ID:000007FF,数据:0102030405060708',
    },
    {
      kind: 'AC',
      make: () => {
        const c = new ACCJ_DataTableController();
        c.insertDataTable('K6A0000001', '空调', '220.1V', '1.50A', '330W', '345VA', '0.96', '12.50kWh', false, '');
        return accjDataTableCopyText(c.rowAt(0));
      },
      text: '09:07:03,空调[K6A0000001],220.1V,1.50A,330W,345VA,0.96,12.50kWh,备注:',
    },
    {
      kind: 'AC three-phase (no reactive power, factor or per-phase energy)',
      // Values go in grouped by quantity, one array of three phases each, and come out in the same
      // grouping with a label per phase. The total energy label is joined to its value without a
      // colon, so 6kWh follows it directly.
      make: () => {
        const c = new ACCJ3PH_DataTableController();
        c.insertDataTable(
          'K7A0000001',
          '车间',
          ['220V', '221V', '222V'],
          ['1A', '2A', '3A'],
          ['10W', '20W', '30W'],
          ['1var', '2var', '3var'],
          ['0.9', '0.8', '0.7'],
          ['1kWh', '2kWh', '3kWh'],
          '6kWh',
          true,
          '夜班',
        );
        return accj3phDataTableCopyText(c.rowAt(0));
      },
      text: '09:07:03,车间[K7A0000001],Ua:220V,Ub:221V,Uc:222V,Ia:1A,Ib:2A,Ic:3A,A有功:10W,B有功:20W,C有功:30W,总电量6kWh,备注:夜班',
    },
    {
      kind: 'DC',
      make: () => {
        const c = new DCCJ_DataTableController();
        c.insertDataTable('U2A0000001', '电源', '5.001V', '12.3mA', '0.012A', false, '');
        return dccjDataTableCopyText(c.rowAt(0));
      },
      text: '09:07:03,电源[U2A0000001],5.001V,12.3mA,0.012A,备注:',
    },
    {
      kind: 'temperature and humidity',
      make: () => {
        const c = new Tandh_DataTableController();
        c.insertDataTable('H9A0000001', '仓库', '23.5 ℃', '45.0 %', false, '');
        return TANDH_DATA_TABLE_KIND.copyText(c.rowAt(0));
      },
      text: '09:07:03,仓库[H9A0000001],23.5 ℃,45.0 %,备注:',
    },
    {
      kind: 'temperature, empty texts kept empty',
      // Empty texts keep their places: the missing name leaves the bracketed ID alone, and the
      // missing second temperature leaves two commas in a row. Dropping them would shift the later
      // fields for a reader that splits on commas.
      make: () => {
        const c = new Temp_DataTableController();
        c.insertDataTable('H8A0000001', '', '未连接', '', true, '');
        return TEMP_DATA_TABLE_KIND.copyText(c.rowAt(0));
      },
      text: '09:07:03,[H8A0000001],未连接,,备注:',
    },
  ])('$kind', ({ make, text }) => {
    expect(make()).toBe(text);
  });
});

describe('columns', () => {
  it.each([
    { name: 'multimeter', kind: DATA_TABLE_KIND, titles: ['时间', '档位', '测量值', '设备ID', '设备名称', '备注信息'], widths: [65, 80, 80, 95, 140, 500], min: 1000 },
    { name: 'CAN', kind: CAN_DATA_TABLE_KIND, titles: ['方向', '时间标识', '帧类型', '帧ID', '数据'], widths: [35, 60, 80, 70, 135], min: 420 },
    { name: 'AC', kind: ACCJ_DATA_TABLE_KIND, titles: ['时间', '电压', '电流', '功率P', '功率S', '功率因数', '电量', '设备ID', '设备名称', '备注信息'], widths: [65, 80, 80, 80, 80, 80, 150, 95, 140, 400], min: 1440 },
    { name: 'AC three-phase', kind: ACCJ3PH_DATA_TABLE_KIND, titles: ['时间', '电压', '电流', '有功功率', '无功功率', '功率因数', '有功电量', '总电量', '设备ID', '设备名称', '备注信息'], widths: [65, 80, 80, 80, 80, 80, 150, 150, 95, 140, 400], min: 1590 },
    { name: 'DC', kind: DCCJ_DATA_TABLE_KIND, titles: ['时间', '电压', '电流mA', '电流A', '设备ID', '设备名称', '备注信息'], widths: [65, 80, 80, 80, 95, 140, 400], min: 1040 },
    { name: 'T&H', kind: TANDH_DATA_TABLE_KIND, titles: ['时间', '温度', '湿度', '设备ID', '设备名称', '备注信息'], widths: [65, 80, 80, 95, 140, 400], min: 1040 },
    { name: 'temperature', kind: TEMP_DATA_TABLE_KIND, titles: ['时间', '温度1', '温度2', '设备ID', '设备名称', '备注信息'], widths: [65, 80, 80, 95, 140, 400], min: 1040 },
  ])('$name: titles, widths, minimum width, remark left', ({ kind, titles, widths, min }) => {
    expect(kind.columns.map((c) => c.title)).toEqual(titles);
    expect(kind.columns.map((c) => c.width)).toEqual(widths);
    // The minimum width is a number of its own and not the sum of the columns: the multimeter
    // widths add up to 960 against 1000, the CAN widths to 380 against 420. Changing a column
    // therefore does not change it by itself.
    expect(kind.minWidth).toBe(min);
    // The CAN table has no remark column, so for it the list of left-aligned titles must be empty.
    const left = kind.columns.filter((c) => c.align === 'left').map((c) => c.title);
    expect(left).toEqual(titles.includes('备注信息') ? ['备注信息'] : []);
  });

  it('three-phase cells are the A, B, C lines; total energy one line', () => {
    const c = new ACCJ3PH_DataTableController();
    c.insertDataTable('K7', 'n', ['a1', 'b1', 'c1'], ['a2', 'b2', 'c2'], ['a3', 'b3', 'c3'], ['a4', 'b4', 'c4'], ['a5', 'b5', 'c5'], ['a6', 'b6', 'c6'], '9', false, '');
    const cells = ACCJ3PH_DATA_TABLE_KIND.columns.map((col) => col.cell(c.rowAt(0)));
    // The slice skips the time at index 0 and stops before ID, name and remark. A cell may be an
    // array, one entry per phase line, or a single string, as the total energy is.
    expect(cells.slice(1, 8)).toEqual([['a1', 'b1', 'c1'], ['a2', 'b2', 'c2'], ['a3', 'b3', 'c3'], ['a4', 'b4', 'c4'], ['a5', 'b5', 'c5'], ['a6', 'b6', 'c6'], '9']);
  });
});

describe('time text', () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0, 0), '00:00:00'],
    [new Date(2024, 0, 1, 9, 5, 7, 999), '09:05:07'],
    [new Date(2024, 0, 1, 23, 59, 59), '23:59:59'],
    [new Date(2024, 0, 1, 13, 0, 0), '13:00:00'],
  ])('%s → %s', (d, text) => {
    // Milliseconds are cut off, not rounded: 09:05:07.999 still reads 09:05:07. Hours run from 00
    // to 23 with leading zeros.
    expect(timeText(d.getTime())).toBe(text);
  });
});

describe('CAN row texts', () => {
  it.each([
    [0, 0, '标准数据帧'],
    [1, 0, '扩展数据帧'],
    [0, 1, '标准远程帧'],
    [1, 1, '扩展远程帧'],
    [2, 0, ''],
    [0, 5, ''],
  ])('format %i type %i → "%s"', (format, type, text) => {
    // Format picks standard or extended and type picks data or remote. If either number is neither
    // 0 nor 1, the whole text is empty, even when the other one is valid.
    expect(canFrameKind(format, type)).toBe(text);
  });
  it.each([
    [0x7ff, '000007FF'],
    [0x1fffffff, '1FFFFFFF'],
    [0, '00000000'],
  ])('ID %i → %s', (id, text) => {
    // IDs are padded to eight upper-case hex digits whatever the frame format, so 0x7ff gets five
    // leading zeros.
    expect(canIdText(id)).toBe(text);
  });
  it('data bytes, first byte most significant', () => {
    // The eight bytes arrive as one bigint, because a value this large exceeds the integers a
    // plain number holds exactly. The leading zero of the first byte must survive the conversion.
    expect(canDataText(0x0102030405060708n)).toBe('0102030405060708');
  });
});

describe('rows', () => {
  it('newest first; same-second rows both kept; a mark stays where it was put', () => {
    const c = new DataTableController();
    c.insertDataTable('D', 'n', '1', 'g', false, '');
    c.insertDataTable('D', 'n', '2', 'g', true, 'm');
    // The clock moves from 450 to 550 ms, still inside the same second, so the rows share one time
    // text and nothing may merge them by it.
    vi.advanceTimersByTime(100);
    c.insertDataTable('D', 'n', '2', 'g', false, '');
    c.insertDataTable('D', 'n', '3', 'g', false, '');
    expect([0, 1, 2, 3].map((i) => c.rowAt(i).value)).toEqual(['3', '2', '2', '1']);
    // Index 1 and 2 hold the same value, but the marked one was inserted earlier and so sits at
    // the higher index.
    expect(c.rowAt(2).mark).toBe(true);
    expect(new Set([0, 1, 2, 3].map((i) => timeText(c.rowAt(i).createdAt)))).toEqual(new Set(['09:07:03']));
    expect(c.rowsNewestFirst().map((r) => r.value)).toEqual(['3', '2', '2', '1']);
  });

  it('every insert and every clear bumps the version; clearing an empty table too', async () => {
    const c = new DataTableController();
    const heard: number[] = [];
    c.addListener(() => heard.push(c.length));
    const v0 = c.version.value;
    c.clearDataTable();
    c.insertDataTable('D', 'n', '1', 'g', false, '');
    c.insertDataTable('D', 'n', '2', 'g', false, '');
    c.clearDataTable();
    // Listeners hear the length after the change, and the clear of an empty table counts as a
    // change, hence the first 0.
    expect(heard).toEqual([0, 1, 2, 0]);
    expect(c.version.value - v0).toBe(4);
    // The version moved by four, once per call, while the generation counts the two clears alone.
    expect(c.generation).toBe(2);
    // What getData resolves to is live: the table is empty at this point, and the row inserted
    // afterwards shows up in it.
    const live = await c.getData();
    c.insertDataTable('D', 'n', '3', 'g', false, '');
    expect(live.length).toBe(1);
    expect(live.rowAt(0).value).toBe('3');
  });

  it('keeps the newest 500,000 rows: the 500,001st insert drops the oldest, whole', () => {
    const c = new CanDataTableController();
    // The loop includes its upper bound, so it inserts 500,001 rows with the IDs 0 to 500000; the
    // row with ID 0 is the one that goes.
    for (let i = 0; i <= 500_000; i++) c.insertDataTable('接收', '扩展数据帧', String(i), '');
    expect([c.length, c.dropped]).toEqual([500_000, 1]);
    expect(c.rowAt(0).id).toBe('500000');
    expect(c.rowAt(c.length - 1).id).toBe('1');
    c.clearDataTable();
    // Clearing also resets the dropped count, so length plus dropped equals the inserts since the
    // last clear.
    expect([c.length, c.dropped]).toEqual([0, 0]);
  });

  it.each([
    { name: 'one past the cap', cap: 3, inserts: 4 },
    { name: 'many times the cap, the list cut down now and then', cap: 10, inserts: 20_000 },
    { name: 'a cap lowered under the rows: the next insert drops the excess', cap: 5, inserts: 8, lowerAt: 6 },
  ])('a table with a cap of its own: $name', ({ cap, inserts, lowerAt }) => {
    const c = new DataTableController();
    const heard: [number, number][] = [];
    c.addListener(() => heard.push([c.length, c.dropped]));
    if (lowerAt === undefined) c.rowCap = cap;
    for (let i = 0; i < inserts; i++) {
      // Lowering the cap removes nothing by itself. Six rows exist at this point; the seventh
      // insert brings them to 7 and drops 2, the eighth drops 1 more, which gives 5 kept and 3
      // dropped.
      if (i === lowerAt) c.rowCap = cap;
      c.insertDataTable('D', 'n', String(i), 'g', i % 2 === 0, '');
    }
    const kept = Math.min(cap, inserts);
    expect([c.length, c.dropped]).toEqual([kept, inserts - kept]);
    // Values are the insert numbers, so with cap 3 and 4 inserts the kept ones read 3, 2, 1.
    // Evenness of the number tells whether a row was marked.
    const newest = Array.from({ length: kept }, (_, i) => String(inserts - 1 - i));
    expect(Array.from({ length: kept }, (_, i) => c.rowAt(i).value)).toEqual(newest);
    expect(c.rowsNewestFirst().map((r) => r.value)).toEqual(newest);
    // marks stay with their rows
    expect(c.rowsNewestFirst().map((r) => r.mark)).toEqual(newest.map((v) => Number(v) % 2 === 0));
    // every insert told the views, with the drop already made
    expect(heard).toHaveLength(inserts);
    // The listener must see the final state: if it ran between append and drop, it would report
    // one row above the cap.
    expect(heard.at(-1)).toEqual([kept, inserts - kept]);
    // Dropping old rows is not a clear, so the generation stays put.
    expect(c.generation).toBe(0);
  });

  it('rows are plain records, not proxies', () => {
    const c = new DCCJ_DataTableController();
    c.insertDataTable('U2', 'n', '1V', '1mA', '0A', false, '');
    const row = c.rowAt(0);
    expect(Object.keys(row)).toEqual(['deviceId', 'deviceName', 'dcv_value', 'dcma_value', 'dca_value', 'mark', 'createdAt', 'remarks']);
    // Vue answers this key on a reactive proxy with the object behind it; a plain record has no
    // such key. With up to 500,000 rows, a proxy for each would cost a lot.
    expect((row as unknown as Record<string, unknown>).__v_raw).toBeUndefined();
  });

  it('the three-phase table prints its start line when registered', () => {
    // The spy must be in place before the controller is made and registered, or the line would be
    // printed unseen.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    Get.put(new ACCJ3PH_DataTableController());
    expect(log.mock.calls.map((c) => c[0])).toContain('----onInit----');
    log.mockRestore();
  });

  it.each([
    { name: 'unmarked at 0', mark: false, at: 0, color: STRIPE_COLOR },
    { name: 'unmarked at 1', mark: false, at: 1, color: undefined },
    { name: 'unmarked at 4', mark: false, at: 4, color: STRIPE_COLOR },
    { name: 'marked at 0', mark: true, at: 0, color: MARK_COLOR },
    { name: 'marked at 3', mark: true, at: 3, color: MARK_COLOR },
  ])('row colour: $name', ({ mark, at, color }) => {
    const c = new DataTableController();
    c.insertDataTable('D', 'n', '1', 'g', mark, '');
    // The index passed in decides the stripe, not the row's place in the table: even positions are
    // striped, odd ones have no colour. A mark overrides both.
    expect(rowColor(DATA_TABLE_KIND, c.rowAt(0), at)).toBe(color);
  });

  it('CAN rows have no mark: stripes only', () => {
    const c = new CanDataTableController();
    c.insertDataTable('发送', '标准数据帧', '00000001', '0000000000000000');
    expect([0, 1].map((i) => rowColor(CAN_DATA_TABLE_KIND, c.rowAt(0), i))).toEqual([STRIPE_COLOR, undefined]);
  });
});

describe('CAN columns over another row kind', () => {
  it('give the same titles and widths and show a time text unchanged', () => {
    // The field names differ from the CAN controller's rows on purpose of the test: the columns
    // may reach a row through the five accessors alone, so any row shape can be shown.
    interface Cloud {
      dir: string;
      at: string;
      kind: string;
      fid: string;
      bytes: string;
    }
    const cols = canColumns<Cloud>({ direction: (r) => r.dir, time: (r) => r.at, type: (r) => r.kind, id: (r) => r.fid, data: (r) => r.bytes });
    expect(cols.map((c) => [c.title, c.width])).toEqual(CAN_DATA_TABLE_KIND.columns.map((c) => [c.title, c.width]));
    // The time is already a text here and must pass through with its date, whereas the table's own
    // rows store a timestamp that is formatted to hours, minutes and seconds.
    const row: Cloud = { dir: '接收', at: '2024-03-05 09:07:03', kind: '标准数据帧', fid: '00000001', bytes: '00' };
    expect(cols.map((c) => c.cell(row))).toEqual(['接收', '2024-03-05 09:07:03', '标准数据帧', '00000001', '00']);
  });
});
