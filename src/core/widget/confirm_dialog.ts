// The confirmation dialog: the title asks the question, the buttons are "确认" and "取消".
import { showTrackedDialog } from './popup/tracked_dialog';

export interface ConfirmOptions {
  /** Empty on the notice-deletion and logout questions. */
  title: string;
  message: string;
  /** A tap beside the dialog counts as "取消". */
  closeOnClickOverlay?: boolean;
  /** Extra class, for the dialogs whose title is styled. */
  className?: string;
}

/** True on "确认", false on "取消" (or the back key, or a tap beside it where allowed). */
export async function confirmDialog(opts: ConfirmOptions): Promise<boolean> {
  const answer = await showTrackedDialog({
    title: opts.title,
    message: opts.message,
    confirmButtonText: '确认',
    cancelButtonText: '取消',
    showCancelButton: true,
    closeOnClickOverlay: opts.closeOnClickOverlay ?? false,
    className: opts.className,
  });
  return answer === 'confirm';
}

/** A message with the one key "确认"; resolves when it closes. */
export async function noticeDialog(title: string, message: string): Promise<void> {
  await showTrackedDialog({ title, message, confirmButtonText: '确认' });
}
