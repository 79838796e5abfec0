// The registration page's controller.
import { ref } from 'vue';
import { Navigator } from '../../router/navigator';
import { md5Hex } from '../../utils/md5';
import { MAINLAND_LABEL, accountNumber, smsNumber, COUNTRY_LABELS } from '../login/account_number';
import { validateSignIn } from '../login/sign_in_checks';
import { ToastUtils } from '../../core/utils/toast_utils';
import { SmsPageController, type ReplyOutcome } from './sms_page_controller';

export function registerOutcome(code: number): ReplyOutcome {
  switch (code) {
    case 0:
      return { toast: '注册成功', done: true };
    case 5002:
      return { toast: '验证码错误', done: false };
    case 5003:
      return { toast: '该手机号已经注册', done: false };
    default:
      return { toast: null, done: false };
  }
}

export class RegisterController extends SmsPageController {
  readonly password = ref('');
  readonly countryLabel = ref<string>(MAINLAND_LABEL);
  readonly countries = COUNTRY_LABELS;
  protected readonly smsPath = '/user/smsregister';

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
    const reply = await this.send('注册中...', '/user/register', {
      PhoneNumber: account,
      PassWord: md5Hex(this.password.value),
      Safetynum: this.smsCode.value,
      Safetyid: this.safetyId.value,
    });
    if (!reply) return;
    const outcome = registerOutcome(reply.code);
    this.showOutcome(outcome);
    if (outcome.done) Navigator.pop();
  }
}
