// The password-reset page's controller.
import { ref } from 'vue';
import { Navigator } from '../../router/navigator';
import { md5Hex } from '../../utils/md5';
import { MAINLAND_LABEL, accountNumber, smsNumber, COUNTRY_LABELS } from '../login/account_number';
import { validateSignIn } from '../login/sign_in_checks';
import { ToastUtils } from '../../core/utils/toast_utils';
import { SmsPageController, type ReplyOutcome } from '../register/sms_page_controller';

export function retrieveOutcome(code: number): ReplyOutcome {
  if (code === 0) return { toast: '密码修改成功', done: true };
  if (code === 5003) return { toast: '用户不存在', done: false };
  return { toast: '密码修改失败', done: false };
}

export class RetrieveController extends SmsPageController {
  readonly password = ref('');
  readonly countryLabel = ref<string>(MAINLAND_LABEL);
  readonly countries = COUNTRY_LABELS;
  protected readonly smsPath = '/user/smsreset';

  protected smsPhone(): string {
    return smsNumber(this.countryLabel.value, this.phone.value);
  }

  async submit(): Promise<void> {
    const account = accountNumber(this.countryLabel.value, this.phone.value);
    const refusal = validateSignIn({ password: this.password.value, code: this.smsCode.value, safetyId: this.safetyId.value });
    if (refusal) {
      ToastUtils.toast(refusal);
      return;
    }
    const reply = await this.send('修改中...', '/user/retrieve', {
      PhoneNumber: account,
      PassWord: md5Hex(this.password.value),
      Safetynum: this.smsCode.value,
      Safetyid: this.safetyId.value,
    });
    if (!reply) return;
    const outcome = retrieveOutcome(reply.code);
    this.showOutcome(outcome);
    if (outcome.done) Navigator.pop();
  }
}
