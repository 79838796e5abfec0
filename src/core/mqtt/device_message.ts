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
  RelayTimer: number[][];
  SampR: number;
  '3PMODE': number;
  '3PH': number[];
}

export type DeviceMessageKey = keyof DeviceMessage;

export const DEVICE_MESSAGE_KEYS: readonly DeviceMessageKey[] = [
  'DataType', 'SOC', 'NET', 'Version', 'Progress', 'Frequency', 'Gear', 'FUN', 'MeasuredValue',
  'RawData', 'DotProgress', 'DeviceOnline', 'Uart', 'UartConfig', 'CAN', 'CANConfig', 'Signal',
  'PWM', 'AnalogValue', 'AnalogRawData', 'Relay', 'RelayTimer', 'SampR', '3PMODE', '3PH',
];

function zeros(n: number): number[] {
  return new Array<number>(n).fill(0);
}

function relayTimerStart(): number[][] {
  const out = new Array<number[]>(20);
  for (let r = 0; r < 20; r++) out[r] = zeros(10);
  return out;
}

/** A fresh map with the start values; nothing is shared between maps. */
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
    RelayTimer: relayTimerStart(),
    SampR: 0,
    '3PMODE': 0,
    '3PH': zeros(29),
  };
}
