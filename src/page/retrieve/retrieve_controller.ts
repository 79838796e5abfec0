// The password-reset page's controller.
import type { ReplyOutcome } from '../register/sms_page_controller';
import { SmsAccountFormController } from '../register/sms_account_form';
import type { ServerReply } from '../../core/http/xhttp';
import { resetPassword, type AccountFormRequest } from '../../core/http/api/user';

/**
 * Every code gets a toast here, unlike in registerOutcome(): 5002, for example, matches neither
 * test and falls through to the general failure text, leaving the page open.
 */
export function retrieveOutcome(code: number): ReplyOutcome {
  if (code === 0) return { toast: '密码修改成功', done: true };
  if (code === 5003) return { toast: '用户不存在', done: false };
  return { toast: '密码修改失败', done: false };
}

export class RetrieveController extends SmsAccountFormController {
  /**
   * getver() passes this to requestSmsCode(), so the SMS code is requested for a reset, not a
   * registration.
   */
  protected readonly smsPurpose = 'reset';
  protected submitForm(form: AccountFormRequest): Promise<ServerReply> {
    return resetPassword(form);
  }
  protected readonly waitingText = '修改中...';

  protected outcomeOf(code: number): ReplyOutcome {
    return retrieveOutcome(code);
  }
}
