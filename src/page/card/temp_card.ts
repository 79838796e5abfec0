// Temperature card: H8 shows two temperatures, H9 temperature and humidity.
import { OFFLINE_TEXT, frameAtBuild, plugCardFrameStep, type CardReport, type FrameState, type Step } from './card_frame';
import { DataType } from '../../core/mqtt/data_type';
import { line, type CardContent } from './card_content';

/**
 * Holds two texts whose meaning is settled only on display, by the device ID. Connection and
 * status reports pass through plugCardFrameStep before analog readings are looked at.
 */
export interface TempCardState extends FrameState {
  first: string;
  second: string;
}

export function tempAtBuild(deviceOnline: number): TempCardState {
  return { ...frameAtBuild(deviceOnline), first: ' ', second: ' ' };
}

export function tempOnReport(s: TempCardState, r: CardReport): Step<TempCardState> {
  const frame = plugCardFrameStep(s, r);
  if (frame) return frame;
  switch (r.DataType) {
    case DataType.analogReading: {
      const v = Array.isArray(r.AnalogValue) ? r.AnalogValue : [];
      // Clearing the state text matters because tempContent shows nothing but the offline line
      // while it is set. A missing or non-string entry becomes an empty text.
      return { state: { ...s, first: textAt(v, 0), second: textAt(v, 1), stateText: '' } };
    }
    default:
      return { state: s };
  }
}

export function textAt(list: readonly unknown[], i: number): string {
  const v = list[i];
  return typeof v === 'string' ? v : '';
}

export function tempContent(s: TempCardState, deviceId: string): CardContent {
  if (s.stateText === OFFLINE_TEXT) return { lines: [line(s.stateText, 10)] };
  // The second character decides the labels: an ID starting "H9" gives temperature and humidity.
  // Other IDs, including ones too short, give no lines.
  switch (deviceId.charAt(1)) {
    case '8':
      return { lines: [line(`温度1：${s.first}`, 11), line(`温度2：${s.second}`, 11)] };
    case '9':
      return { lines: [line(`温度：${s.first}`, 11), line(`湿度：${s.second}`, 11)] };
    default:
      return { lines: [] };
  }
}
