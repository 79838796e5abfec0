// Every Vant popup of the app (dialog, sheet, picker, action sheet, drop-down menu) takes the back
// key before its page: while it shows it holds an entry in the page navigator's history, and the
// back key closes it as its own cancel would. Installed once for the whole app, so no page has to
// remember it; popups shown by Vant's function calls go through `showTrackedDialog` instead.
import { getCurrentInstance, inject, onBeforeUnmount, watch, type ComponentInternalInstance, type Ref } from 'vue';
import { Popup } from 'vant';
import { Navigator } from '../../../router/navigator';
import { PAGE_ENTRY } from '../../../router/page_context';
import type { PopupHandle } from '../../../router/popup_registry';

/** `data-back="page"` on a popup: its page's own back guard closes it (the home page's drawers). */
export const PAGE_GUARDED = 'page';

interface PopupInternals {
  popupRef?: Ref<HTMLElement | undefined>;
}

function nameOf(inst: ComponentInternalInstance | null): string | undefined {
  return (inst?.type as { name?: string } | undefined)?.name;
}

/** Closes a popup as its cancel would: a dialog's or action sheet's "取消" key, else as a tap beside it. */
export function dismissPopup(inst: ComponentInternalInstance): void {
  const el = (inst.proxy as unknown as PopupInternals | null)?.popupRef?.value;
  const cancel = el?.querySelector<HTMLElement>(':scope > .van-dialog__footer .van-dialog__cancel, :scope > .van-action-sheet__cancel');
  if (cancel) {
    cancel.click();
    return;
  }
  // as Vant closes a popup itself: its before-close check first
  const beforeClose = (inst.props as { beforeClose?: () => unknown }).beforeClose;
  const close = (): void => inst.emit('update:show', false);
  if (!beforeClose) return close();
  const answer = beforeClose();
  if (answer instanceof Promise) void answer.then((ok) => ok && close(), () => undefined);
  else if (answer) close();
}

/** Runs in the `created` hook of every component: follows the Vant popups. */
export function trackIfPopup(): void {
  const inst = getCurrentInstance();
  if (!inst || inst.type !== Popup) return;
  // toasts are no popups to the back key
  if (inst.attrs['data-back'] === PAGE_GUARDED || nameOf(inst.parent) === 'van-toast') return;
  const pageId = inject(PAGE_ENTRY, null)?.id ?? null;
  const props = inst.props as { show?: boolean };
  let handle: PopupHandle | null = null;
  const release = (): void => {
    handle?.close();
    handle = null;
  };
  watch(
    () => props.show === true,
    (show) => {
      if (show && !handle) handle = Navigator.popups.add({ pageId, dismiss: () => dismissPopup(inst) });
      else if (!show) release();
    },
    { immediate: true },
  );
  onBeforeUnmount(release);
}
