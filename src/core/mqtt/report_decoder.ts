// Turns an accepted device frame into a device message map and delivers it on the event
// bus: the card event, then the panel event (same map), then "online"/"offline".
// Runs once per received frame, so it reads the frame in place (payload at byte 16).
// Off the main thread the maps go to a sink that hands them over instead (see link_worker.ts).

import { EventBus } from '../utils/event_bus';
import { OFFLINE_CHANNEL, ONLINE_CHANNEL } from '../utils/event_channels';
import { ToastUtils, type NoticeBanner } from '../utils/toast_utils';
import { FRAME_OVERHEAD, PAYLOAD_OFFSET } from './device_frame';
import { DataType, type DataTypeValue } from './data_type';
import type { DeviceNames } from './device_id_cache';
import { newDeviceMessage, NO_READING, type DeviceMessage } from './device_message';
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

/** Reads the payload p[at] … p[at + len − 1]. */
export type RowFill = (m: DeviceMessage, p: Uint8Array, at: number, len: number, deviceId: string) => boolean | void;

export interface ReportRow {
  /** Payload bytes the row reads (a function when the report says how long it is). */
  needs: number | ((p: Uint8Array, at: number, len: number) => number);
  /** Written to "DataType"; null leaves the start value. */
  dataType: DataTypeValue | null;
  /** Sets the row's keys; returning false means the frame produces nothing. */
  fill?: RowFill;
  log?: string;
  delivery: Delivery;
}

/** What decoding one frame came to. */
export const Decoded = { Posted: 1, Nothing: 0, Notice: 2, TooShort: -1 } as const;
export type Decoded = (typeof Decoded)[keyof typeof Decoded];

const BAUD_TEXTS: Readonly<Record<number, string>> = {
  4: '1200', 5: '2400', 6: '4800', 7: '9600', 8: '14400', 9: '19200',
  10: '38400', 11: '56000', 12: '115200', 13: '230400', 14: '256000',
};

export function baudText(code: number): string {
  return BAUD_TEXTS[code] ?? '';
}

function bytesOf(p: Uint8Array, at: number, len: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < len; i++) out.push(p[at + i]);
  return out;
}

const DEVICE_NOTICE = 0x0719;

export const REPORT_TABLE: ReadonlyMap<number, ReportRow> = new Map<number, ReportRow>([
  [0x0702, {
    needs: 12, dataType: DataType.status, delivery: 'card-panel',
    fill: (m, p, at) => {
      m.DeviceOnline = -1;
      m.MeasuredValue = NO_READING;
      m.Version = String.fromCharCode(p[at + 4], p[at + 5]);
      m.FUN = p[at + 11];
      m.SOC = p[at + 8];
      m.NET = p[at + 10];
    },
  }],
  [0x070a, { needs: 1, dataType: null, delivery: 'progress', fill: (m, p, at) => { m.Progress = p[at]; } }],
  [0x0717, {
    needs: 0, dataType: DataType.connection, delivery: 'online',
    fill: (m) => { m.DeviceOnline = 1; m.MeasuredValue = NO_READING; },
  }],
  [0x0718, {
    needs: 0, dataType: DataType.connection, delivery: 'offline',
    fill: (m) => { m.DeviceOnline = 0; m.MeasuredValue = NO_READING; },
  }],
  [0x0805, {
    needs: MULTIMETER_READING_LENGTH, dataType: DataType.meterReading, delivery: 'card-panel',
    fill: (m, p, at) => {
      m.Frequency = u16(p, at);
      const r = formatMultimeterReading(p, at);
      m.Gear = r.Gear;
      m.MeasuredValue = r.MeasuredValue;
      m.RawData = r.RawData;
      m.DotProgress = r.DotProgress;
    },
  }],
  [0x080b, { needs: 0, dataType: DataType.meterReply, delivery: 'card-panel' }],
  [0x0908, {
    needs: 6, dataType: DataType.sourceOutput, delivery: 'card-panel', log: '收到直流信号源电压电流参数',
    fill: (m, p, at) => { m.Signal = [u16(p, at), u16(p, at + 4)]; },
  }],
  [0x0a04, {
    needs: 2, dataType: DataType.analogParameters, delivery: 'card-panel', log: '收到模拟量采集查询参数回复',
    fill: (m, p, at) => { m.Frequency = u16(p, at); },
  }],
  [0x0a05, {
    needs: (p, at, len) => (len <= ANALOG_COUNT_OFFSET ? ANALOG_COUNT_OFFSET + 1 : analogReportLength(p, at)),
    dataType: DataType.analogReading, delivery: 'card-panel',
    fill: (m, p, at, _len, id) => {
      const r = formatAnalogRecords(id, p, at);
      if (!r) return false;
      m.AnalogRawData = r.AnalogRawData;
      m.AnalogValue = r.AnalogValue;
    },
  }],
  [0x0a08, { needs: 0, dataType: DataType.zeroReply, delivery: 'card-panel', log: '归零或者归零复位回复' }],
  [0x0a0e, { needs: 0, dataType: DataType.zeroReply, delivery: 'card-panel', log: '归零或者归零复位回复' }],
  [0x0a0a, { needs: 0, dataType: DataType.samplingSet, delivery: 'card-panel', log: '收到设置直流采样电阻回复' }],
  [0x0a0c, {
    needs: 2, dataType: DataType.sampling, delivery: 'card-panel', log: '收到查询直流采样电阻回复',
    fill: (m, p, at) => { m.SampR = u16(p, at); },
  }],
  [0x0b02, { needs: 0, dataType: DataType.relayTimersSet, delivery: 'card-panel', log: '收到继电器参数设置成功' }],
  [0x0b04, {
    needs: 200, dataType: DataType.relayTimers, delivery: 'card-panel', log: '收到继电器定时器参数',
    fill: (m, p, at) => {
      const lists: number[][] = [];
      for (let r = 0; r < 20; r++) lists.push(bytesOf(p, at + 10 * r, 10));
      m.RelayTimer = lists;
    },
  }],
  [0x0b08, { needs: 1, dataType: DataType.relayState, delivery: 'card-panel', fill: (m, p, at) => { m.Relay = p[at]; } }],
  [0x0b0a, { needs: 0, dataType: DataType.relayPowerOnSet, delivery: 'card-panel', log: '收到设置继电器初始状态回复' }],
  [0x0b0c, {
    needs: 1, dataType: DataType.relayPowerOn, delivery: 'card-panel', log: '收到继电器初始状态查询回复',
    fill: (m, p, at) => { m.Relay = p[at]; },
  }],
  [0x0c04, {
    needs: 4, dataType: DataType.uartConfig, delivery: 'card-panel',
    fill: (m, p, at) => { m.UartConfig = [baudText(p[at]), p[at + 1], p[at + 2], p[at + 3]]; },
  }],
  [0x0c05, { needs: 0, dataType: DataType.uartData, delivery: 'card-panel', fill: (m, p, at, len) => { m.Uart = bytesOf(p, at, len); } }],
  [0x0d04, {
    needs: 12, dataType: DataType.canConfig, delivery: 'card-panel', log: '收到CAN参数',
    fill: (m, p, at) => {
      m.CANConfig = [p[at], p[at + 1], p[at + 2], u32(p, at + 3), u32(p, at + 7), p[at + 11] === 1];
    },
  }],
  [0x0d05, { needs: 0, dataType: DataType.canData, delivery: 'card-panel', fill: (m, p, at, len) => { m.CAN = bytesOf(p, at, len); } }],
  [0x0e08, {
    needs: 4, dataType: DataType.pwmOutput, delivery: 'card-panel', log: '收到PWM信号源频率占空比参数',
    fill: (m, p, at) => { m.PWM = [u16(p, at), p[at + 2], p[at + 3]]; },
  }],
  [0x0f02, { needs: 0, dataType: DataType.threePhaseSet, delivery: 'card-panel', log: '收到三相量采集设置回复' }],
  [0x0f04, {
    needs: 5, dataType: DataType.threePhaseParameters, delivery: 'card-panel', log: '收到三相量采集查询参数回复',
    fill: (m, p, at) => { m.Frequency = u16(p, at); m.SampR = u16(p, at + 2); m['3PMODE'] = p[at + 4]; },
  }],
  [0x0f05, {
    needs: THREE_PHASE_LENGTH, dataType: DataType.threePhase, delivery: 'card-panel',
    fill: (m, p, at) => { m['3PH'] = readThreePhaseFields(p, at); },
  }],
]);

/** The table by command code, for a lookup without hashing. */
const ROWS: Array<ReportRow | undefined> = new Array<ReportRow | undefined>(0x10000).fill(undefined);
for (const [code, row] of REPORT_TABLE) ROWS[code] = row;

/** Payload bytes a row reads for this payload. */
export function rowNeeds(row: ReportRow, p: Uint8Array, at: number, len: number): number {
  return typeof row.needs === 'number' ? row.needs : row.needs(p, at, len);
}

/** Where decoded reports and notice banners go. */
export interface ReportSink {
  /** The map a row fills: the whole start map, or an empty one when only the written keys travel. */
  fresh(): DeviceMessage;
  post(delivery: Delivery, names: DeviceNames, m: DeviceMessage): void;
  notice(banner: NoticeBanner): void;
}

/** Card event, then panel event with the same map, then "online"/"offline"; or only progress. */
export function deliver(delivery: Delivery, names: DeviceNames, m: DeviceMessage): void {
  if (delivery === 'progress') {
    EventBus.send(names.progress, m);
    return;
  }
  EventBus.send(names.card, m);
  EventBus.send(names.panel, m);
  if (delivery === 'online') EventBus.send(ONLINE_CHANNEL, names.id);
  else if (delivery === 'offline') EventBus.send(OFFLINE_CHANNEL, names.id);
}

/** Straight onto the bus and the banner, on the thread that decodes. */
export const BUS_SINK: ReportSink = {
  fresh: newDeviceMessage,
  post: deliver,
  notice: (n) => ToastUtils.notice(n.type, n.title, n.message),
};

/** Device notice frame: a banner, nothing on the bus. A malformed one only prints. */
function showDeviceNotice(payload: Uint8Array, sink: ReportSink): void {
  try {
    const obj = decodeJsonObject(payload);
    console.log(JSON.stringify(obj));
    sink.notice(deviceNoticeFields(obj));
  } catch (e) {
    console.error(`设备通知无效: ${(e as Error).message}`);
  }
}

/**
 * Decodes and delivers one accepted frame of length N held in bytes. A payload too short
 * for its row builds and posts nothing; an exception of an event callback propagates.
 */
export function decodeReport(
  bytes: Uint8Array,
  device: DeviceNames,
  cmd: number,
  length: number,
  sink: ReportSink = BUS_SINK,
): Decoded {
  const at = PAYLOAD_OFFSET;
  const len = length - FRAME_OVERHEAD;
  if (cmd === DEVICE_NOTICE) {
    showDeviceNotice(bytes.subarray(at, at + len), sink);
    return Decoded.Notice;
  }
  const row = ROWS[cmd];
  if (row === undefined) return Decoded.Nothing;
  if (len < rowNeeds(row, bytes, at, len)) return Decoded.TooShort;

  const m = sink.fresh();
  if (row.dataType !== null) m.DataType = row.dataType;
  if (row.fill && row.fill(m, bytes, at, len, device.id) === false) return Decoded.Nothing;
  if (row.log) console.log(row.log);
  sink.post(row.delivery, device, m);
  return Decoded.Posted;
}
