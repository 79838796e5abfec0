/*
 * Runs one list of device types and IDs, with the answers expected for them, through three ways of
 * asking: the core lookups, the functions the card uses and the filter behind the drawer. Each row
 * goes through all three, so a path that drifts from the others fails on the row where it differs.
 * A last test looks at the table itself, for repeated types or kinds and for panel routes the
 * router has no name for. The tests share the rows and change nothing in them.
 */
import { describe, expect, it } from 'vitest';
import { cardKindOf, deviceTypeRow, DEVICE_TYPES, panelRouteOfDevice, panelRoutes, tapTargetOf, type CardKind } from '../../src/core/utils/device_kinds';
import { cardKindFor, tapTarget } from '../../src/page/card/card_frame';
import { panelRouteOf } from '../plain-page/plain_reports';
import { filterDevices, kindIcon, KIND_TABLE } from '../../src/page/list_drawer/device_kinds';
import { ROUTE_NAMES } from '../../src/router/route_names';

/**
 * A null label goes with a type that has no table row, and a null kind with a device that has no
 * card. route and setCurrent are separate answers: the H1 and CAN rows have no route and still set
 * the current device, while D9 does neither.
 */
type Row = [deviceType: number, deviceId: string, kind: CardKind | null, label: string | null, route: string | null, setCurrent: boolean, fun: number | null];

// FUN given by the card is 3 where the kind passes its function code.
const ROWS: Row[] = [
  [0, 'D7A0000001', 'multimeter', '万用表', '/multimeter_nolcd', true, 3],
  [0, 'D8A0000001', 'multimeter', '万用表', '/multimeter', true, 3],
  [0, 'D9A0000001', 'multimeter', '万用表', null, false, null],
  [0, 'CU12345671', 'multimeter', '万用表', null, false, null],
  [1, 'S3A0000001', 'signal', '直流信号源', '/signal_generator', true, null],
  [2, 'U2A0000001', 'dc', '直流采集', '/dc_acquisition', true, null],
  [3, 'K7A0000001', 'ac3ph', '交流采集', '/ac_3PH_acquisition', true, null],
  [3, 'K6A0000001', 'ac', '交流采集', '/ac_acquisition', true, null],
  [3, 'K6A7777777', 'ac', '交流采集', '/ac_acquisition', true, null],
  [3, 'X7A0000001', 'ac3ph', '交流采集', '/ac_3PH_acquisition', true, null],
  [4, 'H8A0000001', 'temp', '温湿度采集', '/temp_acquisition', true, null],
  [4, 'H9A0000001', 'temp', '温湿度采集', '/tandh_acquisition', true, null],
  [4, 'H1A0000001', 'temp', '温湿度采集', null, true, null],
  [5, 'R2A0000001', 'relay', '远程开关', '/relay', true, null],
  [6, 'P6A0000001', 'serial', '串口数据采集', '/serialdata', true, 0],
  [7, 'C1A0000001', 'can', 'CAN数据采集', null, true, null],
  [8, 'X1A0000001', null, null, null, false, null],
  [255, 'CU12345671', null, null, null, false, null],
  [-1, 'D8A0000001', null, null, null, false, null],
];

describe('device-kind table', () => {
  it.each(ROWS)('type %i, ID %s → %s, %s, %s', (DeviceType, DeviceId, kind, label, route, setCurrent, fun) => {
    expect(cardKindOf(DeviceType, DeviceId)).toBe(kind);
    expect(deviceTypeRow(DeviceType)?.label ?? null).toBe(label);
    expect(panelRouteOfDevice(DeviceId, DeviceType)).toBe(route);
    // The 3 stands for the card's function code. It comes back as fun for D7 and D8, the serial
    // row gives 0 although 3 was passed, and the others give null. Rows without a kind have no tap
    // target to ask for.
    if (kind) expect(tapTargetOf(kind, DeviceId, 3)).toEqual({ route, setCurrent, fun });
  });

  it.each(ROWS)('the card path agrees for type %i, ID %s', (DeviceType, DeviceId, kind, _label, route, setCurrent, fun) => {
    expect(cardKindFor({ DeviceType, DeviceId })).toBe(kind);
    if (kind) expect(tapTarget(kind, DeviceId, 3)).toEqual({ route, setCurrent, fun });
    expect(panelRouteOf(DeviceId, DeviceType)).toBe(route);
  });

  it.each(ROWS)('the drawer path agrees for type %i, ID %s', (DeviceType, DeviceId, _kind, label) => {
    const record = { DeviceId, DeviceName: '', DeviceType, DeviceOnline: 1 };
    expect(kindIcon(DeviceType)).toBe(deviceTypeRow(DeviceType)?.icon ?? null);
    // The list holds a single record, so a length of 1 means that label's filter kept it. Entries
    // without a device type are left out, as they are not tied to one type.
    const entries = KIND_TABLE.filter((k) => k.deviceType !== null && filterDevices([record], false, k.label).length === 1);
    // Comparing the whole list also catches a device that shows up under two labels.
    expect(entries.map((k) => k.label)).toEqual(label === null ? [] : [label]);
  });

  it('gives each type one row, each kind one row, and a named route to every panel', () => {
    const types = DEVICE_TYPES.map((t) => t.deviceType);
    expect(types).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const kinds = DEVICE_TYPES.flatMap((t) => t.kinds.map((k) => k.kind));
    // A set drops repeats, so equal sizes mean no kind is listed twice, under one type or two.
    expect(new Set(kinds).size).toBe(kinds.length);
    expect(kinds).toHaveLength(9);
    // Widened to plain strings so that the type checker accepts any route string in toContain.
    const named: readonly string[] = ROUTE_NAMES;
    for (const route of panelRoutes()) expect(named).toContain(route);
  });
});
