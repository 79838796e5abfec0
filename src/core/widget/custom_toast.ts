// The sticky notice banner's record and its screen state. A banner stays until its buttons,
// a tap on it, or the next toast dismiss it.
import { shallowRef } from 'vue';
import type { Component } from 'vue';

export class CustomToast {
  constructor(
    readonly type: string | null,
    readonly title: string | null,
    readonly message: string | null,
  ) {}
}

/** The banner on screen, or null. */
export const currentBanner = shallowRef<CustomToast | null>(null);

export function showBanner(banner: CustomToast): void {
  currentBanner.value = banner;
}

export function hideBanner(): void {
  currentBanner.value = null;
}

export interface NoticePages {
  system: Component;
  device: Component;
}

/** The notice pages that "查看通知" opens by notice type; the app registers them at start-up. */
let noticePages: NoticePages | null = null;

export function setNoticePages(pages: NoticePages | null): void {
  noticePages = pages;
}

/** The page a banner of `type` opens, or null (unknown type, or no pages registered). */
export function noticePageFor(type: string | null): Component | null {
  const kind = noticePageKind(type);
  return kind && noticePages ? noticePages[kind] : null;
}

/** Which notice page a banner of `type` leads to: "system", "device", or none. */
export function noticePageKind(type: string | null): 'system' | 'device' | null {
  return type === 'system' || type === 'device' ? type : null;
}
