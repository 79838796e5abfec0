// The two-temperature history page's controller: the shared history controller with this page's data.
import { CloudHistoryController, homeCurrentDevice, type CurrentDevice } from './cloud_history_controller';
import { TEMP_PAGE } from './history_page_kinds';

export class cloudTempController extends CloudHistoryController {
  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(TEMP_PAGE.kind, device);
  }
}
