// What the three SMS-verified account pages share: the code request with its 60 s countdown
// and the submit with its waiting dialog and reply toasts.
import { ref } from 'vue';
import { GetxController } from '../../core/utils/get';
import { XHttp, type ServerReply } from '../../core/http/xhttp';
import { requestSmsCode, type SmsPurpose } from '../../core/http/api/user';
import { ToastUtils } from '../../core/utils/toast_utils';
import { LoadingDialog } from '../../core/widget/loading_dialog';

export const COUNTDOWN_SECONDS = 60;

/** What one reply code of a submit does: a toast (and its duration) and whether the page is done. */
export interface ReplyOutcome {
  toast: string | null;
  durationMs?: number;
  done: boolean;
}

function safetyIdOf(data: unknown): string | null {
  const id = (data as { SafetyID?: unknown } | null)?.SafetyID;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

export abstract class SmsPageController extends GetxController {
  readonly countdown = ref(0);
  readonly phone = ref('');
  readonly smsCode = ref('');
  readonly safetyId = ref('');
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Which form the code request is for. */
  protected abstract readonly smsPurpose: SmsPurpose;
  /** The phone form the code request sends. */
  protected abstract smsPhone(): string;

  startCountdown(): void {
    this.countdown.value = COUNTDOWN_SECONDS;
    if (this.timer) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (this.countdown.value < 1) {
        this.stopTimer();
        return;
      }
      this.countdown.value -= 1;
    }, 1000);
  }

  async getver(): Promise<void> {
    const phone = this.smsPhone();
    if (this.countdown.value !== 0) return;
    this.startCountdown();
    const dialog = LoadingDialog.show('短信发送中...');
    try {
      const reply = await requestSmsCode(this.smsPurpose, phone);
      dialog.close();
      const id = reply.code === 0 ? safetyIdOf(reply.data) : null;
      if (id !== null) this.safetyId.value = id;
      else console.log('get错误');
    } catch (err) {
      dialog.close();
      ToastUtils.error(XHttp.errorText(err));
    }
  }

  /** Sends the page's form under its waiting text; gives the reply, or null after a transport failure. */
  protected async send(waitingText: string, request: () => Promise<ServerReply>): Promise<ServerReply | null> {
    const dialog = LoadingDialog.show(waitingText);
    try {
      const reply = await request();
      dialog.close();
      return reply;
    } catch (err) {
      dialog.close();
      ToastUtils.error(XHttp.errorText(err));
      return null;
    }
  }

  protected showOutcome(outcome: ReplyOutcome): void {
    if (outcome.toast) ToastUtils.toast(outcome.toast, outcome.durationMs);
    else console.log('请求错误');
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }

  private stopTimer(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The code button's label while idle and while counting. */
export function codeButtonText(countdown: number, countingSuffix: string): string {
  return countdown === 0 ? '获取验证码' : `${countdown}${countingSuffix}`;
}
