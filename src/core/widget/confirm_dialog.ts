// The confirmation dialog: the title asks the question, the buttons are "确认" and "取消".
import { showConfirmDialog } from 'vant';

export interface ConfirmOptions {
  /** Empty on the notice-deletion and logout questions. */
  title: string;
  message: string;
  /** A tap beside the dialog counts as "取消". */
  closeOnClickOverlay?: boolean;
  /** Extra class, for the dialogs whose title is styled. */
  className?: string;
}

/** True on "确认", false on "取消" (or a tap beside it where allowed). */
export function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title: opts.title,
    message: opts.message,
    confirmButtonText: '确认',
    cancelButtonText: '取消',
    closeOnClickOverlay: opts.closeOnClickOverlay ?? false,
    className: opts.className,
  })
    .then(() => true)
    .catch(() => false);
}
