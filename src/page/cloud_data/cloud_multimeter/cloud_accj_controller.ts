// The AC acquisition history page's controller: the shared history controller with this page's data.
import { CloudHistoryController, homeCurrentDevice, type CurrentDevice } from './cloud_history_controller';
import { ACCJ_PAGE } from './history_page_kinds';

export class cloudACCJController extends CloudHistoryController {
  constructor(device: () => CurrentDevice = homeCurrentDevice) {
    super(ACCJ_PAGE.kind, device);
  }
}
