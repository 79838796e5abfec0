// Relay card: the two relay states.
import { OFFLINE_TEXT, frameAtBuild, plugCardFrameStep, type CardReport, type FrameState, type Step } from './card_frame';
import { DataType } from '../../core/mqtt/data_type';
import { line, type CardContent } from './card_content';

/**
 * Keeps the two relay texts beside the shared frame state. Connection and status reports go to
 * plugCardFrameStep first; only when it returns null is the report checked for relay bits.
 */
export interface RelayCardState extends FrameState {
  relay1: string;
  relay2: string;
}

export function relayAtBuild(deviceOnline: number): RelayCardState {
  return { ...frameAtBuild(deviceOnline), relay1: '', relay2: '' };
}

const onOff = (bits: number, bit: number): string => ((bits >> bit) & 1 ? '开启' : '关闭');

export function relayOnReport(s: RelayCardState, r: CardReport): Step<RelayCardState> {
  const frame = plugCardFrameStep(s, r);
  if (frame) return frame;
  switch (r.DataType) {
    case DataType.relayState:
      // Shifting undefined would count as 0 and show both relays as off, so a non-integer keeps
      // the old texts. A value of 2 gives relay 1 "关闭" and relay 2 "开启".
      if (!Number.isInteger(r.Relay)) return { state: s };
      return { state: { ...s, relay1: onOff(r.Relay, 0), relay2: onOff(r.Relay, 1) } };
    default:
      return { state: s };
  }
}

export function relayContent(s: RelayCardState): CardContent {
  if (s.stateText === OFFLINE_TEXT) return { lines: [line(s.stateText, 10)] };
  return { lines: [line(`继电器1：${s.relay1}`, 11), line(`继电器2：${s.relay2}`, 11)] };
}
