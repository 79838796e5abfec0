// The app's screen brightness. Browsers cannot change it; this layer records the requests
// and, while a bright screen is asked for, holds a screen wake lock so the display does not
// dim or sleep in the middle of a transmission.
import { record } from './call_log';

export interface ScreenBrightness {
  /** Level from 0 to 1 for this app. */
  setBrightness(level: number): Promise<void>;
  /** Back to the system's own level. */
  resetBrightness(): Promise<void>;
}

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let wakeLock: Promise<WakeLockSentinelLike | null> | null = null;

function wakeLockApi(): WakeLockLike | undefined {
  return typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockLike }).wakeLock : undefined;
}

export const screenBrightness: ScreenBrightness = {
  async setBrightness(level) {
    if (!(level >= 0 && level <= 1)) throw new RangeError('Failed to set brightness');
    record('brightness', 'setBrightness', level);
    const api = wakeLockApi();
    if (!api || wakeLock) return;
    wakeLock = api.request('screen').catch(() => null);
  },
  async resetBrightness() {
    record('brightness', 'resetBrightness');
    const held = wakeLock;
    wakeLock = null;
    const sentinel = held ? await held : null;
    await sentinel?.release().catch(() => undefined);
  },
};
