// The form shared by registration and password reset: country, phone, password and SMS code,
// checked together and posted with the password hashed.
import { ref } from 'vue';
import { Navigator } from '../../router/navigator';
import { md5Hex } from '../../utils/md5';
import { MAINLAND_LABEL, accountNumber, smsNumber, COUNTRY_LABELS } from '../login/account_number';
import { validateSignIn } from '../login/sign_in_checks';
import { ToastUtils } from '../../core/utils/toast_utils';
import { SmsPageController, type ReplyOutcome } from './sms_page_controller';
import type { ServerReply } from '../../core/http/xhttp';
import type { AccountFormRequest } from '../../core/http/api/user';

export abstract class SmsAccountFormController extends SmsPageController {
  readonly password = ref('');
  readonly countryLabel = ref<string>(MAINLAND_LABEL);
  readonly countries = COUNTRY_LABELS;

  /** Posts the form. */
  protected abstract submitForm(form: AccountFormRequest): Promise<ServerReply>;
  /** Waiting dialog text while the form is sent. */
  protected abstract readonly waitingText: string;
  /** What a reply code of the form does. */
  protected abstract outcomeOf(code: number): ReplyOutcome;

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
    const form: AccountFormRequest = {
      PhoneNumber: account,
      PassWord: md5Hex(this.password.value),
      Safetynum: this.smsCode.value,
      Safetyid: this.safetyId.value,
    };
    const reply = await this.send(this.waitingText, () => this.submitForm(form));
    if (!reply) return;
    const outcome = this.outcomeOf(reply.code);
    this.showOutcome(outcome);
    if (outcome.done) Navigator.pop();
  }
}
