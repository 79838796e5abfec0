// Serial acquisition card: received-byte count and baud rate, always shown.
import { BATT, OFFLINE_TEXT, frameAtBuild, frameOnConnection, socIcon, type CardReport, type FrameState, type Step } from './card_frame';
import { DataType } from '../../core/mqtt/data_type';
import { line, type CardContent } from './card_content';

/**
 * Extends the shared frame state with a running count and a baud text. Connection reports use the
 * common frame rule, while status reports are handled here, and the content shows both values even
 * when the card is offline.
 */
export interface SerialCardState extends FrameState {
  rx: number;
  baud: string;
}

export function serialAtBuild(deviceOnline: number): SerialCardState {
  return { ...frameAtBuild(deviceOnline), rx: 0, baud: '' };
}

export function serialOnReport(s: SerialCardState, r: CardReport): Step<SerialCardState> {
  switch (r.DataType) {
    case DataType.connection:
      return frameOnConnection(s, r.DeviceOnline, BATT.unknown);
    case DataType.status: {
      const next = { ...s, icon: socIcon(r.SOC, s.icon, false) };
      // A status report counts as proof that the device is online, so it clears the offline text
      // and asks for the record to be updated. Unlike the multimeter card, the level icon is kept.
      if (s.stateText === OFFLINE_TEXT || s.stateText === '') {
        return { state: { ...next, online: true, stateText: '' }, recordOnline: 1 };
      }
      return { state: next };
    }
    case DataType.uartData:
      // Grows by the array's length; anything but an array leaves the count alone.
      return Array.isArray(r.Uart) ? { state: { ...s, rx: s.rx + r.Uart.length } } : { state: s };
    case DataType.uartConfig: {
      const baud = r.UartConfig?.[0];
      return typeof baud === 'string' ? { state: { ...s, baud } } : { state: s };
    }
    default:
      return { state: s };
  }
}

export function serialContent(s: SerialCardState): CardContent {
  return { lines: [line(`接收：${s.rx}`, 11), line(`波特率：${s.baud}`, 11)] };
}
