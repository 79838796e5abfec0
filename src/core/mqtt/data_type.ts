// The report kinds: the "DataType" the decoder writes into each device message map, and a
// typed view of the map per kind, holding only the keys that kind sets.
import type { DeviceMessage } from './device_message';

export const DataType = {
  /** 0x0717 / 0x0718; also the firmware progress map, which keeps the start value. */
  connection: 0,
  status: 1,
  meterReading: 2,
  uartData: 3,
  uartConfig: 4,
  canData: 5,
  canConfig: 6,
  sourceOutput: 7,
  pwmOutput: 8,
  meterReply: 9,
  analogReading: 10,
  analogParameters: 11,
  relayState: 12,
  relayTimers: 13,
  relayTimersSet: 14,
  relayPowerOn: 15,
  relayPowerOnSet: 16,
  samplingSet: 17,
  sampling: 18,
  threePhase: 19,
  threePhaseParameters: 20,
  threePhaseSet: 21,
  zeroReply: 22,
} as const;

export type DataTypeName = keyof typeof DataType;
export type DataTypeValue = (typeof DataType)[DataTypeName];

/** The keys each kind sets beyond "DataType"; the other keys hold the start values. */
export interface ReportKeys {
  connection: 'DeviceOnline' | 'MeasuredValue';
  status: 'DeviceOnline' | 'MeasuredValue' | 'Version' | 'FUN' | 'SOC' | 'NET';
  meterReading: 'Frequency' | 'Gear' | 'MeasuredValue' | 'RawData' | 'DotProgress';
  uartData: 'Uart';
  uartConfig: 'UartConfig';
  canData: 'CAN';
  canConfig: 'CANConfig';
  sourceOutput: 'Signal';
  pwmOutput: 'PWM';
  meterReply: never;
  analogReading: 'AnalogValue' | 'AnalogRawData';
  analogParameters: 'Frequency';
  relayState: 'Relay';
  relayTimers: 'RelayTimer';
  relayTimersSet: never;
  relayPowerOn: 'Relay';
  relayPowerOnSet: never;
  samplingSet: never;
  sampling: 'SampR';
  threePhase: '3PH';
  threePhaseParameters: 'Frequency' | 'SampR' | '3PMODE';
  threePhaseSet: never;
  zeroReply: never;
}

/** The map of one report kind, as a panel of that kind reads it. */
export type ReportOf<K extends DataTypeName> = Readonly<{ DataType: (typeof DataType)[K] } & Pick<DeviceMessage, ReportKeys[K]>>;

/** Any device message map, told apart by "DataType". */
export type TypedReport = { [K in DataTypeName]: ReportOf<K> }[DataTypeName];

/** Narrows a map to the view of kind `kind`. */
export function isReport<K extends DataTypeName>(m: Pick<DeviceMessage, 'DataType'>, kind: K): m is Pick<DeviceMessage, 'DataType'> & ReportOf<K> {
  return m.DataType === DataType[kind];
}

/** The map seen as the union of the kinds, so a switch on "DataType" narrows its keys. */
export function typedReport(m: DeviceMessage): TypedReport {
  return m as unknown as TypedReport;
}
