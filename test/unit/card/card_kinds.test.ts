/*
 * Checks what each kind of card makes of its reports. The pattern is the same throughout: a state
 * from an AtBuild function is folded over reports by the matching OnReport function, and the
 * Content function turns the result into text lines. The multimeter adds a second fold, since its
 * received values are kept apart from its card state. The tables also pin down where the kinds
 * differ, mainly in how they treat offline devices and battery status.
 */
import { describe, expect, it } from 'vitest';
import { BATT, type CardReport } from '../../../src/page/card/card_frame';
import {
  canBaudText,
  initialMultimeterValues,
  multimeterAtBuild,
  multimeterContent,
  multimeterOnReport,
  multimeterValuesOnReport,
  type MultimeterCardState,
} from '../../../src/page/card/multimeter_card';
import { canAtBuild, canContent, canOnReport } from '../../../src/page/card/can_card';
import { serialAtBuild, serialContent, serialOnReport } from '../../../src/page/card/serial_card';
import { relayAtBuild, relayContent, relayOnReport } from '../../../src/page/card/relay_card';
import { tempAtBuild, tempContent, tempOnReport } from '../../../src/page/card/temp_card';
import {
  ac3phAtBuild,
  ac3phContent,
  ac3phOnReport,
  acAtBuild,
  acContent,
  acOnReport,
  dcAtBuild,
  dcContent,
  dcOnReport,
  phaseCurrent,
  phasePower,
  phaseVoltage,
  signalAtBuild,
  signalContent,
  signalOnReport,
} from '../../../src/page/card/acquisition_cards';
import { offline, online, report, status } from './report_fixture';

/**
 * Drops size and weight; the few tests that care about type size look at the lines directly.
 */
const texts = (c: { lines: { text: string }[] }) => c.lines.map((l) => l.text);

/**
 * Keeps only the state of each step. A recordOnline value in the step is lost here, so the CAN
 * test, which needs it, runs its own loop.
 */
function fold<S>(s: S, onReport: (s: S, r: CardReport) => { state: S }, reports: CardReport[]): S {
  return reports.reduce((acc, r) => onReport(acc, r).state, s);
}

describe('multimeter card', () => {
  const reading = (MeasuredValue: string, Gear: string) => report({ DataType: 2, MeasuredValue, Gear });
  const meter = (built: number, reports: CardReport[]) => fold(multimeterAtBuild(built), multimeterOnReport, reports);

  // The battery level depends on history: SOC 75 gives the unknown icon before any reading and b80
  // after one. Going offline clears the reading, and SOC 255 leaves the icon as it was. FUN 255
  // turns into view 0, while an unlisted code such as 9 keeps the current view.
  it.each<[string, number, CardReport[], Partial<MultimeterCardState>]>([
    ['built offline', 0, [], { online: false, icon: BATT.none, statusLine: '设备离线', reading: '' }],
    ['built online', 1, [], { online: true, icon: BATT.plug, statusLine: '', reading: '' }],
    ['a reading', 1, [reading('-1.2346 V', '直流电压')], { reading: '-1.2346 V', statusLine: '直流电压' }],
    ['status before any reading shows battery', 1, [status(75)], { icon: BATT.unknown, online: true }],
    ['status after a reading shows the level', 1, [reading(' 5.0000 V', '直流电压'), status(75)], { icon: BATT.b80, statusLine: '直流电压' }],
    ['SOC 255 leaves the icon', 1, [reading(' 1 V', '直流电压'), status(255)], { icon: BATT.plug }],
    ['FUN 255 is idle, reading view', 1, [status(50, 255)], { fun: 0, statusLine: '空闲' }],
    ['FUN 1', 1, [status(50, 1)], { fun: 1, statusLine: '串口采集' }],
    ['FUN 2', 1, [status(50, 2)], { fun: 2, statusLine: 'CAN采集' }],
    ['FUN 3', 1, [status(50, 3)], { fun: 3, statusLine: '直流信号源' }],
    ['FUN 4', 1, [status(50, 4)], { fun: 4, statusLine: 'PWM' }],
    ['FUN 9 keeps the view', 1, [status(50, 2), status(50, 9)], { fun: 2 }],
    ['offline report clears reading', 1, [reading(' 1 V', '直流电压'), offline()], { reading: '', statusLine: '设备离线', online: false, icon: BATT.none }],
    ['back online shows battery', 0, [online()], { online: true, icon: BATT.unknown, statusLine: '' }],
    ['status while offline comes online', 0, [status(100)], { online: true, icon: BATT.unknown, statusLine: '' }],
  ])('%s', (_c, built, reports, expected) => {
    expect(meter(built, reports)).toMatchObject(expected);
  });

  it('the reading view shows the reading in large bold type over the status line', () => {
    // View 0 takes its text from the card state, so fresh values are enough here.
    const c = multimeterContent(meter(1, [reading('-1.2346 V', '直流电压')]), initialMultimeterValues());
    expect(c.lines).toEqual([{ text: '-1.2346 V', size: 20, bold: true }]);
    expect(c.footer).toEqual({ text: '直流电压', size: 10 });
  });

  // The first column is the view number. Serial and CAN views add up the lengths of the arrays
  // received, 5 + 7 = 12 in the first row. Signal numbers are tenths: [55, 123] reads 5.5V and
  // 12.3mA. PWM carries the frequency first, then the two duty values.
  it.each<[number, CardReport[], string[]]>([
    [1, [report({ DataType: 3, Uart: [1, 2, 3, 4, 5] }), report({ DataType: 3, Uart: [1, 2, 3, 4, 5, 6, 7] }), report({ DataType: 4, UartConfig: ['115200', 0, 0, 3] })], ['接收：12', '波特率：115200']],
    [2, [report({ DataType: 5, CAN: new Array(14).fill(0) }), report({ DataType: 6, CANConfig: [11, 0, 0, 0, 0, false] })], ['接收：14', '波特率：500K']],
    [3, [report({ DataType: 7, Signal: [55, 123] })], ['电压：5.5V', '电流：12.3mA']],
    [3, [report({ DataType: 7, Signal: [50, 0] })], ['电压：5.0V', '电流：0.0mA']],
    [4, [report({ DataType: 8, PWM: [1000, 25, 75] })], ['频率：1000Hz', 'CH1：25%    CH2：75%']],
    [1, [], ['接收：0', '波特率：']],
  ])('view %i after its reports', (fun, reports, lines) => {
    const values = reports.reduce(multimeterValuesOnReport, initialMultimeterValues());
    // The view is set directly in the state instead of through a status report, so these rows test
    // the values and their text alone.
    expect(texts(multimeterContent({ ...multimeterAtBuild(1), fun }, values))).toEqual(lines);
  });

  // Codes 4 and 13 have a text while their outer neighbours 3 and 14 do not; an unlisted code
  // returns the previous text rather than blanking it.
  it.each<[unknown, string]>([
    [4, '16K'],
    [13, '1M'],
    [10, '250K'],
    [3, 'prev'],
    [14, 'prev'],
  ])('CAN baud code %s → %s', (code, text) => {
    expect(canBaudText(code, 'prev')).toBe(text);
  });

  it('values ignore the reports of other kinds', () => {
    const v = initialMultimeterValues();
    // toBe demands the same object back: a report of no concern must not produce a new copy.
    expect(multimeterValuesOnReport(v, status(50))).toBe(v);
    expect(multimeterValuesOnReport(v, report({ DataType: 2, MeasuredValue: ' 1 V' }))).toBe(v);
  });
});

describe('CAN card', () => {
  it('shows its three labels with no values, whatever arrives', () => {
    expect(texts(canContent())).toEqual(['配置：--', '接收：--', '发送：--']);
  });

  // Unlike the standard cards, a CAN card goes online or offline only by connection reports. A
  // status sent while offline still updates the hidden icon, which is why b60 appears once the
  // online report arrives. The last column is the value written to the record, undefined where
  // nothing is written.
  it.each<[string, number, CardReport[], object, number | undefined]>([
    ['built online', 1, [], { online: true, icon: BATT.b100, iconShown: true }, undefined],
    ['built offline shows the alert symbol', 0, [], { online: false, iconShown: false }, undefined],
    ['status SOC 50 while offline changes only the hidden icon', 0, [status(50)], { online: false, iconShown: false, icon: BATT.b60 }, undefined],
    ['then online shows the image', 0, [status(50), online()], { online: true, iconShown: true, icon: BATT.b60 }, 1],
    ['SOC 255 leaves the icon', 1, [status(255)], { icon: BATT.b100 }, undefined],
    ['a reading report is ignored', 1, [report({ DataType: 10, DeviceOnline: 1, MeasuredValue: ' ' })], { icon: BATT.b100 }, undefined],
    ['offline', 1, [offline()], { online: false, iconShown: false }, 0],
  ])('%s', (_c, built, reports, expected, record) => {
    let s = canAtBuild(built);
    // Starts undefined, not at the built value, so that "never written" can be told from "written
    // with the same value".
    let rec: number | undefined;
    for (const r of reports) {
      const step = canOnReport(s, r);
      s = step.state;
      if (step.recordOnline !== undefined) rec = step.recordOnline;
    }
    expect(s).toMatchObject(expected);
    expect(rec).toBe(record);
  });
});

describe('serial card', () => {
  // Serial cards keep both lines while offline instead of replacing them with the offline text. A
  // status for an offline card brings it online and sets the level at once (SOC 25 gives b40),
  // where a standard card would keep the none icon.
  it.each<[string, number, CardReport[], string[], object]>([
    ['counts bytes of two reports', 1, [report({ DataType: 3, Uart: [1, 2, 3, 4, 5] }), report({ DataType: 3, Uart: [1, 2, 3, 4, 5, 6, 7] })], ['接收：12', '波特率：'], {}],
    ['baud text', 1, [report({ DataType: 4, UartConfig: ['9600', 0, 0, 3] })], ['接收：0', '波特率：9600'], {}],
    ['unknown baud code shows nothing', 1, [report({ DataType: 4, UartConfig: ['', 0, 0, 3] })], ['接收：0', '波特率：'], {}],
    ['offline keeps both lines', 0, [], ['接收：0', '波特率：'], { online: false, icon: BATT.none }],
    ['online report shows battery', 0, [online()], ['接收：0', '波特率：'], { online: true, icon: BATT.unknown }],
    ['status keeps the level icon', 0, [status(25)], ['接收：0', '波特率：'], { online: true, icon: BATT.b40 }],
    ['SOC 255 leaves the icon', 1, [status(255)], ['接收：0', '波特率：'], { icon: BATT.plug }],
  ])('%s', (_c, built, reports, lines, expected) => {
    const s = fold(serialAtBuild(built), serialOnReport, reports);
    expect(texts(serialContent(s))).toEqual(lines);
    expect(s).toMatchObject(expected);
  });
});

describe('relay card', () => {
  // Relay is a bit field: bit 0 is relay 1 and bit 1 is relay 2. The value 2 therefore reads relay
  // 1 off, relay 2 on.
  it.each<[number, string[]]>([
    [3, ['继电器1：开启', '继电器2：开启']],
    [2, ['继电器1：关闭', '继电器2：开启']],
    [1, ['继电器1：开启', '继电器2：关闭']],
    [0, ['继电器1：关闭', '继电器2：关闭']],
  ])('Relay %i', (Relay, lines) => {
    const s = fold(relayAtBuild(1), relayOnReport, [report({ DataType: 12, Relay })]);
    expect(texts(relayContent(s))).toEqual(lines);
  });

  it('offline hides the relay lines; a status report brings them back', () => {
    // The relay value stays in the state while the offline text covers it, so the lines can return
    // below without a new relay report.
    const off = fold(relayAtBuild(1), relayOnReport, [report({ DataType: 12, Relay: 1 }), offline()]);
    expect(relayContent(off).lines).toEqual([{ text: '设备离线', size: 10 }]);
    const back = relayOnReport(off, status(75)).state;
    expect(texts(relayContent(back))).toEqual(['继电器1：开启', '继电器2：关闭']);
    // SOC 75 arrived while the card was offline, so it brings the card online but does not yet set
    // the battery icon.
    expect(back).toMatchObject({ online: true, icon: BATT.none });
  });
});

describe('temperature card', () => {
  // A reading fills up to six text slots; a temperature card uses the first two.
  const analog = (a: string, b: string) => report({ DataType: 10, AnalogValue: [a, b, '', '', '', ''] });
  // The labels depend on the ID: H8 has two temperatures, H9 a temperature and a humidity, and H1
  // shows no lines. The last row shows that a reading is displayed on a card built offline without
  // turning it online.
  it.each<[string, number, string[]]>([
    ['H8A0000001', 1, ['温度1：25.3 ℃', '温度2：未连接']],
    ['H9A0000001', 1, ['温度：25.3 ℃', '湿度：未连接']],
    ['H1A0000001', 1, []],
    ['H8A0000001', 0, ['温度1：25.3 ℃', '温度2：未连接']],
  ])('%s built %i', (id, built, lines) => {
    const s = fold(tempAtBuild(built), tempOnReport, [analog('25.3 ℃', '未连接')]);
    expect(texts(tempContent(s, id))).toEqual(lines);
    expect(s.online).toBe(built === 1);
  });

  it('before any reading shows one blank per value', () => {
    expect(texts(tempContent(tempAtBuild(1), 'H9A0000001'))).toEqual(['温度： ', '湿度： ']);
  });
});

describe('AC and DC cards', () => {
  // Slots 3 and 4 hold values that the AC card does not show, so a wrong index would surface as
  // 0.98 or 50.00 in the text.
  const six = ['230.10 V', '1.234 A', '284.00 W', '0.98', '50.00', '12.345 kWh'];
  it('AC shows elements 0, 1, 2 and 5', () => {
    const s = fold(acAtBuild(1), acOnReport, [report({ DataType: 10, AnalogValue: six })]);
    expect(texts(acContent(s))).toEqual(['电压：230.10 V', '电流：1.234 A', '功率：284.00 W', '电量：12.345 kWh']);
    expect(acContent(s).lines[0].size).toBe(9);
  });

  it('an AC card of four records leaves the energy label alone', () => {
    // The energy line reads slot 5. Four records fill slots 0 to 3 only, so the label must stand
    // without a value and not pick up the '4'.
    const s = fold(acAtBuild(1), acOnReport, [report({ DataType: 10, AnalogValue: ['1 V', '2 A', '3 W', '4', '', ''] })]);
    expect(texts(acContent(s))[3]).toBe('电量：');
  });

  it('DC shows elements 0, 1 and 2', () => {
    const s = fold(dcAtBuild(1), dcOnReport, [report({ DataType: 10, AnalogValue: ['12.000 V', '5.000 mA', '0.005 A', '', '', ''] })]);
    expect(texts(dcContent(s))).toEqual(['电压：12.000 V', '电流mA：5.000 mA', '电流A：0.005 A']);
  });

  it('a reading on an offline card shows the values on the offline look', () => {
    // The reading clears the offline text but leaves online false, so the values appear while the
    // card is still marked offline. The signal card below behaves differently.
    const s = fold(acAtBuild(0), acOnReport, [report({ DataType: 10, AnalogValue: six })]);
    expect(s).toMatchObject({ online: false, stateText: '' });
    expect(texts(acContent(s))[0]).toBe('电压：230.10 V');
  });

  it('a three-phase report changes nothing on the AC card', () => {
    const s = acAtBuild(1);
    // DataType 19 belongs to the three-phase card; the same state object must come back.
    expect(acOnReport(s, report({ DataType: 19 })).state).toBe(s);
  });
});

describe('signal source card', () => {
  it.each<[number[], string[]]>([
    [[55, 123], ['电压：5.5V', '电流：12.3mA']],
    [[0, 0], ['电压：0.0V', '电流：0.0mA']],
  ])('Signal %j', (Signal, lines) => {
    const s = fold(signalAtBuild(1), signalOnReport, [report({ DataType: 7, Signal })]);
    expect(texts(signalContent(s))).toEqual(lines);
  });

  it('values reported while offline stay hidden until the card is online', () => {
    // The signal values are stored but the offline text stays in front of them. The online report
    // carries no signal values, so the 5.5V and 12.3mA shown afterwards must come from this
    // earlier report.
    const s = fold(signalAtBuild(0), signalOnReport, [report({ DataType: 7, Signal: [55, 123] })]);
    expect(texts(signalContent(s))).toEqual(['设备离线']);
    expect(texts(signalContent(signalOnReport(s, online()).state))).toEqual(['电压：5.5V', '电流：12.3mA']);
  });
});

describe('three-phase card', () => {
  // Raw units are 0.1 V, 0.001 A and 0.1 W. Current loses a decimal at 10000 and again at 100000.
  // The limit is checked on the raw number before rounding, so 99999 (99.999 A) still gets two
  // decimals and prints 100.00 A. Power changes to kW at 100000.
  it.each<[(raw: number) => string, number, string]>([
    [phaseVoltage, 2301, '230.1 V'],
    [phaseCurrent, 9999, '9.999 A'],
    [phaseCurrent, 10000, '10.00 A'],
    [phaseCurrent, 99999, '100.00 A'],
    [phaseCurrent, 100000, '100.0 A'],
    [phasePower, 99999, '9999.9 W'],
    [phasePower, 100000, '10.000 kW'],
  ])('%o(%i) → %s', (rule, raw, text) => {
    expect(rule(raw)).toBe(text);
  });

  it('rows join the phase values with four blanks', () => {
    // The phases sit in blocks that start at 6, 13 and 20, seven apart, each opening with voltage,
    // current and power. Index 2 is the total power. The other entries stay 0.
    const f = new Array<number>(26).fill(0);
    [f[6], f[7], f[8]] = [2301, 9999, 99999];
    [f[13], f[14], f[15]] = [2302, 10000, 100000];
    // Traced for phase C: 2303 is 230.3 V, 100000 is 100.0 A with one decimal, and 5 is 0.5 W.
    [f[20], f[21], f[22]] = [2303, 100000, 5];
    f[2] = 100000;
    const s = fold(ac3phAtBuild(0), ac3phOnReport, [report({ DataType: 19, '3PH': f })]);
    expect(ac3phContent(s).phases).toEqual([
      { label: 'A:', text: '230.1 V    9.999 A    9999.9 W' },
      { label: 'B:', text: '230.2 V    10.00 A    10.000 kW' },
      { label: 'C:', text: '230.3 V    100.0 A    0.5 W' },
      { label: '总:', text: '10.000 kW' },
    ]);
    // The card was built offline; like the AC card, its report removes the offline text so that
    // the rows can show.
    expect(s.stateText).toBe('');
  });

  it('before the first report the rows show the start texts', () => {
    // Four rows exist from the start, three phases and the total, so the card has its full set of
    // rows before any data comes.
    expect(ac3phContent(ac3phAtBuild(1)).phases?.map((p) => p.text)).toEqual(['0 V    0 A    0 W', '0 V    0 A    0 W', '0 V    0 A    0 W', '0 W']);
  });

  it('an analog reading changes nothing on the three-phase card', () => {
    const s = ac3phAtBuild(1);
    // The reverse of the AC case: DataType 10 is not for this card, and the state object is
    // returned as it is.
    expect(ac3phOnReport(s, report({ DataType: 10 })).state).toBe(s);
  });
});
