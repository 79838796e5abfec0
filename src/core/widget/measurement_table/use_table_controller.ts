// A table's controller belongs to the page that registered it, whether the page registered it
// at its start (so rows written before the table is first shown are kept) or the table's view
// did on its first build. It goes, rows and all, when that page leaves the stack, so the
// next opening starts empty; hiding or rebuilding the view keeps it.
import { effectScope, getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue';
import { Get, type ControllerType } from '../../utils/get';
import { Navigator } from '../../../router/navigator';
import { PAGE_ENTRY } from '../../../router/page_context';
import type { PageEntry } from '../../../router/page_stack';
import type { TableController } from './table_controller';

type AnyTable = TableController<unknown>;

function removeWithPage(ctrl: AnyTable, entry: PageEntry): void {
  // Detached: the view that made the registration may unmount long before its page closes.
  const scope = effectScope(true);
  scope.run(() => {
    watch(
      () => Navigator.stack.entries.includes(entry),
      (open) => {
        if (open) return;
        scope.stop();
        Get.deleteInstance(ctrl);
      },
    );
  });
}

/**
 * Registers a fresh controller of `type`, or returns the one registered already. Call it from
 * the setup of a page (or of any component inside one): a new registration is removed when
 * that page closes. Outside a page it is removed when the calling component unmounts.
 */
export function useTableController<T extends AnyTable>(type: new () => T): T {
  const made = new type();
  const ctrl = Get.put(made);
  if (ctrl !== made) return ctrl;
  const entry = getCurrentInstance() ? inject(PAGE_ENTRY, null) : null;
  if (entry && Navigator.stack.entries.includes(entry)) {
    removeWithPage(ctrl, entry);
  } else if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      Get.deleteInstance(ctrl);
    });
  }
  return ctrl;
}

/** The registered controller of `type`, or null while no page holds that table. */
export function findTable<T extends AnyTable>(type: ControllerType<T>): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}
