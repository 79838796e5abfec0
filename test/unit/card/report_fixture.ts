// A device message map with the decoder's start values, overridden per case.
import type { CardReport } from '../../../src/page/card/card_frame';

export function report(over: Partial<CardReport> & { DataType: number }): CardReport {
  return {
    SOC: 60,
    FUN: 0,
    MeasuredValue: ' ',
    Gear: ' ',
    DeviceOnline: 1,
    Uart: [0, 0, 0],
    UartConfig: ['9600', 0, 0, 0],
    CAN: [0, 0, 0],
    CANConfig: [8, 0, 0, 0, 0, false],
    Signal: [0, 0],
    PWM: [0, 0, 0],
    AnalogValue: [' ', ' ', ' ', ' ', ' '],
    Relay: 0,
    '3PH': new Array<number>(29).fill(0),
    ...over,
  };
}

export const online = () => report({ DataType: 0, DeviceOnline: 1, MeasuredValue: 4294967295 });
export const offline = () => report({ DataType: 0, DeviceOnline: 0, MeasuredValue: 4294967295 });
export const status = (SOC: number, FUN = 0) => report({ DataType: 1, DeviceOnline: -1, MeasuredValue: 4294967295, SOC, FUN });
