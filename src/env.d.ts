/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * The import stays inside this block: at the top level it would turn the file into a module and
 * its declarations would stop being global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own interface. Values arrive as strings, ports included, and may be
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_TEST_API_BASE?: string;
  readonly VITE_BROKER_URL?: string;
  readonly VITE_WEB_HOST?: string;
  readonly VITE_SHOP_URL?: string;
  readonly VITE_VIDEO_HOST?: string;
  readonly VITE_ADD_DEVICE_IV?: string;
  readonly VITE_TEST_SWITCH_TAPS?: string;
  readonly VITE_SERIAL_WEB_HOST?: string;
  readonly VITE_SIM_API_PORT?: string;
  readonly VITE_SIM_WS_PORT?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
