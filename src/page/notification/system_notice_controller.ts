// The system notice page's controller: the list newest first, read, delete and the detail link.
import { shallowRef } from 'vue';
import { GetxController } from '../../core/utils/get';
import { ToastUtils } from '../../core/utils/toast_utils';
import { Navigator } from '../../router/navigator';
import { openableUrl } from '../../utils/url_safety';
import { removeById, toSystemNotice, type SystemNotice } from './notice_records';
import { confirmDelete, NOTICE_PATHS, postNotice, queryNotices, REENTER_TEXT } from './notice_requests';
import { lowerNoticeCount, setNoticeCount } from './notice_badges';

const PATHS = NOTICE_PATHS.system;

export class systemNoticeController extends GetxController {
  readonly notices = shallowRef<SystemNotice[]>([]);
  /** Closes the page (set by the view). */
  closePage: () => void = () => undefined;

  override onReady(): void {
    void this.query();
  }

  private async query(): Promise<void> {
    const outcome = await queryNotices(PATHS.query, toSystemNotice);
    if (outcome.kind === 'failed') {
      ToastUtils.toast(REENTER_TEXT);
      this.closePage();
      return;
    }
    if (outcome.kind === 'refused') return;
    this.notices.value = outcome.notices;
    setNoticeCount('system', outcome.notices.length);
  }

  async ReadSystemNoticeList(index: number): Promise<void> {
    const n = this.notices.value[index];
    if (!n || n.Read !== false) return;
    this.notices.value = this.notices.value.map((x, i) => (i === index ? { ...x, Read: true } : x));
    if (n.Id !== null) await postNotice(PATHS.read, { Id: n.Id });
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

  async DeleteSystemNoticeList(index: number): Promise<void> {
    const n = this.notices.value[index];
    if (!n) return;
    if (!(await confirmDelete('确定删除这条通知吗？'))) return;
    if (n.Id === null) {
      ToastUtils.toast('删除失败');
      return;
    }
    const reply = await postNotice(PATHS.delete, { Id: n.Id });
    if (!reply) return;
    if (reply.code !== 0) {
      ToastUtils.toast('删除失败');
      return;
    }
    this.notices.value = removeById(this.notices.value, [], n.Id).notices;
    lowerNoticeCount('system');
  }
}
