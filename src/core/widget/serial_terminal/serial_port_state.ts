// The state one serial port keeps for the app's run: its parameters, counters, receive log and
// filter. Each terminal family holds one, made here (`SerialData`, `Multimeter`); a test makes
// a fresh one.
import { ref, shallowRef } from 'vue';
import { ReceiveLog, type ShownLog } from './receive_log';
import { rxdataCacheOf, rxdataOf, type RxdataCache, type SerialTerminalStatics } from './terminal_statics';

export interface SerialPortState extends SerialTerminalStatics {
  /** The whole log as text. */
  readonly serial_rxdata: string;
  /** The kept chunks' records, oldest first. */
  readonly serial_RxdataCache: RxdataCache[];
}

export function createSerialPortState(): SerialPortState {
  const log = new ReceiveLog();
  const state: SerialPortState = {
    /** Baud as shown ("1200" … "256000", "" after a report with an unknown code). */
    baudItemsValue: ref('9600'),
    /** Parity code: 0 none, 1 odd, 2 even. */
    serial_parity: 0,
    /** Stop-bits code: 0 one, 1 one and a half, 2 two. */
    serial_stop: 0,
    /** Data-bits code: 0 five … 3 eight. */
    serial_bits: 3,
    /** The three codes above came from the device or the parameter page (else a baud change leaves them). */
    uartParamsKnown: false,
    /** Bytes sent ("T:") and received while not paused ("R:"). */
    serial_tx_cumulative: ref(0),
    serial_rx_cumulative: ref(0),
    serial_filter_b: ref(false),
    serial_rxlog: log,
    serial_rxdata_disp: shallowRef<ShownLog>(log),
    get serial_rxdata(): string {
      return rxdataOf(state);
    },
    get serial_RxdataCache(): RxdataCache[] {
      return rxdataCacheOf(state);
    },
  };
  return state;
}
