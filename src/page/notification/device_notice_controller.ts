// The device notice page's controller: the list newest first, one selection flag per notice,
// the multi-select mode, and the read and delete requests.
import { ref } from 'vue';
import {
  collectIds,
  countSelected,
  ensureLength,
  markRead,
  removeById,
  toDeviceNotice,
  type DeviceNotice,
} from './notice_records';
import { confirmDelete, postNotice } from './notice_requests';
import { NoticeListController } from './notice_list_controller';

/**
 * Adds selection to the inherited list: selected runs parallel to notices, so code that replaces
 * or shortens one must do the same to the other. A fresh list, entering multi-select and a bulk
 * read clear the flags, while deleting one notice removes just its own flag. Bulk actions turn the
 * flags into Ids, with null flags standing for the whole list.
 */
export class deviceNoticeController extends NoticeListController<DeviceNotice> {
  readonly selected = ref<boolean[]>([]);
  readonly multiSelect = ref(false);

  constructor() {
    super('device', toDeviceNotice);
  }

  get selectedCount(): number {
    return countSelected(this.selected.value);
  }

  devicenoticeQuery(): Promise<void> {
    return this.queryList();
  }

  protected override listed(notices: DeviceNotice[]): void {
    // ensureLength only appends, so the old flags go first; otherwise five old flags, selections
    // included, would survive a new list of three.
    this.selected.value = [];
    this.ensureLength(notices.length);
    this.notices.value = notices;
  }

  ensureLength(n: number): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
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

  ReadDeviceNoticeList(index: number): Promise<void> {
    return this.readOne(index);
  }

  ReadDeviceNoticeLists(): Promise<void> {
    return this.readMany([...this.selected.value]);
  }

  ReadDeviceNoticeListsAll(): Promise<void> {
    return this.readMany(null);
  }

  private async readMany(flags: boolean[] | null): Promise<void> {
    // A notice with a null Id is marked read on the page but contributes nothing to the request:
    // Ids 9, null, 7 with flags true, true, false send [9].
    const ids = collectIds(this.notices.value, flags);
    this.notices.value = markRead(this.notices.value, flags);
    this.resetFlags();
    await postNotice(this.kind, 'read', { Ids: ids });
  }

  DeleteDeviceNoticeList(index: number): Promise<void> {
    return this.deleteOne(index);
  }

  protected override removed(id: number): void {
    const next = removeById(this.notices.value, this.selected.value, id);
    this.notices.value = next.notices;
    this.selected.value = next.flags;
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
    const reply = await postNotice(this.kind, 'delete', { Ids: ids });
    // Any reply, a refusal included, leads to a new query instead of a local cut. On null
    // postNotice has already shown its toast, and the list stays.
    if (reply) await this.devicenoticeQuery();
  }
}
