// The app's popup behaviour, installed once on the app: the back key closes the topmost popup,
// and a closing popup swallows the tap that begins on it.
import type { App } from 'vue';
import { trackIfPopup } from './popup_back';
import { installClosingTapGuard } from './closing_taps';

export const popupPlugin = {
  install(app: App): void {
    app.mixin({ created: trackIfPopup });
    if (typeof document !== 'undefined') installClosingTapGuard();
  },
};
