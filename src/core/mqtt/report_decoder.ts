// Turns an accepted device frame into a device message map and delivers it on the event
// bus: the card event, then the panel event (same map), then "online"/"offline".

import { EventBus } from '../utils/event_bus';
import { ToastUtils } from '../utils/toast_utils';
import type { AcceptedFrame } from './device_frame';
import { newDeviceMessage, type DeviceMessage } from './device_message';
import { decodeJsonObject, deviceNoticeFields } from './notice_payload';
import {
  ANALOG_COUNT_OFFSET,
  MULTIMETER_READING_LENGTH,
  THREE_PHASE_LENGTH,
  analogReportLength,
  formatAnalogRecords,
  formatMultimeterReading,
  readThreePhaseFields,
  u16,
  u32,
} from './reading_formatters';

export type Delivery = 'card-panel' | 'progress' | 'online' | 'offline';

export interface ReportRow {
  /** Payload bytes the row reads (a function when the report says how long it is). */
  needs: number | ((p: Uint8Array) => number);
  /** Written to "DataType"; null leaves the start value. */
  dataType: number | null;
  /** Sets the row's keys; returning false means the frame produces nothing. */
  fill?: (m: DeviceMessage, p: Uint8Array, deviceId: string) => boolean | void;
  log?: string;
  delivery: Delivery;
}

export type DecodeOutcome =
  | { kind: 'posted'; message: DeviceMessage }
  | { kind: 'nothing' }
  | { kind: 'notice' }
  | { kind: 'too-short'; needed: number };

const BAUD_TEXTS: Readonly<Record<number, string>> = {
  4: '1200', 5: '2400', 6: '4800', 7: '9600', 8: '14400', 9: '19200',
  10: '38400', 11: '56000', 12: '115200', 13: '230400', 14: '256000',
};

export function baudText(code: number): string {
  return BAUD_TEXTS[code] ?? '';
}

function bytesOf(p: Uint8Array): number[] {
  return Array.from(p);
}

const DEVICE_NOTICE = 0x0719;

export const REPORT_TABLE: ReadonlyMap<number, ReportRow> = new Map<number, ReportRow>([
  [0x0702, {
    needs: 12, dataType: 1, delivery: 'card-panel',
    fill: (m, p) => {
      m.DeviceOnline = -1;
      m.MeasuredValue = 4294967295;
      m.Version = String.fromCharCode(p[4], p[5]);
      m.FUN = p[11];
      m.SOC = p[8];
      m.NET = p[10];
    },
  }],
  [0x070a, { needs: 1, dataType: null, delivery: 'progress', fill: (m, p) => { m.Progress = p[0]; } }],
  [0x0717, {
    needs: 0, dataType: 0, delivery: 'online',
    fill: (m) => { m.DeviceOnline = 1; m.MeasuredValue = 4294967295; },
  }],
  [0x0718, {
    needs: 0, dataType: 0, delivery: 'offline',
    fill: (m) => { m.DeviceOnline = 0; m.MeasuredValue = 4294967295; },
  }],
  [0x0805, {
    needs: MULTIMETER_READING_LENGTH, dataType: 2, delivery: 'card-panel',
    fill: (m, p) => {
      m.Frequency = u16(p, 0);
      const r = formatMultimeterReading(p);
      m.Gear = r.Gear;
      m.MeasuredValue = r.MeasuredValue;
      m.RawData = r.RawData;
      m.DotProgress = r.DotProgress;
    },
  }],
  [0x080b, { needs: 0, dataType: 9, delivery: 'card-panel' }],
  [0x0908, {
    needs: 6, dataType: 7, delivery: 'card-panel', log: '收到直流信号源电压电流参数',
    fill: (m, p) => { m.Signal = [u16(p, 0), u16(p, 4)]; },
  }],
  [0x0a04, {
    needs: 2, dataType: 11, delivery: 'card-panel', log: '收到模拟量采集查询参数回复',
    fill: (m, p) => { m.Frequency = u16(p, 0); },
  }],
  [0x0a05, {
    needs: (p) => (p.length <= ANALOG_COUNT_OFFSET ? ANALOG_COUNT_OFFSET + 1 : analogReportLength(p)),
    dataType: 10, delivery: 'card-panel',
    fill: (m, p, id) => {
      const r = formatAnalogRecords(id, p);
      if (!r) return false;
      m.AnalogRawData = r.AnalogRawData;
      m.AnalogValue = r.AnalogValue;
    },
  }],
  [0x0a08, { needs: 0, dataType: 22, delivery: 'card-panel', log: '归零或者归零复位回复' }],
  [0x0a0e, { needs: 0, dataType: 22, delivery: 'card-panel', log: '归零或者归零复位回复' }],
  [0x0a0a, { needs: 0, dataType: 17, delivery: 'card-panel', log: '收到设置直流采样电阻回复' }],
  [0x0a0c, {
    needs: 2, dataType: 18, delivery: 'card-panel', log: '收到查询直流采样电阻回复',
    fill: (m, p) => { m.SampR = u16(p, 0); },
  }],
  [0x0b02, { needs: 0, dataType: 14, delivery: 'card-panel', log: '收到继电器参数设置成功' }],
  [0x0b04, {
    needs: 200, dataType: 13, delivery: 'card-panel', log: '收到继电器定时器参数',
    fill: (m, p) => {
      const lists = new Array<number[]>(20);
      for (let r = 0; r < 20; r++) lists[r] = Array.from(p.subarray(10 * r, 10 * r + 10));
      m.RelayTimer = lists;
    },
  }],
  [0x0b08, { needs: 1, dataType: 12, delivery: 'card-panel', fill: (m, p) => { m.Relay = p[0]; } }],
  [0x0b0a, { needs: 0, dataType: 16, delivery: 'card-panel', log: '收到设置继电器初始状态回复' }],
  [0x0b0c, {
    needs: 1, dataType: 15, delivery: 'card-panel', log: '收到继电器初始状态查询回复',
    fill: (m, p) => { m.Relay = p[0]; },
  }],
  [0x0c04, {
    needs: 4, dataType: 4, delivery: 'card-panel',
    fill: (m, p) => { m.UartConfig = [baudText(p[0]), p[1], p[2], p[3]]; },
  }],
  [0x0c05, { needs: 0, dataType: 3, delivery: 'card-panel', fill: (m, p) => { m.Uart = bytesOf(p); } }],
  [0x0d04, {
    needs: 12, dataType: 6, delivery: 'card-panel', log: '收到CAN参数',
    fill: (m, p) => { m.CANConfig = [p[0], p[1], p[2], u32(p, 3), u32(p, 7), p[11] === 1]; },
  }],
  [0x0d05, { needs: 0, dataType: 5, delivery: 'card-panel', fill: (m, p) => { m.CAN = bytesOf(p); } }],
  [0x0e08, {
    needs: 4, dataType: 8, delivery: 'card-panel', log: '收到PWM信号源频率占空比参数',
    fill: (m, p) => { m.PWM = [u16(p, 0), p[2], p[3]]; },
  }],
  [0x0f02, { needs: 0, dataType: 21, delivery: 'card-panel', log: '收到三相量采集设置回复' }],
  [0x0f04, {
    needs: 5, dataType: 20, delivery: 'card-panel', log: '收到三相量采集查询参数回复',
    fill: (m, p) => { m.Frequency = u16(p, 0); m.SampR = u16(p, 2); m['3PMODE'] = p[4]; },
  }],
  [0x0f05, {
    needs: THREE_PHASE_LENGTH, dataType: 19, delivery: 'card-panel',
    fill: (m, p) => { m['3PH'] = readThreePhaseFields(p); },
  }],
]);

/** Device notice frame: a banner, nothing on the bus. A malformed one only prints. */
function showDeviceNotice(payload: Uint8Array): void {
  try {
    const obj = decodeJsonObject(payload);
    console.log(JSON.stringify(obj));
    const n = deviceNoticeFields(obj);
    ToastUtils.notice(n.type, n.title, n.message);
  } catch (e) {
    console.error(`设备通知无效: ${(e as Error).message}`);
  }
}

function deliver(row: ReportRow, deviceId: string, m: DeviceMessage): void {
  if (row.delivery === 'progress') {
    EventBus.send(deviceId + '+progress', m);
    return;
  }
  EventBus.send(deviceId + '+card', m);
  EventBus.send(deviceId + '+panel', m);
  if (row.delivery === 'online') EventBus.send('online', deviceId);
  else if (row.delivery === 'offline') EventBus.send('offline', deviceId);
}

/**
 * Decodes and delivers one accepted frame. A payload too short for its row is reported
 * back (nothing is built or posted); an exception of an event callback propagates.
 */
export function decodeReport(frame: AcceptedFrame): DecodeOutcome {
  const { cmd, payload, deviceId } = frame;
  if (cmd === DEVICE_NOTICE) {
    showDeviceNotice(payload);
    return { kind: 'notice' };
  }
  const row = REPORT_TABLE.get(cmd);
  if (!row) return { kind: 'nothing' };
  const needed = typeof row.needs === 'number' ? row.needs : row.needs(payload);
  if (payload.length < needed) return { kind: 'too-short', needed };

  const m = newDeviceMessage();
  if (row.dataType !== null) m.DataType = row.dataType;
  if (row.fill && row.fill(m, payload, deviceId) === false) return { kind: 'nothing' };
  if (row.log) console.log(row.log);
  deliver(row, deviceId, m);
  return { kind: 'posted', message: m };
}
