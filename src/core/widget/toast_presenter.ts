// Puts ToastUtils on screen: plain toasts through Vant's toast, notices as our banner.
// The loading overlays are separate layers, so closing one never closes a toast.
import { showToast, closeToast } from 'vant';
import type { ToastKind, ToastPresenter, NoticeBanner } from '../utils/toast_utils';
import { ToastUtils } from '../utils/toast_utils';
import { CustomToast, hideBanner, showBanner } from './custom_toast';

const KIND_CLASS: Record<ToastKind, string> = {
  toast: 'app-toast',
  success: 'app-toast app-toast--success',
  error: 'app-toast app-toast--error',
};

export const vantToastPresenter: ToastPresenter = {
  show(kind, text, durationMs) {
    hideBanner();
    showToast({
      message: text,
      duration: durationMs,
      position: 'bottom',
      className: KIND_CLASS[kind],
      forbidClick: false,
      overlay: false,
      wordBreak: 'break-word',
    });
  },
  notice(banner: NoticeBanner) {
    closeToast(true);
    showBanner(new CustomToast(banner.type, banner.title, banner.message));
  },
  dismissAll() {
    closeToast(true);
    hideBanner();
  },
};

/** ToastUtils.init: installs the overlay's presenter once, at start-up. */
export function installToastPresenter(): void {
  ToastUtils.setPresenter(vantToastPresenter);
}
