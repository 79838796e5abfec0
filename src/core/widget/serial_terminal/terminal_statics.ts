// What a serial terminal keeps for the app's run (made by `createSerialPortState`: the serial
// module's panel in `SerialData`, the multimeter's UART tab in `Multimeter`), and the receive
// and clear steps over it.
import type { PropType, Ref, ShallowRef } from 'vue';
import { ReceiveLog, TextLog, type ShownLog } from './receive_log';
import { onScreenTick } from './screen_ticker';
import { chunkStamp, chunkText, type LoggedRecord, type ReceiveSwitches, type UartParams } from './terminal_rules';

export interface SerialTerminalStatics extends UartParams {
  readonly baudItemsValue: Ref<string>;
  readonly serial_tx_cumulative: Ref<number>;
  readonly serial_rx_cumulative: Ref<number>;
  /** A receive filter is in force: the shown log is the filter's snapshot. */
  readonly serial_filter_b: Ref<boolean>;
  /** The whole receive log with its records. */
  readonly serial_rxlog: ReceiveLog;
  /** The log as shown: the live log, or the filter's snapshot. */
  readonly serial_rxdata_disp: ShallowRef<ShownLog>;
}

/** The prop that hands a terminal's statics (a `createSerialPortState` result) to a sheet. */
export const staticsProp = { type: Object as PropType<SerialTerminalStatics>, required: true } as const;

export interface RxdataCache {
  time: Date;
  data: string;
}

/** The whole log as text. */
export function rxdataOf(s: SerialTerminalStatics): string {
  return s.serial_rxlog.text();
}

/** The records of the kept chunks, oldest first. */
export function rxdataCacheOf(s: SerialTerminalStatics): RxdataCache[] {
  const out: RxdataCache[] = [];
  for (const r of s.serial_rxlog.records()) out.push({ time: new Date(r.at), data: r.data });
  return out;
}

export function recordsOf(s: SerialTerminalStatics): Iterable<LoggedRecord> {
  return s.serial_rxlog.records();
}

// bytes received since the counter was last shown, per terminal
const unshown = new Map<SerialTerminalStatics, { bytes: number; show: () => void }>();

function countReceived(s: SerialTerminalStatics, n: number): void {
  let u = unshown.get(s);
  if (!u) {
    const entry = {
      bytes: 0,
      show: () => {
        s.serial_rx_cumulative.value += entry.bytes;
        entry.bytes = 0;
      },
    };
    unshown.set(s, entry);
    u = entry;
  }
  u.bytes += n;
  onScreenTick(u.show);
}

/** Logs one received chunk; nothing while the display is paused. The counter follows within a tick. */
export function receiveChunk(s: SerialTerminalStatics, bytes: ArrayLike<number>, sw: ReceiveSwitches & { pause: boolean }, now = Date.now()): void {
  if (sw.pause) return;
  countReceived(s, bytes.length);
  s.serial_rxlog.add(now, chunkStamp(now, sw.showTime), chunkText(bytes, sw));
  if (!s.serial_filter_b.value && s.serial_rxdata_disp.value !== s.serial_rxlog) s.serial_rxdata_disp.value = s.serial_rxlog;
}

/** "清空接收": counters, log and records emptied; a filter in force stays (showing nothing). */
export function clearReceive(s: SerialTerminalStatics): void {
  const u = unshown.get(s);
  if (u) u.bytes = 0;
  s.serial_rx_cumulative.value = 0;
  s.serial_tx_cumulative.value = 0;
  s.serial_rxlog.clear();
  s.serial_rxdata_disp.value = s.serial_filter_b.value ? new TextLog('') : s.serial_rxlog;
}

/** The filter sheet's result: a snapshot in force, or the live log again. */
export function applyFilter(s: SerialTerminalStatics, snapshot: string | null): void {
  if (snapshot === null) {
    s.serial_filter_b.value = false;
    s.serial_rxdata_disp.value = s.serial_rxlog;
  } else {
    s.serial_filter_b.value = true;
    s.serial_rxdata_disp.value = new TextLog(snapshot);
  }
}

/** A settings report's serial parameters. */
export function applyUartConfig(s: SerialTerminalStatics, config: readonly unknown[]): void {
  const [baud, parity, stop, bits] = config;
  if (typeof baud === 'string') s.baudItemsValue.value = baud;
  if (![parity, stop, bits].every((v) => Number.isInteger(v))) return;
  s.serial_parity = parity as number;
  s.serial_stop = stop as number;
  s.serial_bits = bits as number;
  s.uartParamsKnown = true;
}
