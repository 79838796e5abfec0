// The multimeter history page's controller: the shared history controller with this page's data.
import { CloudHistoryController, homeCurrentDevice, type CurrentDevice } from './cloud_history_controller';
import { MULTIMETER_PAGE } from './history_page_kinds';

export class cloudMltimeterController extends CloudHistoryController {
  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(MULTIMETER_PAGE.kind, device);
  }
}
