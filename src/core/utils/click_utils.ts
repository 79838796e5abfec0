// The home page's exit guard: a second back press within 1 s closes the app.
import { ToastUtils } from './toast_utils';

export interface FrameState {
  isDrawerOpen: boolean;
}

export const EXIT_WINDOW_MS = 1000;

export class ClickUtils {
  /** Time of the last refused press (ms), or null. */
  static lastPress: number | null = null;

  static async exitBy2Click(frame: FrameState | null = null, now: number = Date.now()): Promise<boolean> {
    if (frame?.isDrawerOpen) return true;
    if (ClickUtils.lastPress !== null && now - ClickUtils.lastPress <= EXIT_WINDOW_MS) return true;
    ToastUtils.toast('再按一次退出程序');
    ClickUtils.lastPress = now;
    return false;
  }
}
