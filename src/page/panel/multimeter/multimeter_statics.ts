// Settings of the colour-screen multimeter's terminals, shared by its panel and the pages it
// opens (serial-port parameters). The panel keeps them in step with the device's reports.
import { ref } from 'vue';

export class Multimeter {
  // ---- DC source and PWM outputs, and the settings-report gate ----
  /** DC source voltage in integer tenths of a volt (0 … 100). */
  static readonly Signal_V1 = ref(0);
  /** DC source current in integer tenths of a milliampere (0 … 300). */
  static readonly Signal_A1 = ref(0);
  /** PWM frequency in hertz (0 … 9000), shared by both channels. */
  static readonly PWM_freq = ref(0);
  /** PWM duty cycles in percent (0 … 100). */
  static readonly PWM1_duty = ref(0);
  static readonly PWM2_duty = ref(0);
  /**
   * Set by the first CAN, DC source or PWM settings report after a query; later ones are
   * ignored until the open panel clears it again (its start, a tab tap, "查询参数").
   */
  static settingsReceived = false;

  /** Takes the settings report if none was taken since the last clearing. */
  static takeSettings(): boolean {
    if (Multimeter.settingsReceived) return false;
    Multimeter.settingsReceived = true;
    return true;
  }

  // ---- UART/RS485 terminal ----
  /** UART/RS485 baud as shown ("1200" … "256000", "" after a report with an unknown code). */
  static readonly baudItemsValue = ref('9600');
  /** Parity code: 0 none, 1 odd, 2 even. */
  static serial_parity = 0;
  /** Stop-bits code: 0 one, 1 one and a half, 2 two. */
  static serial_stop = 0;
  /** Data-bits code: 0 five … 3 eight. */
  static serial_bits = 3;
}
