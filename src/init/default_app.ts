// Start-up order: the preference store, then the system locale; the server client starts beside
// them without being awaited; the app is shown when the store and the locale are ready. The
// device link's Worker is fetched at once when a stored session goes straight to the home, else
// once the first screen has painted, so it does not hold the first paint back.
import { createApp } from 'vue';
import { SPUtils } from '../core/utils/sputils';
import { LocaleUtils } from '../core/utils/locale_utils';
import { XHttp } from '../core/http/xhttp';
import { MyMqttClient } from '../core/mqtt/my_mqtt_client';
import { setLogoutHandler } from '../core/utils/logout_hook';
import { setNoticePages } from '../core/widget/custom_toast';
import { onNetworkChange } from '../platform/network_status';
import { installToastPresenter } from '../core/widget/toast_presenter';
import { Navigator } from '../router/navigator';
import { popupPlugin } from '../core/widget/popup/popup_plugin';
import { RouteMap } from '../router/route_map';
import { setPageObjectLoaders } from '../router/page_objects';
import { goLoginView } from '../page/login/go_login_view';
import { deviceNoticeView, systemNoticeView } from '../page/notification';
import { AppInit } from './app_init';
import { PAGE_OBJECT_LOADERS } from './page_object_loaders';
import { installSettingsHooks } from './settings_hooks';
import MyApp from './MyApp.vue';
import SplashPage from './SplashPage.vue';

export const APP_TITLE = 'Kelvo物联APP';

/** Runs `job` once the next frame has been painted (a task queued from that frame's start). */
function afterFirstPaint(job: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(job, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(job, 0));
}

export class DefaultApp {
  static async run(): Promise<void> {
    const first = DefaultApp.initFirst();
    DefaultApp.initApp();
    await first;
    const signedIn = SPUtils.isLogined();
    if (signedIn) MyMqttClient.prepare();
    DefaultApp.showApp();
    if (!signedIn) afterFirstPaint(() => MyMqttClient.prepare());
  }

  static async initFirst(): Promise<void> {
    try {
      await SPUtils.init();
    } catch (err) {
      // the app still runs; choices made now live until the page is closed
      console.log(`偏好设置打开失败: ${err instanceof Error ? err.message : String(err)}`);
    }
    try {
      await LocaleUtils.init();
    } catch {
      LocaleUtils.systemLocale = null;
    }
  }

  static initApp(): void {
    XHttp.init();
    // A network that goes or comes back is news for the link at once, not after its keep-alive.
    onNetworkChange((online) => MyMqttClient.setNetwork(online));
  }

  static showApp(): void {
    document.title = APP_TITLE;
    installToastPresenter();
    setLogoutHandler(goLoginView);
    installSettingsHooks();
    setNoticePages({ system: systemNoticeView, device: deviceNoticeView });
    setPageObjectLoaders(PAGE_OBJECT_LOADERS);
    Navigator.setRoutes(RouteMap.getPages(SplashPage));
    Navigator.bindHistory();
    void Navigator.pushNamed('/');
    const app = createApp(MyApp);
    AppInit.installFrameworkHook(app);
    app.use(popupPlugin);
    app.mount('#app');
  }
}
