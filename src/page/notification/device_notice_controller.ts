// The device notice page's controller: the list newest first, one selection flag per notice,
// the multi-select mode, and the read and delete requests.
import { ref, shallowRef } from 'vue';
import { GetxController } from '../../core/utils/get';
import { ToastUtils } from '../../core/utils/toast_utils';
import {
  collectIds,
  countSelected,
  ensureLength,
  markRead,
  removeById,
  toDeviceNotice,
  type DeviceNotice,
} from './notice_records';
import { confirmDelete, NOTICE_PATHS, postNotice, queryNotices, REENTER_TEXT } from './notice_requests';
import { lowerNoticeCount, setNoticeCount } from './notice_badges';

const PATHS = NOTICE_PATHS.device;

export class deviceNoticeController extends GetxController {
  readonly notices = shallowRef<DeviceNotice[]>([]);
  readonly selected = ref<boolean[]>([]);
  readonly multiSelect = ref(false);
  /** Closes the page (set by the view). */
  closePage: () => void = () => undefined;

  override onReady(): void {
    void this.devicenoticeQuery();
  }

  get selectedCount(): number {
    return countSelected(this.selected.value);
  }

  async devicenoticeQuery(): Promise<void> {
    const outcome = await queryNotices(PATHS.query, toDeviceNotice);
    if (outcome.kind === 'failed') {
      ToastUtils.toast(REENTER_TEXT);
      this.closePage();
      return;
    }
    if (outcome.kind === 'refused') return;
    this.selected.value = [];
    this.ensureLength(outcome.notices.length);
    this.notices.value = outcome.notices;
    setNoticeCount('device', outcome.notices.length);
  }

  ensureLength(n: number): void {
    this.selected.value = ensureLength(this.selected.value, n);
  }

  private resetFlags(): void {
    this.selected.value = [];
    this.ensureLength(this.notices.value.length);
  }

  startMultiSelect(): void {
    this.resetFlags();
    this.multiSelect.value = true;
  }

  cancelMultiSelect(): void {
    this.multiSelect.value = false;
  }

  /** A tap on a card: select in multi-select mode, otherwise mark read. */
  tap(index: number): void {
    if (this.multiSelect.value) {
      const flags = [...this.selected.value];
      flags[index] = !flags[index];
      this.selected.value = flags;
    } else {
      void this.ReadDeviceNoticeList(index);
    }
  }

  async ReadDeviceNoticeList(index: number): Promise<void> {
    const n = this.notices.value[index];
    if (!n || n.Read !== false) return;
    this.notices.value = this.notices.value.map((x, i) => (i === index ? { ...x, Read: true } : x));
    if (n.Id !== null) await postNotice(PATHS.read, { Id: n.Id });
  }

  ReadDeviceNoticeLists(): Promise<void> {
    return this.readMany([...this.selected.value]);
  }

  ReadDeviceNoticeListsAll(): Promise<void> {
    return this.readMany(null);
  }

  private async readMany(flags: boolean[] | null): Promise<void> {
    const ids = collectIds(this.notices.value, flags);
    this.notices.value = markRead(this.notices.value, flags);
    this.resetFlags();
    await postNotice(PATHS.read, { Ids: ids });
  }

  async DeleteDeviceNoticeList(index: number): Promise<void> {
    const n = this.notices.value[index];
    if (!n) return;
    if (!(await confirmDelete('确定删除这条通知吗？'))) return;
    if (n.Id === null) {
      ToastUtils.toast('删除失败');
      return;
    }
    const reply = await postNotice(PATHS.delete, { Id: n.Id });
    if (!reply) return;
    // the server's refusal keeps the notice: it is still there
    if (reply.code !== 0) {
      ToastUtils.toast('删除失败');
      return;
    }
    const next = removeById(this.notices.value, this.selected.value, n.Id);
    this.notices.value = next.notices;
    this.selected.value = next.flags;
    lowerNoticeCount('device');
  }

  DeleteDeviceNoticeLists(): Promise<void> {
    return this.deleteMany('确定删除选中的通知吗？', false);
  }

  DeleteDeviceNoticeListsAll(): Promise<void> {
    return this.deleteMany('确定删除所有的通知吗？', true);
  }

  private async deleteMany(question: string, all: boolean): Promise<void> {
    if (!(await confirmDelete(question))) return;
    const ids = collectIds(this.notices.value, all ? null : this.selected.value);
    const reply = await postNotice(PATHS.delete, { Ids: ids });
    if (reply) await this.devicenoticeQuery();
  }
}
