// The system notice page's controller: the list newest first, read, delete and the detail link.
import { ToastUtils } from '../../core/utils/toast_utils';
import { Navigator } from '../../router/navigator';
import { openableUrl } from '../../utils/url_safety';
import { toSystemNotice, type SystemNotice } from './notice_records';
import { NoticeListController } from './notice_list_controller';

export class systemNoticeController extends NoticeListController<SystemNotice> {
  constructor() {
    super('system', toSystemNotice);
  }

  ReadSystemNoticeList(index: number): Promise<void> {
    return this.readOne(index);
  }

  /** "查看详情": marks the notice read, then shows its address in the in-app page (web addresses only). */
  openDetail(index: number): void {
    const n = this.notices.value[index];
    if (!n) return;
    void this.ReadSystemNoticeList(index);
    const url = n.Url ?? '';
    if (!openableUrl(url)) {
      ToastUtils.error(`暂不能处理这条链接:${url}`);
      return;
    }
    void Navigator.pushNamed('/web', { URL: url });
  }

  DeleteSystemNoticeList(index: number): Promise<void> {
    return this.deleteOne(index);
  }
}
