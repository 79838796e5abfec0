// Gives the settings pages of the core what they read from the pages above them: the current
// device of the home page and the panels' serial-port settings.
import { Get } from '../core/utils/get';
import { setCurrentDeviceSource } from '../core/utils/current_device';
import { setUartStatics } from '../core/widget/settings/uart_statics';
import { HomeController } from '../page/home/home_controller';
import { Multimeter } from '../page/panel/multimeter/multimeter_statics';
import { SerialData } from '../page/panel/serial_data/serial_data_statics';

export function installSettingsHooks(): void {
  setCurrentDeviceSource(() => (Get.isRegistered(HomeController) ? Get.find(HomeController) : null));
  setUartStatics('Multimeter', Multimeter);
  setUartStatics('SerialData', SerialData);
}
