// The app-update check (Android only). The address is always the production API base.
import { config } from '../../config';
import { isAndroid } from '../../platform/device_info';
import { appUpdateService, type UpdateServiceSettings } from '../../platform/app_update';

export const UPDATE_SETTINGS: UpdateServiceSettings = {
  debug: true,
  isGet: true,
  isPostJson: false,
  timeoutMs: 20000,
  wifiOnly: true,
  isAutoMode: false,
  supportSilentInstall: false,
  enableRetry: false,
  retryContent: '',
  retryUrl: '',
  params: {},
};

export function updateUrl(): string {
  return `${config.apiBase.replace(/\/+$/, '')}/update/version`;
}

export class XUpdate {
  static async initAndCheck(android: boolean = isAndroid()): Promise<void> {
    if (!android) return;
    const service = appUpdateService();
    try {
      await service.init(UPDATE_SETTINGS, () => {
        /* errors of the update service are ignored */
      });
      await service.checkUpdate({
        url: updateUrl(),
        params: {},
        supportBackgroundUpdate: false,
        isAutoMode: false,
        widthRatio: 0.9,
        enableRetry: false,
      });
    } catch {
      /* ignored, as the service's own errors */
    }
  }
}
