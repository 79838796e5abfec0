// Device information for the broker client id and the about/user pages.

export type PlatformText = 'IOS' | 'Android' | 'Other';

function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
}

/**
 * The Apple names are tested first, so a text holding both iPhone and Android gives 'IOS'; a
 * desktop browser's text usually matches neither and gives 'Other'.
 */
export function platformText(ua: string = userAgent()): PlatformText {
  if (/iPhone|iPad|iPod/i.test(ua)) return 'IOS';
  if (/Android/i.test(ua)) return 'Android';
  return 'Other';
}

export function isAndroid(): boolean {
  return platformText() === 'Android';
}

export function isIOS(): boolean {
  return platformText() === 'IOS';
}

export const deviceInfo = {
  get userAgent(): string {
    return userAgent();
  },
  get language(): string {
    return typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'zh-CN';
  },
  get appVersion(): string {
    // typeof on an undeclared name yields 'undefined' instead of throwing, so running without
    // __APP_VERSION__ defined gives 0.0.0.
    return typeof __APP_VERSION__ !== 'undefined' ? __APP_VERSION__ : '0.0.0';
  },
};
