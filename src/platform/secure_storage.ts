// Protected storage for the sign-in secrets. In a browser each value is encrypted with
// AES-GCM under a non-extractable key that lives in IndexedDB (script can use the key but
// never read it out), and only the ciphertext is stored. Without IndexedDB or Web Crypto
// (Node tests) the values stay in memory for the run.
import { MemoryStore } from './memory_store';

export interface SecureStorage {
  /** Every stored secret, decrypted. Entries that fail to decrypt are dropped. */
  load(): Promise<Record<string, string>>;
  /** Stores a secret, or removes it for null; resolves with the success flag. */
  set(key: string, value: string | null): Promise<boolean>;
}

export class MemorySecureStorage extends MemoryStore implements SecureStorage {}

const DB_NAME = 'kelvo_secure';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'secrets';
const MASTER_KEY_ID = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Values come back from the database untyped, so the shape is checked before decryption; load
 * skips a record that does not match.
 */
function isSealedValue(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Partial<SealedValue>;
  return s.iv instanceof Uint8Array && s.data instanceof ArrayBuffer;
}

/**
 * Settles with the request's own success or error event, which comes before its transaction has
 * completed.
 */
function promisify<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    // Runs only when the database is new or stored under a lower version, so another object store
    // also needs a higher DB_VERSION to appear in existing browsers.
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class WebSecureStorage implements SecureStorage {
  private dbPromise: Promise<IDBDatabase> | null = null;
  private keyPromise: Promise<CryptoKey> | null = null;
  /** Writes run one after another so the last set of a key is the one that stays. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto,
  ) {}

  private db(): Promise<IDBDatabase> {
    this.dbPromise ??= openDatabase(this.idb);
    return this.dbPromise;
  }

  private masterKey(): Promise<CryptoKey> {
    // The promise is assigned before anything is awaited, so overlapping calls share one lookup.
    // With two lookups on an empty store, each could generate a key, the later put would replace
    // the earlier one, and values sealed under the lost key could not be decrypted again.
    this.keyPromise ??= (async () => {
      const db = await this.db();
      const found: unknown = await promisify(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY_ID));
      if (found instanceof CryptoKey) return found;
      const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Awaited before the key is handed out, so a failed put rejects here and no value gets
      // sealed under a key that was not stored.
      await promisify(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER_KEY_ID));
      return key;
    })();
    return this.keyPromise;
  }

  async load(): Promise<Record<string, string>> {
    try {
      const db = await this.db();
      const key = await this.masterKey();
      // Opened only after the key is ready: an IndexedDB transaction commits itself once it has no
      // pending requests, so it would not survive that wait.
      const store = db.transaction(VALUE_STORE).objectStore(VALUE_STORE);
      // Both requests are issued together on one transaction and return in key order, so names[i]
      // belongs to values[i].
      const [names, values] = await Promise.all([promisify(store.getAllKeys()), promisify(store.getAll())]);
      const out: Record<string, string> = {};
      for (let i = 0; i < names.length; i++) {
        const name = names[i];
        const sealed: unknown = values[i];
        if (typeof name !== 'string' || !isSealedValue(sealed)) continue;
        try {
          // The entry name is authenticated along with the ciphertext, so a sealed value copied
          // under another name fails here and is left out, while the remaining entries still load.
          const plain = await this.subtle.decrypt(
            { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
            key,
            sealed.data,
          );
          out[name] = new TextDecoder().decode(plain);
        } catch {
          console.log(`安全存储: 无法解密 ${name}，已忽略`);
        }
      }
      return out;
    } catch {
      console.log('安全存储: 无法打开');
      return {};
    }
  }

  set(key: string, value: string | null): Promise<boolean> {
    const run = this.queue.then(() => this.write(key, value));
    // The caller gets run with its real outcome; the queue keeps a version that cannot reject, so
    // one failure would not block later writes.
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async write(name: string, value: string | null): Promise<boolean> {
    try {
      const db = await this.db();
      // Removal returns before masterKey is reached, so it neither needs nor creates a key.
      if (value === null) {
        await promisify(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
        return true;
      }
      const key = await this.masterKey();
      // AES-GCM must not reuse an IV under the same key, so each write draws 12 new random bytes
      // and stores them beside the ciphertext for load.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await promisify(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name));
      return true;
    } catch {
      return false;
    }
  }
}

export function createSecureStorage(): SecureStorage {
  const idb = typeof indexedDB !== 'undefined' ? indexedDB : undefined;
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined;
  // CryptoKey is checked too because masterKey uses it with instanceof, which would throw where
  // the name is undefined.
  if (idb && subtle && typeof CryptoKey !== 'undefined') return new WebSecureStorage(idb, subtle);
  return new MemorySecureStorage();
}
