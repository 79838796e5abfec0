// A tapped row goes to the clipboard as its one-line text, confirmed by a toast.
import { clipboard } from '../../../platform/clipboard';
import { ToastUtils } from '../../utils/toast_utils';
import { COPIED_TEXT } from './table_kind';

export async function copyRowText(text: string): Promise<boolean> {
  const ok = await clipboard().writeText(text);
  // Saying it was copied when the platform refused would lose the user's row silently.
  ToastUtils.toast(ok ? COPIED_TEXT : '复制失败，请重试');
  return ok;
}
