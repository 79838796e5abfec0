// The four device parameter pages as data: what each lists, asks the device and sends.
// Values are kept as the device has them; a reported value none of the items carries is kept
// and sent back unchanged.
import * as analogModule from '../../mqtt/commands/analog_module';
import type { DeviceCommand } from '../../mqtt/commands/device_command';
import * as relay from '../../mqtt/commands/relay';
import * as threePhase from '../../mqtt/commands/three_phase';

export type ParamValue = number | string;

export interface ParamItem {
  text: string;
  value: ParamValue;
}

export interface ParamSelector {
  label: string;
  items: readonly ParamItem[];
}

export interface ParamReport {
  DataType?: unknown;
  SampR?: unknown;
  Relay?: unknown;
}

export interface DeviceParamConfig {
  title: string;
  notes: readonly string[];
  selectors: readonly ParamSelector[];
  /** One chosen value per selector, before the device answers. */
  initial: readonly ParamValue[];
  query: DeviceCommand;
  queryAnswerType: number;
  queryToast: string;
  setAnswerType: number;
  /** The set command with its data bytes for the chosen values. */
  set(values: readonly ParamValue[]): DeviceCommand;
  /** The chosen values the query answer carries, or null when it carries none usable. */
  fromAnswer(report: ParamReport): ParamValue[] | null;
  /** Printed when the answer is taken. */
  answerLog?: (values: readonly ParamValue[]) => string;
}

export const SET_DONE_TEXT = '收到回复，设置成功';

export const ON = '开启';
export const OFF = '关闭';

const TRANSFORMER_ITEMS: readonly ParamItem[] = [10, 20, 30, 40, 60, 80, 100, 120, 160, 200, 300, 400].map((v) => ({
  text: `${v * 5}A/5A`,
  value: v,
}));

const RESISTOR_ITEMS: readonly ParamItem[] = [20, 50, 100, 150, 200, 300, 400, 500, 600].map((v) => ({
  text: `${v}A/75mV`,
  value: v,
}));

const RELAY_ITEMS: readonly ParamItem[] = [
  { text: ON, value: ON },
  { text: OFF, value: OFF },
];

function u16Value(v: ParamValue): number {
  return typeof v === 'number' ? v & 0xffff : 0;
}

function sampR(report: ParamReport): ParamValue[] | null {
  const v = report.SampR;
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffff ? [v] : null;
}

/** The power-on byte: bit 0 relay 1 on, bit 1 relay 2 on. */
export function relayBits(relay1: ParamValue, relay2: ParamValue): number {
  return (relay1 === ON ? 1 : 0) + (relay2 === ON ? 2 : 0);
}

/** Both relays' states from the device's byte; bits above 1 are not looked at. */
export function relayStates(bits: number): [string, string] {
  return [bits & 1 ? ON : OFF, bits & 2 ? ON : OFF];
}

const TRANSFORMER_NOTE = '该设置是设备外部连接的电流互感器的型号';

export type DeviceParamKind = 'turnsRatioK6' | 'turnsRatioK7' | 'sampR' | 'relayInit';

export const DEVICE_PARAMS: Readonly<Record<DeviceParamKind, DeviceParamConfig>> = {
  turnsRatioK6: {
    title: '设置电流互感器',
    notes: [TRANSFORMER_NOTE],
    selectors: [{ label: '电流互感器', items: TRANSFORMER_ITEMS }],
    initial: [10],
    query: analogModule.queryParameter(),
    queryAnswerType: 18,
    queryToast: '收到查询电流互感器参数回复',
    setAnswerType: 17,
    set: ([v]) => analogModule.setParameter(u16Value(v)),
    fromAnswer: sampR,
  },
  turnsRatioK7: {
    title: '设置电流互感器',
    notes: [TRANSFORMER_NOTE, '注意：该参数设置后，累计电量会清零！'],
    selectors: [{ label: '电流互感器', items: TRANSFORMER_ITEMS }],
    initial: [10],
    query: threePhase.querySettings(),
    queryAnswerType: 20,
    queryToast: '收到查询电流互感器参数回复',
    setAnswerType: 21,
    // interval and mode 0xFF: the device keeps its own
    set: ([v]) => threePhase.setTurnsRatio(u16Value(v)),
    fromAnswer: sampR,
    answerLog: ([v]) => `turns_ratio.value = ${String(v)}`,
  },
  sampR: {
    title: '设置采样电阻',
    notes: ['该设置是设备外部连接的采样电阻75mV时对应的电流值'],
    selectors: [{ label: '采样电阻', items: RESISTOR_ITEMS }],
    initial: [20],
    query: analogModule.queryParameter(),
    queryAnswerType: 18,
    queryToast: '收到查询直流采样电阻回复',
    setAnswerType: 17,
    set: ([v]) => analogModule.setParameter(u16Value(v)),
    fromAnswer: sampR,
  },
  relayInit: {
    title: '设置继电器初始状态',
    notes: ['该设置是设备接通电源后，继电器的初始状态，点击完成设置会将设置参数发送到设备。'],
    selectors: [
      { label: '继电器1：', items: RELAY_ITEMS },
      { label: '继电器2：', items: RELAY_ITEMS },
    ],
    initial: [ON, ON],
    query: relay.queryInitialStates(),
    queryAnswerType: 15,
    queryToast: '收到继电器初始状态回复',
    setAnswerType: 16,
    set: ([r1, r2]) => relay.setInitialStates(relayBits(r1, r2)),
    fromAnswer: (r) => (typeof r.Relay === 'number' && Number.isInteger(r.Relay) ? relayStates(r.Relay) : null),
  },
};

export type AnswerStep =
  | { kind: 'queried'; values: ParamValue[] }
  | { kind: 'set' }
  | { kind: 'ignored' };

/** What one panel report means to a parameter page. */
export function answerStep(config: DeviceParamConfig, report: ParamReport): AnswerStep {
  if (!report || typeof report !== 'object') return { kind: 'ignored' };
  if (report.DataType === config.queryAnswerType) {
    const values = config.fromAnswer(report);
    return values ? { kind: 'queried', values } : { kind: 'ignored' };
  }
  if (report.DataType === config.setAnswerType) return { kind: 'set' };
  return { kind: 'ignored' };
}
