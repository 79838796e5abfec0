// Every setting of the app in one place. Values come from the build environment
// (VITE_*); the defaults point at the local stand-in services that `npm start` runs.

const env: Partial<Record<string, string>> =
  (import.meta as unknown as { env?: Record<string, string> }).env ?? {};

/** Host of the page when running in a browser, so a phone on the LAN reaches the stand-in too. */
const pageHost: string =
  typeof location !== 'undefined' && location.hostname ? location.hostname : 'localhost';

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

// Ports of the local stand-in, used by the defaults below (npm start passes its own).
const simApiPort = setting('VITE_SIM_API_PORT', '12341');
const simWsPort = setting('VITE_SIM_WS_PORT', '8083');

export const config = {
  /** Production API base address (the maker's server speaks HTTPS on port 12341). */
  apiBase: setting('VITE_API_BASE', `http://${pageHost}:${simApiPort}`),
  /** Test API base address (plain HTTP, port 12341), chosen by the hidden switch of the user menu. */
  testApiBase: setting('VITE_TEST_API_BASE', `http://127.0.0.1:${simApiPort}`),
  /** Broker endpoint. Browsers reach MQTT only over WebSocket; Node code may use mqtt:// (port 1883). */
  brokerUrl: setting('VITE_BROKER_URL', `ws://${pageHost}:${simWsPort}/mqtt`),
  /** The maker's web host: home banners ("/tu4.jpg" …) and the help page "/wiki/#/wechat". */
  webHost: setting('VITE_WEB_HOST', `http://${pageHost}:${simApiPort}/web`),
  /** The maker's shop page. */
  shopUrl: setting('VITE_SHOP_URL', `http://${pageHost}:${simApiPort}/web/shop`),
  /** Scheme and host of the maker's video server (help videos per model). */
  videoHost: setting('VITE_VIDEO_HOST', `http://${pageHost}:${simApiPort}/video`),
  /** Web host name used by the two default serial quick-send entries. */
  serialWebHost: setting('VITE_SERIAL_WEB_HOST', 'www.example.com'),
  /** 16-character AES IV of the add-device QR codes; must equal the IV of whoever prints them. */
  addDeviceIv: setting('VITE_ADD_DEVICE_IV', 'KelvoAddDevIv016'),
  /** Where the device link runs: 'worker' (a module Worker where the browser has them) or 'main'. */
  linkThread: setting('VITE_LINK_THREAD', 'worker'),
  /** Taps on the hidden line of the user menu that toggle the test API server. */
  testSwitchTaps: Number(setting('VITE_TEST_SWITCH_TAPS', '7')),
} as const;

export type AppConfig = typeof config;
