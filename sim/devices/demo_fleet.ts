// The demo account's devices: one of every kind the home cards show.

import type { SimDeviceKind } from './index';

export interface FleetDevice {
  /** 10 characters; 0–1 the model code, 2 the network module ("A" Wi-Fi, "B" 4G). */
  id: string;
  kind: SimDeviceKind;
  /** "DeviceType" of the device record. */
  type: number;
  name: string;
}

export const DEMO_FLEET: readonly FleetDevice[] = [
  { id: 'D8A2400001', kind: 'multimeter-d8', type: 0, name: '彩屏万用表' },
  { id: 'D7A2400001', kind: 'multimeter-d7', type: 0, name: '无屏万用表' },
  { id: 'K6A2400001', kind: 'ac-k6', type: 3, name: '交流采集' },
  { id: 'K7B2400001', kind: 'three-phase-k7-demo', type: 3, name: '三相交流采集' },
  { id: 'U2A2400001', kind: 'dc-u2', type: 2, name: '直流采集' },
  { id: 'H8A2400001', kind: 'temp-h8', type: 4, name: '双路温度' },
  { id: 'H9A2400001', kind: 'tandh-h9', type: 4, name: '温湿度' },
  { id: 'R2A2400001', kind: 'relay', type: 5, name: '远程开关' },
  { id: 'P6A2400001', kind: 'serial-p6', type: 6, name: '串口采集' },
  { id: 'C1A2400001', kind: 'can', type: 7, name: 'CAN采集' },
  { id: 'S3A2400001', kind: 'signal-source', type: 1, name: '直流信号源' },
];

/** Simulated devices that run but that no account has bound: `npm start` shows their QR codes. */
export const DEMO_SPARES: readonly FleetDevice[] = [
  { id: 'D8A2400002', kind: 'multimeter-d8', type: 0, name: '彩屏万用表' },
  { id: 'K6A2400002', kind: 'ac-k6', type: 3, name: '交流采集' },
  { id: 'R2A2400002', kind: 'relay', type: 5, name: '远程开关' },
];
