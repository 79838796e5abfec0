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

// ---- the preference table: one line a key; the getter and setter pair is made from it ----

/** How a key's value is stored: raw text, decimal integer, "true"/"false", or JSON text. */
export type PrefKind = 'text' | 'int' | 'bool' | 'list' | 'records' | 'map' | 'texts';

interface Pref<K extends PrefKind = PrefKind> {
  key: SpKey;
  kind: K;
  /** What the getter gives when nothing usable is stored. */
  absent: unknown;
}

const pref = <K extends PrefKind, A>(key: SpKey, kind: K, absent: A) => ({ key, kind, absent }) as const;

/** `get<Name>` / `save<Name>` for each entry. */
export const PREFS = {
  PhoneNumber: pref(SP_KEYS.phoneNumber, 'text', null),
  PassWord: pref(SP_KEYS.password, 'text', null),
  Token: pref(SP_KEYS.token, 'text', null),
  Token2: pref(SP_KEYS.token2, 'text', null),
  Locale: pref(SP_KEYS.locale, 'text', 'auto'),
  ThemeIndex: pref(SP_KEYS.themeColor, 'int', 0),
  DeviceNoticeN: pref(SP_KEYS.deviceNoticeN, 'int', 0),
  SystemNoticeN: pref(SP_KEYS.systemNoticeN, 'int', 0),
  Serial_cycle: pref(SP_KEYS.serialCycle, 'int', 100),
  CAN_cycle: pref(SP_KEYS.canCycle, 'int', 100),
  Jog_cycle: pref(SP_KEYS.jogCycle, 'int', 10),
  ConversionCheck: pref(SP_KEYS.conversion, 'int', 0),
  /** Dark theme chosen; false (light) when never stored. */
  Brightness: pref(SP_KEYS.brightness, 'bool', false),
  ManualSetting: pref(SP_KEYS.manualSetting, 'bool', null),
  MarkNoComments: pref(SP_KEYS.markNoComments, 'bool', null),
  ShowOnlyMark: pref(SP_KEYS.showOnlyMark, 'bool', null),
  LineChart_m: pref(SP_KEYS.lineChartM, 'bool', null),
  Serial_enter_b: pref(SP_KEYS.serialEnter, 'bool', null),
  Serial_hextx_b: pref(SP_KEYS.serialHexTx, 'bool', null),
  Serial_hexrx_b: pref(SP_KEYS.serialHexRx, 'bool', null),
  Serial_hexspace_b: pref(SP_KEYS.serialHexSpace, 'bool', null),
  Serial_showtime_b: pref(SP_KEYS.serialShowTime, 'bool', null),
  UserInfo: pref(SP_KEYS.userInfo, 'map', null),
  /** Bound-device records; non-record entries are dropped. */
  device: pref(SP_KEYS.device, 'records', null),
  /** Card-list records in card order; non-record entries are dropped. */
  cart: pref(SP_KEYS.cart, 'records', null),
  serial_commonDatas: pref(SP_KEYS.serialCommonDatas, 'list', null),
  serial_historyDatas: pref(SP_KEYS.serialHistoryDatas, 'list', null),
  CAN_commonDatas: pref(SP_KEYS.canCommonDatas, 'list', null),
  CAN_historyDatas: pref(SP_KEYS.canHistoryDatas, 'list', null),
  /** A new list every time: empty when never stored; entries that are not texts are dropped. */
  EmailList: pref(SP_KEYS.emailLists, 'texts', [] as string[]),
} satisfies Record<string, Pref>;

type Prefs = typeof PREFS;

interface KindTypes {
  text: { value: string; save: string };
  int: { value: number; save: number };
  bool: { value: boolean; save: boolean };
  list: { value: unknown[]; save: readonly unknown[] | null };
  records: { value: JsonMap[]; save: readonly JsonMap[] | null };
  map: { value: JsonMap; save: JsonMap | null };
  texts: { value: string[]; save: readonly string[] };
}

type ValueOf<P extends Pref> = KindTypes[P['kind']]['value'] | (P['absent'] extends null ? null : never);

export type PrefAccessors = {
  [N in keyof Prefs as `get${N & string}`]: () => ValueOf<Prefs[N]>;
} & {
  [N in keyof Prefs as `save${N & string}`]: (v: KindTypes[Prefs[N]['kind']]['save']) => Promise<boolean>;
};

// every getter decodes afresh, so callers of the JSON kinds get their own objects
function readPref(p: Pref): unknown {
  switch (p.kind) {
    case 'text':
      return readText(p.key) ?? p.absent;
    case 'int':
      return getInt(p.key, p.absent as number);
    case 'bool':
      return getBool(p.key) ?? p.absent;
    case 'list':
      return getJsonList(p.key);
    case 'records':
      return getRecordList(p.key);
    case 'map': {
      const v = getJsonValue(p.key);
      if (v === null) return null;
      if (!isPlainObject(v)) {
        reportBad(p.key, '不是对象');
        return null;
      }
      return v;
    }
    case 'texts': {
      const list = getJsonList(p.key);
      return list === null ? [] : list.filter((e): e is string => typeof e === 'string');
    }
  }
}

function savePref(p: Pref, v: unknown): Promise<boolean> {
  switch (p.kind) {
    case 'text':
      return writeText(p.key, v as string);
    case 'int':
      return writeText(p.key, String(Math.trunc(v as number)));
    case 'bool':
      return writeText(p.key, String(v));
    case 'texts':
      return saveJson(p.key, [...(v as readonly string[])]);
    default:
      return saveJson(p.key, v);
  }
}

function prefAccessors(): PrefAccessors {
  const out: Record<string, unknown> = {};
  for (const [name, p] of Object.entries(PREFS) as [string, Pref][]) {
    out[`get${name}`] = () => readPref(p);
    out[`save${name}`] = (v: unknown) => savePref(p, v);
  }
  return out as PrefAccessors;
}

class PreferenceStore {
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

  // ---- conversion rules ----
  static getConversionPara(): unknown[] | null { return getJsonList(SP_KEYS.para); }
  static saveConversionPara(v: readonly unknown[] | null): Promise<boolean> { return saveJson(SP_KEYS.para, v); }

  // ---- "key_para": its own codec, so typed 10.0 and default 500 keep their kinds ----
  static getConversionEntries(): ConversionParaRead { return decodeConversionPara(readText(SP_KEYS.para)); }
  static saveConversionEntries(v: readonly ConversionEntry[]): Promise<boolean> { return writeText(SP_KEYS.para, encodeConversionPara(v)); }
}

export const SPUtils: typeof PreferenceStore & PrefAccessors = Object.assign(PreferenceStore, prefAccessors());

/**
 * For tests: closes the store, drops the cache and uses the given backends at the next init. A
 * function of its own, apart from the store's face, so a build that never calls it leaves it out.
 */
export function resetPreferencesForTests(next?: Partial<SpBackends>): void {
  backends = next ? { plain: next.plain ?? createPreferenceBackend(), secure: next.secure ?? createSecureStorage() } : null;
  cache = new Map();
  opened = false;
  opening = null;
  reported.clear();
}
