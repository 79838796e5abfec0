// The temperature-and-humidity history page's controller: the shared history controller with this page's data.
import { CloudHistoryController, homeCurrentDevice, type CurrentDevice } from './cloud_history_controller';
import { TANDH_PAGE } from './history_page_kinds';

export class cloudTandhController extends CloudHistoryController {
  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(TANDH_PAGE.kind, device);
  }
}
