// "确认绑定": confirms a WeChat binding that waits on this side.
import { confirmWechatBinding } from '../../core/http/api/user';
import { ToastUtils } from '../../core/utils/toast_utils';
import type { HomeController } from '../home/home_controller';

/**
 * A null home only skips the getUserInfo() call; the binding is still confirmed and toasted.
 */
export async function confirmWechatBind(home: HomeController | null): Promise<void> {
  try {
    const reply = await confirmWechatBinding();
    if (reply.code === 0) {
      home?.getUserInfo(true);
      ToastUtils.toast('微信绑定成功');
    } else {
      ToastUtils.toast('绑定失败，请重试');
    }
  } catch {
    // Reached when the request rejects; a reply with a nonzero code takes the else branch instead.
    ToastUtils.toast('网络错误，请重试');
  }
}
