// The DC acquisition history page's controller: the shared history controller with this page's data.
import { CloudHistoryController, homeCurrentDevice, type CurrentDevice } from './cloud_history_controller';
import { DCCJ_PAGE } from './history_page_kinds';

export class cloudDCCJController extends CloudHistoryController {
  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(DCCJ_PAGE.kind, device);
  }
}
