// The global loading overlay ("获取数据...", "设置中..." …) above every page. Its own layer:
// showing or closing it leaves message toasts alone.
import { shallowRef } from 'vue';

export const overlayText = shallowRef<string | null>(null);

export const LoadingOverlay = {
  show(text: string): void {
    overlayText.value = text;
  },
  dismiss(): void {
    overlayText.value = null;
  },
  get isShowing(): boolean {
    return overlayText.value !== null;
  },
};
