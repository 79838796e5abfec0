// What both notice pages share: the list query, reading one notice and deleting one notice,
// each against its kind's paths and badge count.
import { shallowRef } from 'vue';
import { GetxController } from '../../core/utils/get';
import { ToastUtils } from '../../core/utils/toast_utils';
import { removeById, type NoticeBase, type NoticeKind } from './notice_records';
import { confirmDelete, postNotice, queryNotices, REENTER_TEXT } from './notice_requests';
import { lowerNoticeCount, setNoticeCount } from './notice_badges';

export abstract class NoticeListController<N extends NoticeBase> extends GetxController {
  readonly notices = shallowRef<N[]>([]);
  /** Closes the page (set by the view). */
  closePage: () => void = () => undefined;

  protected constructor(
    protected readonly kind: NoticeKind,
    private readonly toRecord: (o: Record<string, unknown>) => N,
  ) {
    super();
  }

  override onReady(): void {
    void this.queryList();
  }

  protected async queryList(): Promise<void> {
    const outcome = await queryNotices(this.kind, this.toRecord);
    if (outcome.kind === 'failed') {
      ToastUtils.toast(REENTER_TEXT);
      this.closePage();
      return;
    }
    if (outcome.kind === 'refused') return;
    this.listed(outcome.notices);
    setNoticeCount(this.kind, outcome.notices.length);
  }

  /** Shows a freshly queried list. */
  protected listed(notices: N[]): void {
    this.notices.value = notices;
  }

  protected async readOne(index: number): Promise<void> {
    const n = this.notices.value[index];
    if (!n || n.Read !== false) return;
    this.notices.value = this.notices.value.map((x, i) => (i === index ? { ...x, Read: true } : x));
    if (n.Id !== null) await postNotice(this.kind, 'read', { Id: n.Id });
  }

  protected async deleteOne(index: number): Promise<void> {
    const n = this.notices.value[index];
    if (!n) return;
    if (!(await confirmDelete('确定删除这条通知吗？'))) return;
    if (n.Id === null) {
      ToastUtils.toast('删除失败');
      return;
    }
    const reply = await postNotice(this.kind, 'delete', { Id: n.Id });
    if (!reply) return;
    // the server's refusal keeps the notice: it is still there
    if (reply.code !== 0) {
      ToastUtils.toast('删除失败');
      return;
    }
    this.removed(n.Id);
    lowerNoticeCount(this.kind);
  }

  /** Takes the deleted notice off the list. */
  protected removed(id: number): void {
    this.notices.value = removeById(this.notices.value, [], id).notices;
  }
}
