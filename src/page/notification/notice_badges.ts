// The notice pages keep the user menu's badges and their stored copies, but only once the
// menu exists (a page opened from a banner before that leaves them alone).
import { Get } from '../../core/utils/get';
import { SPUtils } from '../../core/utils/sputils';
import { HomeController } from '../home/home_controller';
import { MenuEndDrawerController } from '../usermenu/menu_end_drawer_controller';
import type { NoticeKind } from './notice_records';

function readyMenu(): MenuEndDrawerController | null {
  if (!Get.isRegistered(HomeController) || !Get.find(HomeController).endDrawerReady) return null;
  return Get.isRegistered(MenuEndDrawerController) ? Get.find(MenuEndDrawerController) : null;
}

function store(kind: NoticeKind, n: number): void {
  void (kind === 'device' ? SPUtils.saveDeviceNoticeN(n) : SPUtils.saveSystemNoticeN(n));
}

export function setNoticeCount(kind: NoticeKind, n: number): void {
  const menu = readyMenu();
  if (!menu) return;
  (kind === 'device' ? menu.deviceNoticeCount : menu.systemNoticeCount).value = n;
  store(kind, n);
}

export function lowerNoticeCount(kind: NoticeKind): void {
  const menu = readyMenu();
  if (!menu) return;
  const count = kind === 'device' ? menu.deviceNoticeCount : menu.systemNoticeCount;
  if (count.value <= 0) return;
  count.value -= 1;
  store(kind, count.value);
}
