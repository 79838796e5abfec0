// Settings of the colour-screen multimeter's terminals, shared by its panel and the pages it
// opens (serial-port parameters). The panel keeps them in step with the device's reports.
import { ref } from 'vue';
import { createSerialPortState } from '../../../core/widget/serial_terminal/serial_port_state';

function createMultimeterState() {
  const state = Object.assign(createSerialPortState(), {
    // ---- DC source and PWM outputs, and the settings-report gate ----
    /** DC source voltage in integer tenths of a volt (0 … 100). */
    Signal_V1: ref(0),
    /** DC source current in integer tenths of a milliampere (0 … 300). */
    Signal_A1: ref(0),
    /** PWM frequency in hertz (0 … 9000), shared by both channels. */
    PWM_freq: ref(0),
    /** PWM duty cycles in percent (0 … 100). */
    PWM1_duty: ref(0),
    PWM2_duty: ref(0),
    /**
     * Set by the first CAN, DC source or PWM settings report after a query; later ones are
     * ignored until the open panel clears it again (its start, a tab tap, "查询参数").
     */
    settingsReceived: false,

    /** Takes the settings report if none was taken since the last clearing. */
    takeSettings(): boolean {
      if (state.settingsReceived) return false;
      state.settingsReceived = true;
      return true;
    },

    // ---- CAN terminal (the UART/RS485 terminal is the serial-port state above) ----
    /** Transmit frame: ID, the 8 data bytes (first byte most significant), format, type. */
    can_TXID: 0,
    can_TXDATA: 0n,
    can_TXzgsItemsValue: ref(0),
    can_TXzlxItemsValue: ref(0),
    /** CAN baud code (8 = 100k). */
    CANbaudItemsValue: ref(8),
    /** Receive filter. */
    can_filterID: ref(0xcc),
    can_MAKSID: ref(0),
    can_RXzgsItemsValue: ref(0),
    can_RXzlxItemsValue: ref(0),
    CAN_filter_b: ref(false),
    /** Frames sent and received since the last "清空接收". */
    CAN_tx_cumulative: ref(0),
    CAN_rx_cumulative: ref(0),
  });
  return state;
}

export const Multimeter = createMultimeterState();
