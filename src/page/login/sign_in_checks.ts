// The checks the account pages run before they send, in their order; each gives its toast.
export interface SignInFields {
  password: string;
  code: string;
  safetyId: string;
}

/** The toast of the first failing check, or null when the request may go. */
export function validateSignIn(f: SignInFields): string | null {
  if (f.password.length < 6) return '密码长度必须6位以上';
  if (f.code.length !== 6) return '验证码必须6位';
  if (f.safetyId === '') return '请先获取验证码';
  return null;
}
