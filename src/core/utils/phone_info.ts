// Queries about the phone. A browser exposes no device identifiers; the web build answers from
// the user agent where it can and gives none otherwise.
import { deviceInfo, platformText } from '../../platform/device_info';

export interface DeviceRecord {
  platform: 'IOS' | 'Android';
  userAgent: string;
}

function androidModel(ua: string): string | null {
  const m = /Android [\d.]+;\s*([^;)]+)/.exec(ua);
  return m ? m[1].trim() : null;
}

export class PhoneInfo {
  static async getDeviceInfo(): Promise<DeviceRecord | null> {
    const p = platformText(deviceInfo.userAgent);
    if (p === 'IOS') {
      console.log('IOS设备：');
      return { platform: 'IOS', userAgent: deviceInfo.userAgent };
    }
    if (p === 'Android') {
      console.log('Android设备');
      return { platform: 'Android', userAgent: deviceInfo.userAgent };
    }
    return null;
  }

  static async platformModel(): Promise<string | null> {
    const ua = deviceInfo.userAgent;
    const p = platformText(ua);
    if (p === 'Android') return androidModel(ua);
    if (p === 'IOS') return /iPad/.test(ua) ? 'iPad' : 'iPhone';
    return null;
  }

  static async platformName(): Promise<string | null> {
    return null;
  }

  static async platformUid(): Promise<string | null> {
    return null;
  }
}
