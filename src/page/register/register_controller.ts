// The registration page's controller.
import type { ReplyOutcome } from './sms_page_controller';
import { SmsAccountFormController } from './sms_account_form';
import type { ServerReply } from '../../core/http/xhttp';
import { registerAccount, type AccountFormRequest } from '../../core/http/api/user';

/**
 * Only code 0 sets done, which makes submit() close the page. An unlisted code gives a null toast,
 * so showOutcome() just logs and the form stays open.
 */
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

export class RegisterController extends SmsAccountFormController {
  protected readonly smsPurpose = 'register';
  /**
   * Runs inside send(), after the checks in submit() and with PassWord already hashed; a rejection
   * becomes an error toast there and never reaches outcomeOf().
   */
  protected submitForm(form: AccountFormRequest): Promise<ServerReply> {
    return registerAccount(form);
  }
  protected readonly waitingText = '注册中...';

  protected outcomeOf(code: number): ReplyOutcome {
    return registerOutcome(code);
  }
}
