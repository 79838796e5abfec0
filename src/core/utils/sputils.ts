// The app's preference store: typed getters over an in-memory cache that is loaded once
// at start-up, setters that change the cache at once and then write through. The three
// sign-in secrets go to protected storage only, never to the plain store.

import { createPreferenceBackend, type PreferenceBackend } from '../../platform/preference_backend';
import { createSecureStorage, type SecureStorage } from '../../platform/secure_storage';
import { decodeConversionPara, encodeConversionPara, type ConversionEntry, type ConversionParaRead } from './conversion_para';

export const SP_KEYS = {
  phoneNumber: 'key_phonenumber',
  password: 'key_password',
  token: 'key_token',
  token2: 'key_token2',
  locale: 'key_locale',
  themeColor: 'key_theme_color',
  brightness: 'key_brightness',
  deviceNoticeN: 'key_DeviceNoticeN',
  systemNoticeN: 'key_SystemNoticeN',
  userInfo: 'user_info',
  device: 'key_device',
  cart: 'key_cart',
  emailLists: 'key_EmailLists',
  conversion: 'key_Conversion',
  para: 'key_para',
  manualSetting: 'key_manual_setting',
  markNoComments: 'key_markNoComments',
  showOnlyMark: 'key_showOnlyMark',
  lineChartM: 'key_LineChart_m',
  serialCycle: 'key_serial_cycle',
  canCycle: 'key_CAN_cycle',
  jogCycle: 'key_jog_cycle',
  serialEnter: 'key_serial_enter_b',
  serialHexTx: 'key_serial_hextx_b',
  serialHexRx: 'key_serial_hexrx_b',
  serialHexSpace: 'key_serial_hexspace_b',
  serialShowTime: 'key_serial_showtime_b',
  serialCommonDatas: 'key_serial_commonDatas',
  serialHistoryDatas: 'key_serial_historyDatas',
  canCommonDatas: 'key_CAN_commonDatas',
  canHistoryDatas: 'key_CAN_historyDatas',
} as const;

export type SpKey = (typeof SP_KEYS)[keyof typeof SP_KEYS];

/** Kept in protected storage only. */
export const SECRET_KEYS: readonly SpKey[] = [SP_KEYS.password, SP_KEYS.token, SP_KEYS.token2];

export type JsonMap = Record<string, unknown>;

export interface SpBackends {
  plain: PreferenceBackend;
  secure: SecureStorage;
}

const ALL_KEYS: ReadonlySet<string> = new Set(Object.values(SP_KEYS));

function isSecret(key: string): boolean {
  return (SECRET_KEYS as readonly string[]).includes(key);
}

function isPlainObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- decoding of stored texts (pure) ----

export function decodeInt(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text.trim())) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function decodeBool(text: string | undefined): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

const INVALID = Symbol('invalid');

/** undefined: nothing stored; INVALID: not JSON; otherwise the decoded value (null for "null"). */
function decodeJson(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return INVALID;
  }
}

// ---- store state ----

let backends: SpBackends | null = null;
let cache = new Map<string, string>();
let opened = false;
let opening: Promise<void> | null = null;
/** Keys whose bad stored value was already reported, so it is printed once, not on every read. */
const reported = new Set<string>();

function reportBad(key: string, what: string): void {
  if (reported.has(key)) return;
  reported.add(key);
  // the value itself is never printed: it may be personal data
  console.log(`偏好设置 ${key} ${what}，按未保存处理`);
}

function activeBackends(): SpBackends {
  backends ??= { plain: createPreferenceBackend(), secure: createSecureStorage() };
  return backends;
}

async function open(): Promise<void> {
  const { plain, secure } = activeBackends();
  // a storage that cannot be read leaves its values absent; start-up goes on
  const unreadable = (what: string) => (): Record<string, string> => {
    console.log(`偏好设置: ${what}无法读取`);
    return {};
  };
  const [plainEntries, secretEntries] = await Promise.all([
    plain.load().catch(unreadable('存储')),
    secure.load().catch(unreadable('安全存储')),
  ]);
  const loaded = new Map<string, string>();
  for (const [key, value] of Object.entries(plainEntries)) {
    if (!ALL_KEYS.has(key)) continue;
    if (isSecret(key)) {
      // a secret found in the plain store (older build): move it to protected storage
      if (!(key in secretEntries)) {
        secretEntries[key] = value;
        void secure.set(key, value);
      }
      void plain.set(key, null);
      continue;
    }
    loaded.set(key, value);
  }
  for (const [key, value] of Object.entries(secretEntries)) {
    if (isSecret(key)) loaded.set(key, value);
  }
  // values saved while the store was opening win over what was loaded
  for (const [key, value] of cache) loaded.set(key, value);
  cache = loaded;
  opened = true;
}

function readText(key: SpKey): string | undefined {
  return cache.get(key);
}

function writeText(key: SpKey, value: string): Promise<boolean> {
  cache.set(key, value);
  reported.delete(key);
  const { plain, secure } = activeBackends();
  return (isSecret(key) ? secure : plain).set(key, value).catch(() => false);
}

function getInt(key: SpKey, absent: number): number {
  const text = readText(key);
  if (text === undefined) return absent;
  const n = decodeInt(text);
  if (n === null) {
    reportBad(key, '不是整数');
    return absent;
  }
  return n;
}

function getBool(key: SpKey): boolean | null {
  const text = readText(key);
  if (text === undefined) return null;
  const b = decodeBool(text);
  if (b === null) reportBad(key, '不是真假值');
  return b;
}

function getJsonValue(key: SpKey): unknown {
  const v = decodeJson(readText(key));
  if (v === INVALID) {
    reportBad(key, '不是有效的JSON');
    return null;
  }
  return v ?? null;
}

function getJsonList(key: SpKey): unknown[] | null {
  const v = getJsonValue(key);
  if (v === null) return null;
  if (!Array.isArray(v)) {
    reportBad(key, '不是列表');
    return null;
  }
  return v;
}

function getRecordList(key: SpKey): JsonMap[] | null {
  const list = getJsonList(key);
  return list === null ? null : list.filter(isPlainObject);
}

function saveJson(key: SpKey, value: unknown): Promise<boolean> {
  return writeText(key, JSON.stringify(value ?? null));
}

export class SPUtils {
  /** Opens the store and loads the cache; later calls share the first opening. */
  static init(): Promise<void> {
    if (opened) return Promise.resolve();
    opening ??= open().finally(() => {
      opening = null;
    });
    return opening;
  }

  static get isOpen(): boolean {
    return opened;
  }

  static isLogined(): boolean {
    const phone = SPUtils.getPhoneNumber();
    return phone !== null && phone !== '';
  }

  /** The logout's share: empties the sign-in record and the device and card lists. */
  static async clearSignIn(): Promise<boolean> {
    const results = await Promise.all([
      SPUtils.savePhoneNumber(''),
      SPUtils.savePassWord(''),
      SPUtils.saveToken(''),
      SPUtils.saveToken2(''),
      SPUtils.savedevice(null),
      SPUtils.savecart(null),
    ]);
    return results.every(Boolean);
  }

  /** Test-only: closes the store, drops the cache and uses the given backends at the next init. */
  static _resetForTests(next?: Partial<SpBackends>): void {
    backends = next ? { plain: next.plain ?? createPreferenceBackend(), secure: next.secure ?? createSecureStorage() } : null;
    cache = new Map();
    opened = false;
    opening = null;
    reported.clear();
  }

  // ---- texts ----
  static getPhoneNumber(): string | null { return readText(SP_KEYS.phoneNumber) ?? null; }
  static savePhoneNumber(v: string): Promise<boolean> { return writeText(SP_KEYS.phoneNumber, v); }
  static getPassWord(): string | null { return readText(SP_KEYS.password) ?? null; }
  static savePassWord(v: string): Promise<boolean> { return writeText(SP_KEYS.password, v); }
  static getToken(): string | null { return readText(SP_KEYS.token) ?? null; }
  static saveToken(v: string): Promise<boolean> { return writeText(SP_KEYS.token, v); }
  static getToken2(): string | null { return readText(SP_KEYS.token2) ?? null; }
  static saveToken2(v: string): Promise<boolean> { return writeText(SP_KEYS.token2, v); }
  static getLocale(): string { return readText(SP_KEYS.locale) ?? 'auto'; }
  static saveLocale(v: string): Promise<boolean> { return writeText(SP_KEYS.locale, v); }

  // ---- integers ----
  static getThemeIndex(): number { return getInt(SP_KEYS.themeColor, 0); }
  static saveThemeIndex(v: number): Promise<boolean> { return writeText(SP_KEYS.themeColor, String(Math.trunc(v))); }
  static getDeviceNoticeN(): number { return getInt(SP_KEYS.deviceNoticeN, 0); }
  static saveDeviceNoticeN(v: number): Promise<boolean> { return writeText(SP_KEYS.deviceNoticeN, String(Math.trunc(v))); }
  static getSystemNoticeN(): number { return getInt(SP_KEYS.systemNoticeN, 0); }
  static saveSystemNoticeN(v: number): Promise<boolean> { return writeText(SP_KEYS.systemNoticeN, String(Math.trunc(v))); }
  static getSerial_cycle(): number { return getInt(SP_KEYS.serialCycle, 100); }
  static saveSerial_cycle(v: number): Promise<boolean> { return writeText(SP_KEYS.serialCycle, String(Math.trunc(v))); }
  static getCAN_cycle(): number { return getInt(SP_KEYS.canCycle, 100); }
  static saveCAN_cycle(v: number): Promise<boolean> { return writeText(SP_KEYS.canCycle, String(Math.trunc(v))); }
  static getJog_cycle(): number { return getInt(SP_KEYS.jogCycle, 10); }
  static saveJog_cycle(v: number): Promise<boolean> { return writeText(SP_KEYS.jogCycle, String(Math.trunc(v))); }
  static getConversionCheck(): number { return getInt(SP_KEYS.conversion, 0); }
  static saveConversionCheck(v: number): Promise<boolean> { return writeText(SP_KEYS.conversion, String(Math.trunc(v))); }

  // ---- truth values ----
  /** Dark theme chosen; false (light) when never stored. */
  static getBrightness(): boolean { return getBool(SP_KEYS.brightness) ?? false; }
  static saveBrightness(v: boolean): Promise<boolean> { return writeText(SP_KEYS.brightness, String(v)); }
  static getManualSetting(): boolean | null { return getBool(SP_KEYS.manualSetting); }
  static saveManualSetting(v: boolean): Promise<boolean> { return writeText(SP_KEYS.manualSetting, String(v)); }
  static getMarkNoComments(): boolean | null { return getBool(SP_KEYS.markNoComments); }
  static saveMarkNoComments(v: boolean): Promise<boolean> { return writeText(SP_KEYS.markNoComments, String(v)); }
  static getShowOnlyMark(): boolean | null { return getBool(SP_KEYS.showOnlyMark); }
  static saveShowOnlyMark(v: boolean): Promise<boolean> { return writeText(SP_KEYS.showOnlyMark, String(v)); }
  static getLineChart_m(): boolean | null { return getBool(SP_KEYS.lineChartM); }
  static saveLineChart_m(v: boolean): Promise<boolean> { return writeText(SP_KEYS.lineChartM, String(v)); }
  static getSerial_enter_b(): boolean | null { return getBool(SP_KEYS.serialEnter); }
  static saveSerial_enter_b(v: boolean): Promise<boolean> { return writeText(SP_KEYS.serialEnter, String(v)); }
  static getSerial_hextx_b(): boolean | null { return getBool(SP_KEYS.serialHexTx); }
  static saveSerial_hextx_b(v: boolean): Promise<boolean> { return writeText(SP_KEYS.serialHexTx, String(v)); }
  static getSerial_hexrx_b(): boolean | null { return getBool(SP_KEYS.serialHexRx); }
  static saveSerial_hexrx_b(v: boolean): Promise<boolean> { return writeText(SP_KEYS.serialHexRx, String(v)); }
  static getSerial_hexspace_b(): boolean | null { return getBool(SP_KEYS.serialHexSpace); }
  static saveSerial_hexspace_b(v: boolean): Promise<boolean> { return writeText(SP_KEYS.serialHexSpace, String(v)); }
  static getSerial_showtime_b(): boolean | null { return getBool(SP_KEYS.serialShowTime); }
  static saveSerial_showtime_b(v: boolean): Promise<boolean> { return writeText(SP_KEYS.serialShowTime, String(v)); }

  // ---- JSON values (every getter decodes afresh, so callers get their own objects) ----
  static getUserInfo(): JsonMap | null {
    const v = getJsonValue(SP_KEYS.userInfo);
    if (v === null) return null;
    if (!isPlainObject(v)) {
      reportBad(SP_KEYS.userInfo, '不是对象');
      return null;
    }
    return v;
  }
  static saveUserInfo(v: JsonMap | null): Promise<boolean> { return saveJson(SP_KEYS.userInfo, v); }
  /** Bound-device records; non-record entries are dropped. */
  static getdevice(): JsonMap[] | null { return getRecordList(SP_KEYS.device); }
  static savedevice(v: readonly JsonMap[] | null): Promise<boolean> { return saveJson(SP_KEYS.device, v); }
  /** Card-list records in card order; non-record entries are dropped. */
  static getcart(): JsonMap[] | null { return getRecordList(SP_KEYS.cart); }
  static savecart(v: readonly JsonMap[] | null): Promise<boolean> { return saveJson(SP_KEYS.cart, v); }
  static getConversionPara(): unknown[] | null { return getJsonList(SP_KEYS.para); }
  static saveConversionPara(v: readonly unknown[] | null): Promise<boolean> { return saveJson(SP_KEYS.para, v); }
  static getserial_commonDatas(): unknown[] | null { return getJsonList(SP_KEYS.serialCommonDatas); }
  static saveserial_commonDatas(v: readonly unknown[] | null): Promise<boolean> { return saveJson(SP_KEYS.serialCommonDatas, v); }
  static getserial_historyDatas(): unknown[] | null { return getJsonList(SP_KEYS.serialHistoryDatas); }
  static saveserial_historyDatas(v: readonly unknown[] | null): Promise<boolean> { return saveJson(SP_KEYS.serialHistoryDatas, v); }
  static getCAN_commonDatas(): unknown[] | null { return getJsonList(SP_KEYS.canCommonDatas); }
  static saveCAN_commonDatas(v: readonly unknown[] | null): Promise<boolean> { return saveJson(SP_KEYS.canCommonDatas, v); }
  static getCAN_historyDatas(): unknown[] | null { return getJsonList(SP_KEYS.canHistoryDatas); }
  static saveCAN_historyDatas(v: readonly unknown[] | null): Promise<boolean> { return saveJson(SP_KEYS.canHistoryDatas, v); }
  /** A new list every time: empty when never stored; entries that are not texts are dropped. */
  static getEmailList(): string[] {
    const list = getJsonList(SP_KEYS.emailLists);
    return list === null ? [] : list.filter((e): e is string => typeof e === 'string');
  }
  static saveEmailList(v: readonly string[]): Promise<boolean> { return saveJson(SP_KEYS.emailLists, [...v]); }

  // ---- "key_para": its own codec, so typed 10.0 and default 500 keep their kinds ----
  static getConversionEntries(): ConversionParaRead { return decodeConversionPara(readText(SP_KEYS.para)); }
  static saveConversionEntries(v: readonly ConversionEntry[]): Promise<boolean> { return writeText(SP_KEYS.para, encodeConversionPara(v)); }
}
