// The sign-in page's controller: captcha, checks, the sign-in request and the sign-in record.
import { ref } from 'vue';
import { GetxController } from '../../core/utils/get';
import { XHttp } from '../../core/http/xhttp';
import { BAD_REPLY_TEXT } from '../../core/http/reply';
import { login, queryCaptcha, type CaptchaReply, type LoginReply } from '../../core/http/api/user';
import { SPUtils } from '../../core/utils/sputils';
import { ToastUtils } from '../../core/utils/toast_utils';
import { PhoneInfo } from '../../core/utils/phone_info';
import { LoadingDialog } from '../../core/widget/loading_dialog';
import { Navigator } from '../../router/navigator';
import { loadPasswordHash } from './password_hash';
import { COUNTRY_LABELS, MAINLAND_LABEL, accountNumber } from './account_number';
import { validateSignIn } from './sign_in_checks';

export const CAPTCHA_FAILED_TEXT = '验证码获取失败，请点击图片重试';

/** The red toast of a sign-in the server did not accept for a reason the page has no words for. */
export function signInFailedText(code: number): string {
  return `登录失败（${code}）`;
}

type CaptchaData = CaptchaReply;
type LoginData = LoginReply;

/**
 * Narrows an untyped reply body by testing both fields at run time. Null, undefined, a missing
 * field or a non-string value all give null, which getImage handles like a refused request.
 */
function captchaData(data: unknown): CaptchaData | null {
  const d = data as Partial<Record<keyof CaptchaData, unknown>> | null;
  return d && typeof d.captchaId === 'string' && typeof d.imageUrl === 'string'
    ? { captchaId: d.captchaId, imageUrl: d.imageUrl }
    : null;
}

/**
 * The same kind of check for the token pair: unless both are strings the result is null, so submit
 * cannot store half a pair.
 */
function loginData(data: unknown): LoginData | null {
  const d = data as Partial<Record<keyof LoginData, unknown>> | null;
  return d && typeof d.tokenString === 'string' && typeof d.tokenString2 === 'string'
    ? { tokenString: d.tokenString, tokenString2: d.tokenString2 }
    : null;
}

/**
 * Opening the page fetches a captcha, whose id and image belong together until the next fetch or
 * an image error. submit sends that id with the typed code; an attempt that fails at or after the
 * login request fetches a new captcha, while one refused earlier keeps the current one. Success
 * stores the account and tokens and replaces the page by the home page.
 */
export class LoginController extends GetxController {
  readonly captchaImageUrl = ref('');
  readonly phone = ref('');
  readonly password = ref('');
  readonly captchaText = ref('');
  readonly captchaId = ref('');
  readonly countryLabel = ref<string>(MAINLAND_LABEL);
  readonly countries = COUNTRY_LABELS;

  override onInit(): void {
    super.onInit();
    void this.getImage();
    void this.device_info();
  }

  async getImage(): Promise<void> {
    try {
      const reply = await queryCaptcha();
      const data = reply.code === 0 ? captchaData(reply.data) : null;
      if (!data) {
        console.log('请求错误');
        ToastUtils.error(CAPTCHA_FAILED_TEXT);
        return;
      }
      this.captchaId.value = data.captchaId;
      // The path is appended without a separator, so it has to begin with a slash: "/a.png"
      // becomes the server address plus "/user/a.png". A failed fetch returns earlier and leaves
      // the previous id and image as they were.
      this.captchaImageUrl.value = `${XHttp.ServerAddr}/user${data.imageUrl}`;
    } catch (err) {
      ToastUtils.error(XHttp.errorText(err));
    }
  }

  /** The captcha address gave no image: back to the tappable placeholder, and a new code is needed. */
  onCaptchaImageError(url: string): void {
    // A late error from an image that has since been replaced must not wipe the newer captcha.
    if (url !== this.captchaImageUrl.value) return;
    this.captchaImageUrl.value = '';
    // With an empty id validateSignIn refuses the form, so no request goes out for a code the user
    // could not see.
    this.captchaId.value = '';
    ToastUtils.error(CAPTCHA_FAILED_TEXT);
  }

  async submit(): Promise<void> {
    // Taken before the first await, so the number sent and the number stored agree even if the
    // form changes meanwhile. The label "+852 中国香港" with 12345678 gives 85212345678.
    const account = accountNumber(this.countryLabel.value, this.phone.value);
    const refusal = validateSignIn({
      password: this.password.value,
      code: this.captchaText.value,
      safetyId: this.captchaId.value,
    });
    if (refusal) {
      ToastUtils.toast(refusal);
      return;
    }
    let hashOf: (text: string) => string;
    try {
      hashOf = await loadPasswordHash();
    } catch {
      // the code could not be fetched (no network): nothing was sent
      ToastUtils.error('网络连接失败');
      return;
    }
    const hash = hashOf(this.password.value);
    const dialog = LoadingDialog.show('登录中...');
    let reply;
    try {
      reply = await login({
        PhoneNumber: account,
        PassWord: hash,
        Safetynum: this.captchaText.value,
        Safetyid: this.captchaId.value,
      });
    } catch (err) {
      dialog.close();
      ToastUtils.error(XHttp.errorText(err));
      void this.getImage();
      return;
    }
    dialog.close();
    // A zero code with malformed tokens gives null here and falls through to the failure path,
    // which then shows BAD_REPLY_TEXT.
    const tokens = reply.code === 0 ? loginData(reply.data) : null;
    if (reply.code === 0 && tokens) {
      ToastUtils.toast('登录成功');
      void SPUtils.savePhoneNumber(account);
      void SPUtils.savePassWord(hash);
      void SPUtils.saveToken(`Bearer ${tokens.tokenString}`);
      void SPUtils.saveToken2(`Bearer ${tokens.tokenString2}`);
      void Navigator.pushReplacementNamed('/home');
      return;
    }
    void this.getImage();
    if (reply.code === 5005) ToastUtils.toast('验证码错误');
    else if (reply.code === 5006) ToastUtils.toast('密码错误');
    else {
      console.log('请求错误');
      ToastUtils.error(reply.code === 0 ? BAD_REPLY_TEXT : signInFailedText(reply.code));
    }
  }

  async device_info(): Promise<void> {
    const [uid, name, model] = await Promise.all([PhoneInfo.platformUid(), PhoneInfo.platformName(), PhoneInfo.platformModel()]);
    console.log(`设备信息: ${uid ?? 'null'} ${name ?? 'null'} ${model ?? 'null'}`);
  }
}
