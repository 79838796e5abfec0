// The Android app-update service. A browser cannot install packages, so the web build only
// records the settings it was started with; a phone shell replaces this file's service.
export interface UpdateServiceSettings {
  debug: boolean;
  isGet: boolean;
  isPostJson: boolean;
  timeoutMs: number;
  wifiOnly: boolean;
  isAutoMode: boolean;
  supportSilentInstall: boolean;
  enableRetry: boolean;
  retryContent: string;
  retryUrl: string;
  params: Record<string, string>;
}

export interface UpdateCheckOptions {
  url: string;
  params: Record<string, string>;
  supportBackgroundUpdate: boolean;
  isAutoMode: boolean;
  widthRatio: number;
  enableRetry: boolean;
}

export interface AppUpdateService {
  init(settings: UpdateServiceSettings, onError: (err: unknown) => void): Promise<void>;
  checkUpdate(options: UpdateCheckOptions): Promise<void>;
}

export const webAppUpdateService: AppUpdateService = {
  async init() {},
  async checkUpdate() {},
};

let service: AppUpdateService = webAppUpdateService;

export function appUpdateService(): AppUpdateService {
  return service;
}

export function setAppUpdateService(next: AppUpdateService): void {
  service = next;
}
