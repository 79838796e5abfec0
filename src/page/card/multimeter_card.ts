// Multimeter card: reading view and the serial, CAN, source and PWM views chosen by the
// status report's function code.
import { BATT, OFFLINE_TEXT, oneDecimal, socIcon, type CardReport, type Step } from './card_frame';
import { DataType } from '../../core/mqtt/data_type';
import { line, type CardContent } from './card_content';

/**
 * Turns device reports into two separate pieces of data and joins them as card text.
 * multimeterOnReport works out the view: link state, icon, status line and function code, plus the
 * online value the caller should write to the record. multimeterValuesOnReport keeps the counters
 * and output settings, which a connection report doesn't touch. multimeterContent then takes both,
 * with the function code choosing which values are shown. The functions change nothing in place:
 * they return a new object or the one they were given.
 */
export interface MultimeterCardState {
  online: boolean;
  icon: string;
  reading: string;
  /** Takes the place of the frame's state text. */
  statusLine: string;
  /** 0 reading, 1 serial, 2 CAN, 3 source, 4 PWM. */
  fun: number;
}

/**
 * Counters and output settings of one multimeter. Kept per device ID for the app's life,
 * so a rebuilt card keeps them and two multimeters never mix their values.
 */
export interface MultimeterValues {
  serialRx: number;
  uartBaud: string;
  canRx: number;
  canBaud: string;
  signalV: number;
  signalA: number;
  pwmFreq: number;
  pwm1Duty: number;
  pwm2Duty: number;
}

export function initialMultimeterValues(): MultimeterValues {
  return { serialRx: 0, uartBaud: '', canRx: 0, canBaud: '', signalV: 0, signalA: 0, pwmFreq: 0, pwm1Duty: 0, pwm2Duty: 0 };
}

const FUN_STATUS: ReadonlyMap<number, string> = new Map([
  [1, '串口采集'],
  [2, 'CAN采集'],
  [3, '直流信号源'],
  [4, 'PWM'],
]);

const CAN_BAUD: ReadonlyMap<number, string> = new Map([
  [4, '16K'],
  [5, '20K'],
  [6, '25K'],
  [7, '50K'],
  [8, '100K'],
  [9, '125K'],
  [10, '250K'],
  [11, '500K'],
  [12, '800K'],
  [13, '1M'],
]);

/**
 * A code without an entry, or one that isn't a number, keeps the text already shown: 11 gives
 * "500K", while 3 leaves the current text.
 */
export function canBaudText(code: unknown, current: string): string {
  return typeof code === 'number' ? (CAN_BAUD.get(code) ?? current) : current;
}

/**
 * Any value other than 0 builds an online card, whereas a later connection report acts only on
 * exactly 0 or 1.
 */
export function multimeterAtBuild(deviceOnline: number): MultimeterCardState {
  return deviceOnline === 0
    ? { online: false, icon: BATT.none, reading: '', statusLine: OFFLINE_TEXT, fun: 0 }
    : { online: true, icon: BATT.plug, reading: '', statusLine: '', fun: 0 };
}

export function multimeterOnReport(s: MultimeterCardState, r: CardReport): Step<MultimeterCardState> {
  switch (r.DataType) {
    case DataType.connection:
      if (r.DeviceOnline === 0) {
        // The reading is emptied on both going offline and coming online, so an old measurement
        // doesn't outlast a connection change. The function code is kept.
        return { state: { ...s, online: false, reading: '', statusLine: OFFLINE_TEXT, icon: BATT.none }, recordOnline: 0, log: '更新离线' };
      }
      if (r.DeviceOnline === 1) {
        return { state: { ...s, online: true, reading: '', statusLine: '', icon: BATT.unknown }, recordOnline: 1, log: '更新上线' };
      }
      return { state: s };
    case DataType.status: {
      // With the last argument false, a level of 255 keeps the current icon instead of showing the
      // plug.
      let next: MultimeterCardState = { ...s, icon: socIcon(r.SOC, s.icon, false) };
      let recordOnline: 0 | 1 | undefined;
      // Only the icon has changed so far, so this still tests the previous status line. A report
      // arriving on an offline or blank card marks it online and replaces the level icon just
      // chosen: a level of 75 shows BATT.unknown here.
      if (next.statusLine === OFFLINE_TEXT || next.statusLine === '') {
        next = { ...next, online: true, reading: '', statusLine: '', icon: BATT.unknown };
        recordOnline = 1;
      }
      // Has to follow the reset above, which would otherwise blank the status line set here. Code
      // 3 gives view 3 with "直流信号源"; code 0 selects the reading view but leaves the status line as
      // it is.
      if (r.FUN === 255) next = { ...next, fun: 0, statusLine: '空闲' };
      else if (FUN_STATUS.has(r.FUN)) next = { ...next, fun: r.FUN, statusLine: FUN_STATUS.get(r.FUN)! };
      else if (r.FUN === 0) next = { ...next, fun: 0 };
      // Other codes keep the current view: the panel takes only tabs 0 to 4.
      return recordOnline === undefined ? { state: next } : { state: next, recordOnline };
    }
    case DataType.meterReading:
      // Each field falls back on its own, so a report with only a gear text updates the status
      // line and keeps the reading.
      return {
        state: {
          ...s,
          reading: typeof r.MeasuredValue === 'string' ? r.MeasuredValue : s.reading,
          statusLine: typeof r.Gear === 'string' ? r.Gear : s.statusLine,
        },
      };
    default:
      return { state: s };
  }
}

function num(v: unknown): number | null {
  // Rejects NaN and the infinities as well as numeric strings such as "12".
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** Applies the UART, CAN, source and PWM reports; other reports give the same object back. */
export function multimeterValuesOnReport(v: MultimeterValues, r: CardReport): MultimeterValues {
  switch (r.DataType) {
    case DataType.uartData:
      // Adds the number of array elements: a count of 10 and a report of three elements give 13.
      return Array.isArray(r.Uart) ? { ...v, serialRx: v.serialRx + r.Uart.length } : v;
    case DataType.uartConfig: {
      const baud = r.UartConfig?.[0];
      return typeof baud === 'string' ? { ...v, uartBaud: baud } : v;
    }
    case DataType.canData:
      return Array.isArray(r.CAN) ? { ...v, canRx: v.canRx + r.CAN.length } : v;
    case DataType.canConfig: {
      const text = canBaudText(r.CANConfig?.[0], v.canBaud);
      return text === v.canBaud ? v : { ...v, canBaud: text };
    }
    case DataType.sourceOutput: {
      const volts = num(r.Signal?.[0]);
      const milliamps = num(r.Signal?.[1]);
      // Both values must be usable, otherwise neither is changed and the pair stays from one
      // report.
      if (volts === null || milliamps === null) return v;
      // Reports carry tenths: 125 becomes 12.5 and is shown as "12.5V".
      return { ...v, signalV: volts / 10, signalA: milliamps / 10 };
    }
    case DataType.pwmOutput: {
      const [f, d1, d2] = [num(r.PWM?.[0]), num(r.PWM?.[1]), num(r.PWM?.[2])];
      if (f === null || d1 === null || d2 === null) return v;
      return { ...v, pwmFreq: f, pwm1Duty: d1, pwm2Duty: d2 };
    }
    default:
      return v;
  }
}

export function multimeterContent(s: MultimeterCardState, v: MultimeterValues): CardContent {
  const footer = line(s.statusLine, 10);
  switch (s.fun) {
    case 0:
      return { lines: [line(s.reading, 20, true)], footer };
    case 1:
      return { lines: [line(`接收：${v.serialRx}`, 11), line(`波特率：${v.uartBaud}`, 11)], footer };
    case 2:
      return { lines: [line(`接收：${v.canRx}`, 11), line(`波特率：${v.canBaud}`, 11)], footer };
    case 3:
      return {
        lines: [line(`电压：${oneDecimal(v.signalV)}V`, 11), line(`电流：${oneDecimal(v.signalA)}mA`, 11)],
        footer,
      };
    case 4:
      return {
        lines: [
          line(`频率：${Math.round(v.pwmFreq)}Hz`, 11),
          line(`CH1：${v.pwm1Duty}%    CH2：${v.pwm2Duty}%`, 11),
        ],
        footer,
      };
    default:
      return { lines: [], footer };
  }
}
