// The DC source's outputs as the panel holds them: per device, in integer tenths (0.1 V and
// 0.1 mA) and inside the output ranges, so no step or slider can send a value the device would
// read as out of range or as "unchanged", and one source never steps from another's values.
import { ref, type Ref } from 'vue';

export const V_MAX_TENTHS = 100;
export const A_MAX_TENTHS = 300;
export const STEP_MIN_TENTHS = 1;
export const STEP_MAX_TENTHS = 50;


export interface SourceOutputs {
  volts: Ref<number>;
  milliamps: Ref<number>;
}

const outputs = new Map<string, SourceOutputs>();

/** The outputs last set or reported for this device in the app's run (0 at first). */
export function outputsOf(deviceId: string): SourceOutputs {
  let o = outputs.get(deviceId);
  if (!o) {
    o = { volts: ref(0), milliamps: ref(0) };
    outputs.set(deviceId, o);
  }
  return o;
}

export function clampTenths(n: number, max: number): number {
  if (!Number.isFinite(n)) return 0;
  return Math.min(max, Math.max(0, Math.round(n)));
}

export function voltsText(tenths: number): string {
  return `电压：${(tenths / 10).toFixed(2)}V`;
}

export function milliampsText(tenths: number): string {
  return `电流：${(tenths / 10).toFixed(2)}mA`;
}

export function stepText(tenths: number): string {
  return `设置旋转步进：${(tenths / 10).toFixed(1)}`;
}
