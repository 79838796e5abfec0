// "确认绑定": confirms a WeChat binding that waits on this side.
import { XHttp } from '../../core/http/xhttp';
import { ToastUtils } from '../../core/utils/toast_utils';
import type { HomeController } from '../home/home_controller';

export const WECHAT_BIND_PATH = '/user/update-wechat-bind';

export async function confirmWechatBind(home: HomeController | null): Promise<void> {
  try {
    const reply = await XHttp.postdata(WECHAT_BIND_PATH, { newWechatBind: '2' });
    if (reply.code === 0) {
      home?.getUserInfo(true);
      ToastUtils.toast('微信绑定成功');
    } else {
      ToastUtils.toast('绑定失败，请重试');
    }
  } catch {
    ToastUtils.toast('网络错误，请重试');
  }
}
