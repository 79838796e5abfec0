// Gives the settings pages of the core what they read from the panels above them: the
// serial-port settings the panels keep.
import { setUartStatics } from '../core/widget/settings/uart_statics';
import { Multimeter } from '../page/panel/multimeter/multimeter_statics';
import { SerialData } from '../page/panel/serial_data/serial_data_statics';

export function installSettingsHooks(): void {
  setUartStatics('Multimeter', Multimeter);
  setUartStatics('SerialData', SerialData);
}
