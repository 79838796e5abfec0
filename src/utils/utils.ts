// Opening addresses outside the app and the app's package information.
import { externalLinks } from '../platform/external_link';
import { ToastUtils } from '../core/utils/toast_utils';
import { deviceInfo } from '../platform/device_info';
import { APP_TITLE_TEXT, PACKAGE_NAME } from './package_info';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export class Utils {
  /** Opens the address with the system's handler; one it cannot open gets a red toast. */
  static async launchURL(address: string): Promise<void> {
    const links = externalLinks();
    if (await links.canOpen(address)) {
      if (await links.open(address)) return;
    }
    ToastUtils.error(`暂不能处理这条链接:${address}`);
  }

  static async getPackageInfo(): Promise<PackageInfo> {
    const version = deviceInfo.appVersion;
    return { appName: APP_TITLE_TEXT, packageName: PACKAGE_NAME, version, buildNumber: version.split('.').pop() ?? '' };
  }
}
