// The signed-in user's record as the home page keeps it: what was stored, then the server's.
import { shallowRef } from 'vue';
import { SPUtils, type JsonMap } from '../../core/utils/sputils';
import { ToastUtils } from '../../core/utils/toast_utils';
import { queryUserInfo } from '../../core/http/api/bind';

function wchatBind(record: JsonMap | null): unknown {
  return record && 'WchatBind' in record ? record.WchatBind : 0;
}

export class HomeAccount {
  readonly userInfo = shallowRef<JsonMap>({});

  /** The stored record, if any. */
  loadStored(): void {
    const user = SPUtils.getUserInfo();
    if (user) this.update(user);
  }

  /** The stored record at once, then the server's, which is stored in its turn. */
  async load(): Promise<void> {
    const stored = SPUtils.getUserInfo();
    if (stored) this.update(stored);
    try {
      const reply = await queryUserInfo({ PhoneNumber: SPUtils.getPhoneNumber() ?? '' });
      if (reply.code !== 0) return;
      const data = reply.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('user record is not a map');
      const record = data as JsonMap;
      // A changed binding state shows at once: the open menu reads the observable record.
      if (wchatBind(stored) !== wchatBind(record)) console.log('微信绑定状态已变化');
      this.update(record);
      void SPUtils.saveUserInfo(record);
    } catch {
      ToastUtils.toast('获取用户信息失败');
    }
  }

  update(record: JsonMap): void {
    this.userInfo.value = record;
  }
}
