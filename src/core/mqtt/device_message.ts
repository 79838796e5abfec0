// The device message map: one per accepted frame, always these 25 keys in this order.

/** A 32-bit reading field that holds no reading; also "MeasuredValue" of status and connection reports. */
export const NO_READING = 0xffffffff;

/**
 * The list-valued keys are read-only: a map whose report does not set a list shares the
 * frozen start list with every other map, so a consumer cannot carry a change over to
 * the next frame. A report that sets a list brings a fresh one.
 */
export interface DeviceMessage {
  DataType: number;
  SOC: number;
  NET: number;
  Version: string;
  Progress: number;
  Frequency: number;
  Gear: string;
  FUN: number;
  /** A text in multimeter readings; `NO_READING` in status and connection reports. */
  MeasuredValue: string | number;
  RawData: number;
  DotProgress: number;
  DeviceOnline: number;
  Uart: readonly number[];
  UartConfig: readonly [string, number, number, number];
  CAN: readonly number[];
  CANConfig: readonly [number, number, number, number, number, boolean];
  Signal: readonly number[];
  PWM: readonly number[];
  AnalogValue: readonly string[];
  AnalogRawData: readonly number[];
  Relay: number;
  RelayTimer: readonly (readonly number[])[];
  SampR: number;
  '3PMODE': number;
  '3PH': readonly number[];
}

export type DeviceMessageKey = keyof DeviceMessage;

export const DEVICE_MESSAGE_KEYS: readonly DeviceMessageKey[] = [
  'DataType', 'SOC', 'NET', 'Version', 'Progress', 'Frequency', 'Gear', 'FUN', 'MeasuredValue',
  'RawData', 'DotProgress', 'DeviceOnline', 'Uart', 'UartConfig', 'CAN', 'CANConfig', 'Signal',
  'PWM', 'AnalogValue', 'AnalogRawData', 'Relay', 'RelayTimer', 'SampR', '3PMODE', '3PH',
];

// Shared start lists; only the lists a report writes are made per frame.
const START_UART: readonly number[] = Object.freeze([0, 0, 0]);
const START_UART_CONFIG: DeviceMessage['UartConfig'] = Object.freeze(['9600', 0, 0, 0] as const);
const START_CAN: readonly number[] = Object.freeze([0, 0, 0]);
const START_CAN_CONFIG: DeviceMessage['CANConfig'] = Object.freeze([8, 0, 0, 0, 0, false] as const);
const START_SIGNAL: readonly number[] = Object.freeze([0, 0]);
const START_PWM: readonly number[] = Object.freeze([0, 0, 0]);
const START_ANALOG_VALUE: readonly string[] = Object.freeze([' ', ' ', ' ', ' ', ' ']);
const START_ANALOG_RAW_DATA: readonly number[] = Object.freeze([0, 0, 0, 0, 0]);
const START_RELAY_TIMER: readonly (readonly number[])[] = Object.freeze(
  Array.from({ length: 20 }, () => Object.freeze(new Array<number>(10).fill(0))),
);
const START_3PH: readonly number[] = Object.freeze(new Array<number>(29).fill(0));

/** A fresh map with the start values. */
export function newDeviceMessage(): DeviceMessage {
  return {
    DataType: 0,
    SOC: 60,
    NET: 0,
    Version: '',
    Progress: 0,
    Frequency: 20,
    Gear: ' ',
    FUN: 0,
    MeasuredValue: ' ',
    RawData: 0,
    DotProgress: 0.0,
    DeviceOnline: 1,
    Uart: START_UART,
    UartConfig: START_UART_CONFIG,
    CAN: START_CAN,
    CANConfig: START_CAN_CONFIG,
    Signal: START_SIGNAL,
    PWM: START_PWM,
    AnalogValue: START_ANALOG_VALUE,
    AnalogRawData: START_ANALOG_RAW_DATA,
    Relay: 0,
    RelayTimer: START_RELAY_TIMER,
    SampR: 0,
    '3PMODE': 0,
    '3PH': START_3PH,
  };
}
