// Gives the settings pages of the core what they read from the panels above them: the
// serial-port settings the panels keep, fetched when a settings page first needs them.
import { setUartStaticsLoaders } from '../core/widget/settings/uart_statics';

export function installSettingsHooks(): void {
  setUartStaticsLoaders({
    Multimeter: async () => (await import('../page/panel/multimeter/multimeter_statics')).Multimeter,
    SerialData: async () => (await import('../page/panel/serial_data/serial_data_statics')).SerialData,
  });
}
