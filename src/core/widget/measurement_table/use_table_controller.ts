// A table's controller belongs to the page that registered it, whether the page registered it
// at its start (so rows written before the table is first shown are kept) or the table's view
// did on its first build. It goes, rows and all, when that page leaves the stack, so the
// next opening starts empty; hiding or rebuilding the view keeps it.
import { Get, usePageController, type ControllerType } from '../../utils/get';
import type { TableController } from './table_controller';

type AnyTable = TableController<unknown>;

/**
 * Registers a fresh controller of `type`, or returns the one registered already. Call it from
 * the setup of a page (or of any component inside one): a new registration is removed when
 * that page closes. Outside a page it is removed when the calling component unmounts.
 */
export function useTableController<T extends AnyTable>(type: new () => T): T {
  return usePageController(() => new type());
}

/** The registered controller of `type`, or null while no page holds that table. */
export function findTable<T extends AnyTable>(type: ControllerType<T>): T | null {
  return Get.isRegistered(type) ? Get.find(type) : null;
}
