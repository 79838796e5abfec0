// The device message map: one per accepted frame, always these 25 keys in this order.

export interface DeviceMessage {
  DataType: number;
  SOC: number;
  NET: number;
  Version: string;
  Progress: number;
  Frequency: number;
  Gear: string;
  FUN: number;
  /** A text in multimeter readings; the integer 4294967295 in status and connection reports. */
  MeasuredValue: string | number;
  RawData: number;
  DotProgress: number;
  DeviceOnline: number;
  Uart: number[];
  UartConfig: [string, number, number, number];
  CAN: number[];
  CANConfig: [number, number, number, number, number, boolean];
  Signal: number[];
  PWM: number[];
  AnalogValue: string[];
  AnalogRawData: number[];
  Relay: number;
  /** Read-only: the start value is shared (frozen) between maps. */
  RelayTimer: readonly (readonly number[])[];
  SampR: number;
  '3PMODE': number;
  /** Read-only: the start value is shared (frozen) between maps. */
  '3PH': readonly number[];
}

export type DeviceMessageKey = keyof DeviceMessage;

export const DEVICE_MESSAGE_KEYS: readonly DeviceMessageKey[] = [
  'DataType', 'SOC', 'NET', 'Version', 'Progress', 'Frequency', 'Gear', 'FUN', 'MeasuredValue',
  'RawData', 'DotProgress', 'DeviceOnline', 'Uart', 'UartConfig', 'CAN', 'CANConfig', 'Signal',
  'PWM', 'AnalogValue', 'AnalogRawData', 'Relay', 'RelayTimer', 'SampR', '3PMODE', '3PH',
];

/**
 * The two large start lists are shared by every map that its report does not set, and
 * frozen, so nothing can carry over from one frame to the next; a report that sets them
 * brings fresh lists. Building 50 zero lists per frame would dominate decoding.
 */
const START_RELAY_TIMER: readonly (readonly number[])[] = Object.freeze(
  Array.from({ length: 20 }, () => Object.freeze(new Array<number>(10).fill(0))),
);
const START_3PH: readonly number[] = Object.freeze(new Array<number>(29).fill(0));

/** A fresh map with the start values; the smaller lists are new for every map. */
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
    Uart: [0, 0, 0],
    UartConfig: ['9600', 0, 0, 0],
    CAN: [0, 0, 0],
    CANConfig: [8, 0, 0, 0, 0, false],
    Signal: [0, 0],
    PWM: [0, 0, 0],
    AnalogValue: [' ', ' ', ' ', ' ', ' '],
    AnalogRawData: [0, 0, 0, 0, 0],
    Relay: 0,
    RelayTimer: START_RELAY_TIMER,
    SampR: 0,
    '3PMODE': 0,
    '3PH': START_3PH,
  };
}
