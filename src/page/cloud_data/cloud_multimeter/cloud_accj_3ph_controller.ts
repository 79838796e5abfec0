// The three-phase acquisition history page's controller: the shared history controller with this page's data.
import { CloudHistoryController, homeCurrentDevice, type CurrentDevice } from './cloud_history_controller';
import { ACCJ3PH_PAGE } from './history_page_kinds';

export class cloudACCJ3PHController extends CloudHistoryController {
  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(ACCJ3PH_PAGE.kind, device);
  }
}
