// The account-deletion page's controller. A deletion that succeeds empties the sign-in record
// the way the logout does, so the next start cannot open the deleted account's home.
import { cancellationSmsNumber, MAINLAND_MOBILE } from '../login/account_number';
import { ToastUtils } from '../../core/utils/toast_utils';
import { goLoginView } from '../login/go_login_view';
import { SmsPageController, type ReplyOutcome } from '../register/sms_page_controller';
import { cancelAccount } from '../../core/http/api/user';

export const CANCELLED_TOAST_MS = 5000;

/**
 * Only code 0 sets `done`, which is what lets submit() leave the page; 5003 and every other code
 * just give a failure text.
 */
export function cancellationOutcome(code: number): ReplyOutcome {
  if (code === 0) return { toast: '注销成功', durationMs: CANCELLED_TOAST_MS, done: true };
  if (code === 5003) return { toast: '用户不存在', done: false };
  return { toast: '账户删除失败', done: false };
}

export class CancellationController extends SmsPageController {
  protected readonly smsPurpose = 'cancellation';

  protected smsPhone(): string {
    const phone = this.phone.value;
    // This only logs. The number goes through cancellationSmsNumber whether or not it matches the
    // mainland pattern.
    if (phone.length === 11 && !MAINLAND_MOBILE.test(phone)) console.log('----不是大陆手机号----');
    return cancellationSmsNumber(phone);
  }

  async submit(): Promise<void> {
    // The request carries this id next to the typed code, so without one nothing is sent and the
    // user is told to get a code first.
    if (this.safetyId.value === '') {
      ToastUtils.toast('请先获取验证码');
      return;
    }
    const req = { Safetynum: this.smsCode.value, Safetyid: this.safetyId.value };
    const reply = await this.send('注销中...', () => cancelAccount(req));
    // Without a reply there is no code to judge, so the page stays as it is and submit() shows no
    // outcome.
    if (!reply) return;
    const outcome = cancellationOutcome(reply.code);
    this.showOutcome(outcome);
    if (outcome.done) await goLoginView();
  }
}
