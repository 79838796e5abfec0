/*
 * Checks the shared card rules as plain functions, with tables for the card kind, battery icon,
 * tap route, panel arguments and number text. The second half runs one set of frame rules over six
 * card types: play starts from a card's build state, feeds it the reports in order, and tracks the
 * online value to be written to the record apart from the state. No bus or view is involved.
 */
import { describe, expect, it } from 'vitest';
import { BATT, cardKindFor, oneDecimal, panelArgs, socIcon, tapTarget, type CardKind } from '../../../src/page/card/card_frame';
import { relayAtBuild, relayOnReport } from '../../../src/page/card/relay_card';
import { tempAtBuild, tempOnReport } from '../../../src/page/card/temp_card';
import { acAtBuild, acOnReport, ac3phAtBuild, ac3phOnReport, dcAtBuild, dcOnReport, signalAtBuild, signalOnReport } from '../../../src/page/card/acquisition_cards';
import type { CardReport, FrameState, Step } from '../../../src/page/card/card_frame';
import { offline, online, status } from './report_fixture';

// DeviceType alone does not settle the kind: type 3 is three-phase for a K7 ID and plain AC for a
// K6 ID. Types without a card give null.
describe('card kind by device type and ID', () => {
  it.each<[number, string, CardKind | null]>([
    [0, 'D8A0000001', 'multimeter'],
    [1, 'S1A0000001', 'signal'],
    [2, 'U2A0000001', 'dc'],
    [3, 'K7A0000001', 'ac3ph'],
    [3, 'K6A0000001', 'ac'],
    [3, 'K6A7777777', 'ac'],
    [4, 'H8A0000001', 'temp'],
    [5, 'R1A0000001', 'relay'],
    [6, 'P6A0000001', 'serial'],
    [7, 'C1A0000001', 'can'],
    [255, 'CU12345671', null],
    [8, 'X1A0000001', null],
  ])('type %i, ID %s → %s', (DeviceType, DeviceId, kind) => {
    expect(cardKindFor({ DeviceType, DeviceId })).toBe(kind);
  });
});

// The icon changes on exact codes, not on ranges. SOC 50 gives b60, but 60 and 0 match nothing and
// return the icon passed in. 255 gives the plug only when the caller asks for the plug row.
describe('battery icon from SOC', () => {
  it.each<[number, boolean, string]>([
    [254, true, BATT.charging],
    [1, false, BATT.b20],
    [25, true, BATT.b40],
    [50, true, BATT.b60],
    [75, false, BATT.b80],
    [100, true, BATT.b100],
    [255, true, BATT.plug],
    [255, false, 'current'],
    [60, true, 'current'],
    [0, true, 'current'],
  ])('SOC %i (plug row %s) → %s', (soc, plugRow, icon) => {
    expect(socIcon(soc, 'current', plugRow)).toBe(icon);
  });
});

describe('tap routes', () => {
  it.each<[CardKind, string, string | null, boolean, number | null]>([
    ['multimeter', 'D7A0000001', '/multimeter_nolcd', true, 3],
    ['multimeter', 'D8A0000001', '/multimeter', true, 3],
    ['multimeter', 'D9A0000001', null, false, null],
    ['signal', 'S1A0000001', '/signal_generator', true, null],
    ['dc', 'U2A0000001', '/dc_acquisition', true, null],
    ['ac3ph', 'K7A0000001', '/ac_3PH_acquisition', true, null],
    ['ac', 'K6A0000001', '/ac_acquisition', true, null],
    ['temp', 'H8A0000001', '/temp_acquisition', true, null],
    ['temp', 'H9A0000001', '/tandh_acquisition', true, null],
    ['temp', 'H1A0000001', null, true, null],
    ['relay', 'R1A0000001', '/relay', true, null],
    ['serial', 'P6A0000001', '/serialdata', true, 0],
    ['can', 'C1A0000001', null, true, null],
  ])('%s %s → %s', (kind, id, route, setCurrent, fun) => {
    // The same function code 3 goes in for each kind, so the rows prove that it comes out for a
    // multimeter with a route, is replaced by 0 for serial, and is dropped to null elsewhere.
    expect(tapTarget(kind, id, 3)).toEqual({ route, setCurrent, fun });
  });

  it('passes the icon path, not the level, and the online state as last written', () => {
    // Extra and DeviceType are there to be left out: toEqual fails if the arguments carry more
    // than the five expected fields.
    const record = { DeviceId: 'D8A0000001', DeviceName: '表', DeviceType: 0, DeviceOnline: 0, Extra: 1 };
    expect(panelArgs(record, BATT.b60, 2)).toEqual({
      DeviceId: 'D8A0000001',
      DeviceName: '表',
      DeviceOnline: 0,
      SOC: 'assets/batt/battery-60.png',
      FUN: 2,
    });
  });
});

// Ties round away from zero on both sides: 0.25 becomes 0.3 and -0.25 becomes -0.3. Whole numbers
// keep their decimal, so 5 reads 5.0.
describe('one-decimal numbers', () => {
  it.each<[number, string]>([
    [5, '5.0'],
    [5.5, '5.5'],
    [12.3, '12.3'],
    [0, '0.0'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [6553.5, '6553.5'],
  ])('%d → %s', (x, text) => {
    expect(oneDecimal(x)).toBe(text);
  });
});

/** A card's rules played from its build over a run of reports. */
type Played = (built: number, reports: CardReport[]) => { state: FrameState; record: number };
/**
 * Binds a card's two functions and hides its state type S behind FrameState, so that cards with
 * different states fit into one table.
 */
const rules =
  <S extends FrameState>(atBuild: (o: number) => S, onReport: (s: S, r: CardReport) => Step<S>): Played =>
  (built, reports) =>
    play(atBuild, onReport, built, reports);

/**
 * The multimeter, CAN and serial cards are absent because their rules differ, for example a CAN
 * card is built with the b100 icon instead of the plug; card_kinds.test.ts covers them.
 */
const STANDARD: [string, Played][] = [
  ['relay', rules(relayAtBuild, relayOnReport)],
  ['temperature', rules(tempAtBuild, tempOnReport)],
  ['AC', rules(acAtBuild, acOnReport)],
  ['three-phase', rules(ac3phAtBuild, ac3phOnReport)],
  ['DC', rules(dcAtBuild, dcOnReport)],
  ['signal source', rules(signalAtBuild, signalOnReport)],
];

function play<S extends FrameState>(atBuild: (o: number) => S, onReport: (s: S, r: CardReport) => Step<S>, built: number, reports: CardReport[]) {
  let state = atBuild(built);
  let record = built;
  for (const r of reports) {
    const step = onReport(state, r);
    state = step.state;
    // An undefined recordOnline means "leave the record alone". The test must not be for
    // truthiness, since 0 is a real value to write when a device goes offline.
    if (step.recordOnline !== undefined) record = step.recordOnline;
  }
  return { state, record };
}

describe.each(STANDARD)('standard frame rules: %s card', (_name, played) => {
  it('built offline shows the offline look at once', () => {
    expect(played(0, []).state).toMatchObject({ online: false, icon: BATT.none, stateText: '设备离线' });
  });

  it('built online starts with the plug icon', () => {
    expect(played(1, []).state).toMatchObject({ online: true, icon: BATT.plug, stateText: '' });
  });

  // Columns are the case, the online value at build, the reports, part of the expected state, and
  // the final record value. A status sent to an offline card brings it online but leaves the icon
  // at none; only a status received while already online sets the level.
  it.each<[string, number, CardReport[], object, number]>([
    ['status SOC 75 while online', 1, [status(75)], { online: true, icon: BATT.b80, stateText: '' }, 1],
    ['status SOC 255 while online', 1, [status(255)], { online: true, icon: BATT.plug }, 1],
    ['status SOC 75 while offline', 0, [status(75)], { online: true, icon: BATT.none, stateText: '' }, 1],
    ['connection offline', 1, [offline()], { online: false, icon: BATT.none, stateText: '设备离线' }, 0],
    ['offline then online', 1, [offline(), online()], { online: true, icon: BATT.plug, stateText: '' }, 1],
    ['status SOC 42 keeps the icon', 1, [status(50), status(42)], { icon: BATT.b60 }, 1],
  ])('%s', (_case, built, reports, expected, record) => {
    const out = played(built, reports);
    // A partial match, because each card's state also carries value fields of its own.
    expect(out.state).toMatchObject(expected);
    expect(out.record).toBe(record);
  });
});
