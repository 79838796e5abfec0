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

/**
 * The notice pages that "查看通知" opens by notice type. The notice issue installs its pages;
 * until then a plain page stands in.
 */
export const noticePages: { system: Component | null; device: Component | null } = {
  system: null,
  device: null,
};

/** Which notice page a banner of `type` leads to: "system", "device", or none. */
export function noticePageKind(type: string | null): 'system' | 'device' | null {
  return type === 'system' || type === 'device' ? type : null;
}
