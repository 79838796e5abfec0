// The user menu's controller: the two notice badges, which the notice pages keep up to date.
import { ref } from 'vue';
import { Get, GetxController } from '../../core/utils/get';
import { SPUtils } from '../../core/utils/sputils';
import { HomeController } from '../home/home_controller';

export class MenuEndDrawerController extends GetxController {
  readonly systemNoticeCount = ref(0);
  readonly deviceNoticeCount = ref(0);

  override onInit(): void {
    console.log('用户菜单已创建');
  }

  override onReady(): void {
    if (Get.isRegistered(HomeController)) Get.find(HomeController).endDrawerReady = true;
    this.deviceNoticeCount.value = SPUtils.getDeviceNoticeN();
    this.systemNoticeCount.value = SPUtils.getSystemNoticeN();
  }

  override onClose(): void {
    console.log('用户菜单已关闭');
  }
}
